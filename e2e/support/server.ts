import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { connect } from '../../server/src/db/dialect.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { seedDemo } from '../../server/src/demo/seed.ts';
import { loadSettings, type Settings } from '../../server/src/settings.ts';

export interface RunningServer {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:40123 */
  url: string;
  settings: Settings;
  close(): Promise<void>;
}

export const DEMO_PASSWORD = 'tessera-demo';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The real server in this process, on a fresh SQLite database in a temporary folder, migrated
 * and demo-seeded, serving the built client on a free port.
 */
export async function startServer(
  overrides: Partial<Settings> = {},
  /** The name the browser uses for the server: passkeys need a host name, not an IP address. */
  hostName = '127.0.0.1',
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessera-e2e-'));
  const port = await freePort();
  const url = `http://${hostName}:${port}`;
  const settings = loadSettings(
    {},
    {
      port,
      host: '127.0.0.1',
      dataDir,
      databaseUrl: `sqlite:${join(dataDir, 'tessera.db')}`,
      publicUrl: url,
      demo: true,
      demoPassword: DEMO_PASSWORD,
      logLevel: 'warn',
      ...overrides,
    },
  );
  const conn = connect(settings.databaseUrl);
  await migrateToLatest(conn.db);
  await seedDemo(conn, settings);
  const app = await buildApp(settings, { conn });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url,
    settings,
    async close() {
      await app.close();
      await conn.db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The built client without its server: the app's files are served, but requests to the API and
 * the file repository are never answered, as when the booking server is down behind its proxy.
 */
export async function startClientOnly(clientDir: string): Promise<RunningServer> {
  const { readFile } = await import('node:fs/promises');
  const { extname, normalize } = await import('node:path');
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.svg': 'image/svg+xml',
    '.ico': 'image/x-icon',
  };
  const pending = new Set<import('node:http').ServerResponse>();
  const server = createHttpServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path.startsWith('/api/') || path.startsWith('/repository/')) {
      pending.add(response);
      return;
    }
    const asked = normalize(join(clientDir, path));
    const file =
      asked.startsWith(clientDir) && extname(asked) !== '' ? asked : join(clientDir, 'index.html');
    try {
      const body = await readFile(file);
      const type = types[extname(file)] ?? 'application/octet-stream';
      response.writeHead(200, { 'content-type': type });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    settings: loadSettings({}, { port }),
    async close() {
      for (const response of pending) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
