import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, connect as connectTcp, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Real server processes for the tests that are about processes: crashes,
// drains, and several processes on one database.

const serverDir = resolve(import.meta.dirname, '../..');

export interface ServerProcess {
  child: ChildProcess;
  /** http://127.0.0.1:<port> */
  base: string;
  /** Settles with the exit code (null when a signal ended it). */
  exited: Promise<number | null>;
}

/**
 * Starts the serve start (test/support/serve.ts) on a free port and resolves
 * once it prints that it serves. `env` names at least DATABASE_URL; each
 * process gets a data folder of its own unless DATA_DIR is given.
 */
export function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  // node itself with tsx's loader, not the tsx wrapper: the wrapper runs the
  // server in a grandchild that a signal to the wrapper would leave alive.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(serverDir, 'test/support/serve.ts')],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        DATA_DIR: mkdtempSync(join(tmpdir(), 'tessera-process-')),
        PORT: '0',
        DEMO: '',
        WORKERS: '1',
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /serving at http:\/\/localhost:(\d+)/.exec(out);
      if (match) done({ child, base: `http://127.0.0.1:${match[1]}`, exited });
    });
    void exited.then((code) => fail(new Error(`server exited early with ${code}`)));
  });
}

/** Ends a process that is still running, without waiting for a drain. */
export async function kill(server: ServerProcess | undefined) {
  if (!server || server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill('SIGKILL');
  await server.exited;
}

export interface Api {
  (
    base: string,
    token: string | null,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: object | FormData,
    headers?: Record<string, string>,
  ): Promise<Response>;
}

/** One request to a server process, JSON or a form, with the session token when given. */
export const api: Api = (base, token, method, path, body, headers = {}) =>
  fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body && !(body instanceof FormData) ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    ...(body ? { body: body instanceof FormData ? body : JSON.stringify(body) } : {}),
  });

/**
 * A TCP relay in front of a database server that the test can take away
 * (every connection cut, new ones refused) and bring back on the same port,
 * or freeze (connections stay open, nothing goes through either way, as with
 * a database that stopped answering) and thaw.
 */
export async function relay(target: { host: string; port: number }) {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  let held: (() => void)[] | null = null; // what waits while frozen, in order
  const forward = (from: Socket, to: Socket) => {
    from.on('data', (chunk) => (held ? held.push(() => to.write(chunk)) : to.write(chunk)));
    from.on('end', () => (held ? held.push(() => to.end()) : to.end()));
    from.on('close', () => to.destroy());
  };
  const open = () =>
    new Promise<void>((done) => {
      server = createServer((client) => {
        const upstream = connectTcp(target.port, target.host);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => undefined);
        }
        forward(client, upstream);
        forward(upstream, client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        done();
      });
    });
  await open();
  return {
    get port() {
      return port;
    },
    async away() {
      const closed = new Promise((done) => server!.close(done));
      for (const s of sockets) s.destroy();
      await closed;
    },
    back: open,
    freeze() {
      held ??= [];
    },
    thaw() {
      const waiting = held ?? [];
      held = null;
      for (const send of waiting) send();
    },
  };
}
