import cluster, { type Worker } from 'node:cluster';
import { Server as NetServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { pictureFilesLeft } from './db/picture-move.js';
import { withPoolSize } from './db/pool-size.js';
import { DEMO_LOGINS, seedDemo } from './demo/seed.js';
import { zoneImagesDir } from './domain/zone-images.js';
import { scheduleOfficeDays } from './office-days-schedule.js';
import { prepare, type Prepared } from './prepared.js';
import type { Settings } from './settings.js';

// The serve start: one process, or with WORKERS above 1 a primary that makes
// the shared pieces once and runs that many worker processes on one port
// (node:cluster hands each connection to one of them), all on one database.
// Nothing that matters lives in a process, so any of them can answer any request.

/** What the primary tells a new worker. */
interface WorkerStart {
  prepared: Prepared;
  /** The first worker migrates and seeds; the others find the database ready. */
  first: boolean;
  /** The PostgreSQL pool the primary sized for every worker. */
  databasePool?: number;
}

/** What a worker tells the primary: that it waits for its start, then that it serves. */
type WorkerMessage = { waiting: true } | { port: number };

export async function start(settings: Settings): Promise<void> {
  if (cluster.isWorker) {
    const message = new Promise<WorkerStart>((done) => process.once('message', done));
    process.send!({ waiting: true } satisfies WorkerMessage);
    const { prepared, first, databasePool } = await message;
    const { port } = await serveProcess({ ...settings, databasePool }, prepared, first, true);
    process.send!({ port } satisfies WorkerMessage);
    return;
  }
  const sized = await sizePool(settings);
  if (sized.workers > 1) {
    await runPrimary(sized);
  } else {
    const { port } = await serveProcess(sized, await prepare(sized), true, false);
    printBanner(sized, port, 1);
  }
}

/** The settings with the pool sized for every process; a pool that cannot fit stops the start. */
async function sizePool(settings: Settings): Promise<Settings> {
  try {
    return await withPoolSize(settings);
  } catch (error) {
    process.stderr.write(`cannot start: ${(error as Error).message}\n`);
    process.exit(2);
  }
}

/**
 * One serving process: listens at once (answering 503 until migrated), then
 * migrates, seeds the demo when asked, and takes requests. SIGTERM drains it.
 */
async function serveProcess(
  settings: Settings,
  prepared: Prepared,
  first: boolean,
  worker: boolean,
): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildApp(settings, { logger: true, deferMigration: true, prepared });
  stopOnSignal(app, settings, worker);
  const address = await app.listen({ port: settings.port, host: settings.host });
  try {
    await app.started;
    if (first && settings.demo && (await seedDemo(app.ctx.conn, settings))) {
      app.log.info('demo data written into the empty database');
    }
  } catch (err) {
    app.log.error({ err }, 'start failed');
    process.exit(1);
  }
  app.lifecycle.phase = 'ready';
  // Its timer holds no process open; a drain's close ends it with the database.
  scheduleOfficeDays(app);
  if (first) {
    const left = await pictureFilesLeft(zoneImagesDir(settings));
    if (left > 0)
      app.log.warn(
        `${left} files are left in ${zoneImagesDir(settings)}: zone pictures live in the database now; ` +
          'once they show in the app, remove the files with `npm --workspace server run confirm-picture-move`',
      );
  }
  return { app, port: Number(new URL(address).port) };
}

/**
 * Drains on SIGTERM (and SIGINT): /readyz turns 503, the listener closes,
 * requests in flight finish (at most DRAIN_SECONDS), the database closes and
 * the process exits 0; 1 when requests had to be cut. A worker leaves SIGINT
 * to its primary, which passes the stop on to every worker.
 */
function stopOnSignal(app: FastifyInstance, settings: Settings, worker: boolean) {
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) process.exit(1); // a second signal does not wait
    stopping = true;
    app.log.info({ signal }, 'draining');
    const clean = await drain(app, settings.drainSeconds * 1000);
    process.exit(clean ? 0 : 1);
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => (worker ? undefined : void stop('SIGINT')));
}

/** How long a drain keeps idle keep-alive connections open for a request already on its way. */
const IDLE_GRACE_MS = 2000;

/**
 * Stops taking connections, waits for the requests in flight up to
 * `limitMs`, closes; true when none was cut. An idle keep-alive connection
 * is not closed at once: a request may be on its way on it, and closing
 * under it would reset that request. For a short while it is answered
 * instead, with `Connection: close` (the health plugin does that while
 * draining), so its client takes its next request elsewhere.
 */
export async function drain(app: FastifyInstance, limitMs: number): Promise<boolean> {
  app.lifecycle.phase = 'draining';
  const server = app.server;
  // net's own close: http's would also close the idle connections at once.
  const connectionsGone = new Promise<void>((done) =>
    NetServer.prototype.close.call(server, () => done()),
  );
  let cut = false;
  const timer = setTimeout(() => {
    cut = true;
    app.log.warn('drain limit reached: cutting the requests still open');
    server.closeAllConnections();
  }, limitMs);
  try {
    let grace: NodeJS.Timeout | undefined;
    await Promise.race([
      connectionsGone,
      new Promise((done) => (grace = setTimeout(done, Math.min(IDLE_GRACE_MS, limitMs / 2)))),
    ]);
    clearTimeout(grace);
    server.closeIdleConnections();
    await connectionsGone;
    await app.close();
  } catch (err) {
    app.log.error({ err }, 'close failed');
    cut = true;
  } finally {
    clearTimeout(timer);
  }
  return !cut;
}

/**
 * The primary serves nothing itself: it builds the manuals and translation
 * tables, starts the first worker (which migrates), then the others, replaces
 * a worker that dies, and on SIGTERM drains them all before it exits.
 */
async function runPrimary(settings: Settings) {
  const prepared = await prepare(settings);
  let stopping = false;
  const workers = new Set<Worker>();
  let failed = false;

  const fork = (first: boolean) =>
    new Promise<number>((done, fail) => {
      const worker = cluster.fork();
      workers.add(worker);
      let ready = false;
      worker.on('message', (message: WorkerMessage) => {
        if ('waiting' in message)
          worker.send({
            prepared,
            first,
            databasePool: settings.databasePool,
          } satisfies WorkerStart);
        else {
          ready = true;
          done(message.port);
        }
      });
      worker.once('exit', (code, signal) => {
        workers.delete(worker);
        if (stopping && code !== 0) failed = true;
        if (!ready) fail(new Error(`a worker stopped while starting (${signal ?? code})`));
        else if (!stopping) {
          process.stderr.write(`a worker stopped (${signal ?? code}); starting another\n`);
          fork(false).catch((error: Error) => process.stderr.write(`${error.message}\n`));
        }
        if (stopping && workers.size === 0) process.exit(failed ? 1 : 0);
      });
    });

  const stop = () => {
    if (stopping) {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(1);
    }
    stopping = true;
    if (workers.size === 0) process.exit(0);
    for (const worker of workers) worker.process.kill('SIGTERM');
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  try {
    const port = await fork(true);
    await Promise.all(Array.from({ length: settings.workers - 1 }, () => fork(false)));
    printBanner(settings, port, settings.workers);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    stopping = true;
    failed = true;
    for (const worker of workers) worker.process.kill('SIGTERM');
    process.exitCode = 1;
  }
}

function printBanner(settings: Settings, port: number, processes: number) {
  const loopback = ['0.0.0.0', '127.0.0.1', '::', '::1'].includes(settings.host);
  const address = `http://${loopback ? 'localhost' : settings.host}:${port}`;
  const lines = [
    `Tessera is serving at ${address}${processes > 1 ? ` with ${processes} processes` : ''}`,
  ];
  if (settings.demo) {
    lines.push(`Demo logins (password "${settings.demoPassword}"):`);
    for (const login of DEMO_LOGINS) lines.push(`  ${login.email.padEnd(24)} ${login.userType}`);
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}
