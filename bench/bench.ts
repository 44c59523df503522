// Measures the main routes of the booking server against a Fastify hello
// world, each server in a process of its own and the load in processes of
// its own (as many as a server of several processes needs). Each figure is
// measured three times, the hello world beside it in every round, and given
// as the median and the spread of the three; the ratio to the hello world is
// that of the same round. The routes are asked as a browser asks
// (Accept-Encoding: br) and, with one process, once without; the reads by a
// hundred users' sessions in turn, as a hundred browsers. Both databases:
// SQLite, and PostgreSQL at BENCH_DATABASE_URL in a schema of its own
// (postgres://postgres:postgres@127.0.0.1:5432/postgres unless set; skipped
// with a note when it cannot be reached; BENCH_DATABASES=sqlite picks one).
// Prints a table and writes it to bench/last-run.json; never fails on time.
// BENCH_SECONDS sets the measured seconds of each run (5); BENCH_SIZES picks
// worlds as places x bookings ("500x6000,5000x60000"; all four by default); BENCH_PROCESSES
// picks one process, WORKERS=auto, or both ("1,auto", the default); BENCH_ROUTES picks routes
// by name ("POST book,GET own bookings"; all four by default).

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { addDays, today } from '../server/src/domain/days.js';
import { seedWorld, type World, type WorldSize } from './world.js';
import type { LoadFigures, LoadSpec } from './load.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Dropped before each measured run, so the figures are the steady state. */
const WARM_UP_SECONDS = 1;
/** Run against a server just started, before its first measured route. */
const SERVER_WARM_UP_SECONDS = 3;
/** Each figure is measured this many times: its median and spread are given. */
const ROUNDS = 3;
const CONNECTIONS = [10, 100];
const SIZES: WorldSize[] = process.env.BENCH_SIZES
  ? process.env.BENCH_SIZES.split(',').map((size) => {
      const [places, bookings] = size.split('x').map(Number);
      return { places, bookings };
    })
  : [
      { places: 500, bookings: 6_000 },
      { places: 500, bookings: 60_000 },
      { places: 5_000, bookings: 6_000 },
      { places: 5_000, bookings: 60_000 },
    ];
const POSTGRES =
  process.env.BENCH_DATABASE_URL ?? 'postgres://postgres:postgres@127.0.0.1:5432/postgres';
const DATABASES = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',') as Database[];
/** BENCH_PROCESSES=1 (or auto) runs the server one way only. */
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1,auto')
  .split(',')
  .map((p) => (p === 'auto' ? 'auto' : 1)) as (1 | 'auto')[];
const ROUTES = process.env.BENCH_ROUTES?.split(',');
const root = resolve(import.meta.dirname, '..');

type Database = 'sqlite' | 'postgres';
type Encoding = 'br' | 'none';

interface Row {
  route: string;
  connections: number;
  processes: number | 'auto';
  places: number;
  bookings: number;
  database: Database | '-';
  encoding: Encoding;
  rps: number;
  ratio: number;
  p50: number;
  p99: number;
  errors: number;
}

/** The spread of a figure's rounds, (max - min) / median; printed, not stored. */
const spreads = new WeakMap<Row, number>();
/** What the failed answers of a figure's rounds were, by status; printed, not stored. */
const faults = new WeakMap<Row, Record<string, number>>();

function addFaults(into: Record<string, number>, from: Record<string, number>) {
  for (const [status, count] of Object.entries(from)) into[status] = (into[status] ?? 0) + count;
  return into;
}

/** A figure's row, its spread and failed answers kept beside it for the printout. */
function rowOf(
  what: Pick<Row, 'route' | 'connections' | 'processes' | 'places' | 'bookings'>,
  asked: Pick<Row, 'database' | 'encoding'>,
  f: Awaited<ReturnType<typeof figure>>,
): Row {
  const row: Row = {
    ...what,
    ...asked,
    rps: f.rps,
    ratio: f.ratio,
    p50: f.p50,
    p99: f.p99,
    errors: f.errors,
  };
  spreads.set(row, f.spread);
  faults.set(row, f.faults);
  return row;
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function startProcess(
  script: string,
  env: Record<string, string>,
  ready: () => Promise<boolean>,
) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${script} exited with ${child.exitCode}`);
    if (await ready().catch(() => false)) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`${script} did not start`);
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/** What a route asks, for the load processes. */
type Ask = Omit<LoadSpec, 'connections' | 'warmUp' | 'seconds' | 'book'> & {
  book?: Omit<NonNullable<LoadSpec['book']>, 'fromSlot'>;
};

/** The next free half-day slot of the booking route: every run books after the last. */
let nextSlot = 0;

/** One run of `ask` by `loaders` processes at once, the connections shared out. */
async function runLoad(
  ask: Ask,
  connections: number,
  loaders: number,
  seconds = SECONDS,
): Promise<LoadFigures> {
  const runs = Array.from({ length: loaders }, (_, k) => {
    const spec: LoadSpec = {
      ...ask,
      connections: Math.ceil(connections / loaders),
      warmUp: WARM_UP_SECONDS,
      seconds,
      book: ask.book && {
        ...ask.book,
        // Each load process books with bookers of its own.
        bookers: ask.book.bookers.filter((_, i) => i % loaders === k),
        fromSlot: nextSlot,
      },
    };
    return new Promise<LoadFigures>((done, fail) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'bench/load.ts', JSON.stringify(spec)],
        {
          cwd: root,
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('exit', (code) =>
        code === 0
          ? done(JSON.parse(out) as LoadFigures)
          : fail(new Error(`load exited with ${code}`)),
      );
    });
  });
  const figures = await Promise.all(runs);
  nextSlot = Math.max(nextSlot, ...figures.map((f) => f.nextSlot));
  return {
    rps: figures.reduce((sum, f) => sum + f.rps, 0),
    p50: median(figures.map((f) => f.p50)),
    p99: Math.max(...figures.map((f) => f.p99)),
    errors: figures.reduce((sum, f) => sum + f.errors, 0),
    faults: figures.reduce((all, f) => addFaults(all, f.faults), {}),
    nextSlot,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A figure of ROUNDS rounds, each the hello world and then the route at the
 * same connections; the ratio is that of each round, then its median.
 */
async function figure(hello: string, ask: Ask, connections: number, loaders: number) {
  const rounds: {
    rps: number;
    ratio: number;
    p50: number;
    p99: number;
    errors: number;
    faults: Record<string, number>;
  }[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const ceiling = await runLoad({ url: hello, headers: {} }, connections, 1);
    const f = await runLoad(ask, connections, loaders);
    rounds.push({ ...f, ratio: f.rps / ceiling.rps });
    process.stderr.write('.');
  }
  const rps = median(rounds.map((r) => r.rps));
  return {
    rps,
    ratio: median(rounds.map((r) => r.ratio)),
    p50: median(rounds.map((r) => r.p50)),
    p99: median(rounds.map((r) => r.p99)),
    errors: rounds.reduce((sum, r) => sum + r.errors, 0),
    faults: rounds.reduce((all, r) => addFaults(all, r.faults), {}),
    spread:
      rps > 0
        ? (Math.max(...rounds.map((r) => r.rps)) - Math.min(...rounds.map((r) => r.rps))) / rps
        : 0,
  };
}

async function startServer(dataDir: string, databaseUrl: string, token: string, workers?: string) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = await startProcess(
    'server/src/main.ts',
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'warn',
      DEMO: '',
      ...(workers ? { WORKERS: workers } : {}),
    },
    async () =>
      (await fetch(`${base}/api//bookings/book`, { headers: { authorization: `Bearer ${token}` } }))
        .status === 200,
  );
  return { child, base };
}

/** The four routes against one world; bookings go to days after the seeded ones, never refused. */
function routes(base: string, world: World, encoding: Encoding): Record<string, Ask> {
  const headers = {
    'content-type': 'application/json',
    ...(encoding === 'br' ? { 'accept-encoding': 'br' } : {}),
  };
  const as = (token: string) => ({ authorization: `Bearer ${token}`, ...headers });
  const reader = world.users[0];
  // A hundred users' sessions, one after another: each stays under the server's bound on the
  // requests one session has in flight, as a hundred browsers would.
  const readers = world.users.slice(0, 100).map((user) => user.token);
  const bookingData = (selectedDate: string) =>
    JSON.stringify({
      choiceSeat: true,
      choiceRoom: true,
      choicePark: true,
      choiceMorning: true,
      choiceAfternoon: false,
      choiceAllDay: false,
      selectedDate,
      zoneId: world.zoneId,
    });
  const post = (path: string, body: string): Ask => ({
    url: `${base}${path}`,
    method: 'POST',
    headers: as(reader.token),
    body,
    tokens: readers,
  });
  return {
    'GET own bookings': {
      url: `${base}/api//bookings/book?dateFilter=`,
      headers: as(reader.token),
      tokens: readers,
    },
    'POST zoneOccupancyByMonth': post(
      '/api//bookings/occupancy/zoneOccupancyByMonth',
      bookingData(addDays(world.lastDay, -10)),
    ),
    'POST placeOccupancyByZone': post(
      '/api//bookings/occupancy/placeOccupancyByZone',
      bookingData(addDays(world.lastDay, -3)),
    ),
    'POST book': {
      url: base,
      headers,
      book: {
        zoneId: world.zoneId,
        lastDay: world.lastDay,
        bookers: world.bookers.map((b, i) => ({ token: b.token, placeId: world.placeIds[i] })),
      },
    },
  };
}

function printTable(rows: Row[]) {
  const head = [
    'route',
    'db',
    'enc',
    'conns',
    'procs',
    'places',
    'bookings',
    'req/s',
    'spread',
    'x hello',
    'p50',
    'p99',
    'ms/answer',
    'errors',
  ];
  const cells = rows.map((r) => [
    r.route,
    r.database,
    r.encoding,
    String(r.connections),
    String(r.processes),
    String(r.places),
    String(r.bookings),
    r.rps.toFixed(0),
    `${((spreads.get(r) ?? 0) * 100).toFixed(0)} %`,
    r.ratio.toFixed(3),
    `${r.p50} ms`,
    `${r.p99} ms`,
    // What one answer costs the server when it is saturated (one process only).
    r.processes === 1 && r.rps > 0 ? (1000 / r.rps).toFixed(2) : '-',
    String(r.errors),
  ]);
  const widths = head.map((h, c) => Math.max(h.length, ...cells.map((r) => r[c].length)));
  const line = (row: string[]) =>
    row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  console.log(line(head));
  for (const r of cells) console.log(line(r));
}

/** A database of each kind for one world: a file, or a schema of its own on PostgreSQL. */
async function freshDatabase(database: Database, dataDir: string) {
  if (database === 'sqlite')
    return { url: `sqlite:${join(dataDir, 'bench.db')}`, drop: async () => {} };
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: POSTGRES });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`create schema ${schema}`);
  const url = new URL(POSTGRES);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => admin(`drop schema ${schema} cascade`) };
}

async function reachable(url: string) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
    await client.end();
    return true;
  } catch {
    return false;
  }
}

async function main() {
  const rows: Row[] = [];
  const notes: string[] = [];
  const started = loadavg()[0];
  const helloPort = await freePort();
  const helloUrl = `http://127.0.0.1:${helloPort}/hello`;
  const hello = await startProcess(
    'bench/hello.ts',
    { PORT: String(helloPort) },
    async () => (await fetch(helloUrl)).ok,
  );
  // The hello world's own line: its median over the rounds, against itself.
  for (const connections of CONNECTIONS) {
    const f = await figure(helloUrl, { url: helloUrl, headers: {} }, connections, 1);
    rows.push(
      rowOf(
        { route: 'hello world', connections, processes: 1, places: 0, bookings: 0 },
        { database: '-', encoding: 'none' },
        f,
      ),
    );
  }

  const start = today({});
  // With WORKERS=auto the server has a process per core: a load process per four of them.
  const autoLoaders = Math.max(1, Math.ceil(availableParallelism() / 4));
  const databases: Database[] = [];
  for (const database of DATABASES) {
    if (database === 'postgres' && !(await reachable(POSTGRES)))
      notes.push(`PostgreSQL skipped: ${new URL(POSTGRES).host} cannot be reached`);
    else databases.push(database);
  }
  try {
    for (const database of databases)
      for (const size of SIZES)
        for (const procs of PROCESSES) {
          // A fresh world each time: the booking runs fill the days after the seeded ones.
          const dataDir = mkdtempSync(join(tmpdir(), 'tessera-bench-'));
          const fresh = await freshDatabase(database, dataDir);
          nextSlot = 0;
          try {
            const world = await seedWorld(fresh.url, start, size);
            const server = await startServer(
              dataDir,
              fresh.url,
              world.users[0].token,
              procs === 'auto' ? 'auto' : undefined,
            );
            const loaders = procs === 'auto' ? autoLoaders : 1;
            try {
              // A fresh server (every worker of it) first compiles and prepares:
              // load it all over before anything counts.
              const warm = routes(server.base, world, 'br')['GET own bookings'];
              await runLoad(warm, 100, loaders, SERVER_WARM_UP_SECONDS);
              // As a browser asks; and with one process, once without compression.
              const encodings: Encoding[] = procs === 1 ? ['br', 'none'] : ['br'];
              for (const encoding of encodings)
                for (const [route, ask] of Object.entries(routes(server.base, world, encoding)))
                  if (!ROUTES || ROUTES.includes(route))
                    for (const connections of CONNECTIONS) {
                      const f = await figure(helloUrl, ask, connections, loaders);
                      rows.push(
                        rowOf(
                          { route, connections, processes: procs, ...size },
                          { database, encoding },
                          f,
                        ),
                      );
                    }
            } finally {
              await stop(server.child);
            }
          } finally {
            await fresh.drop();
            rmSync(dataDir, { recursive: true, force: true });
          }
        }
  } finally {
    await stop(hello);
  }
  process.stderr.write('\n');

  console.log(
    `\n${databases.join(' and ')}, ${SECONDS} s per run after ${WARM_UP_SECONDS} s of warm-up, ` +
      `${ROUNDS} rounds a figure (median; spread = (max - min) / median), ` +
      `WORKERS=auto driven by ${autoLoaders} load processes; load average ` +
      `${started.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end on ${cpus().length} cores` +
      (notes.length ? `\n${notes.join('\n')}` : '') +
      '\n',
  );
  printTable(rows);
  for (const r of rows.filter((row) => row.errors > 0))
    console.log(
      `failed answers: ${r.route}, ${r.database}, ${r.encoding}, ${r.processes} process(es), ` +
        `${r.connections} connections, ${r.places} places: ` +
        Object.entries(faults.get(r) ?? {})
          .map(([status, count]) => `${count} x ${status}`)
          .join(', '),
    );
  const book = rows.filter((r) => r.route === 'POST book' && r.encoding === 'br');
  for (const r of book)
    console.log(
      `book: ${r.database}, ${r.processes} process(es), ${r.connections} connections, ` +
        `${r.places} places: ${r.ratio.toFixed(3)}x hello` +
        (r.database === 'postgres' && r.processes === 1 ? ' (target 0.05x)' : ''),
    );
  const autoPg = rows.filter((r) => r.database === 'postgres' && r.processes === 'auto');
  if (autoPg.length)
    console.log(
      `WORKERS=auto on PostgreSQL, default settings: ${autoPg.reduce((s, r) => s + r.errors, 0)} errors (target 0)`,
    );
  writeFileSync(join(import.meta.dirname, 'last-run.json'), `${JSON.stringify(rows, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
