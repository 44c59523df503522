// Measures the main routes of the booking server against a Fastify hello
// world, each server in a process of its own and the load generator in this
// one. Prints a table and writes it to bench/last-run.json; never fails on
// time. BENCH_SECONDS sets the measured seconds of each run (5); BENCH_SIZES
// picks worlds as places x bookings ("500x6000,5000x60000"; all four by default).

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { addDays, today } from '../server/src/domain/days.js';
import { loadSettings } from '../server/src/settings.js';
import { seedWorld, type World, type WorldSize } from './world.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Dropped before each measured run, so the figures are the steady state. */
const WARM_UP_SECONDS = 1;
/** Run against a server just started, before its first measured route. */
const SERVER_WARM_UP_SECONDS = 3;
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
const root = resolve(import.meta.dirname, '..');

/** Several processes on one port, when the server has the setting. */
const workersLanded = 'workers' in loadSettings({});

interface Row {
  route: string;
  connections: number;
  processes: number | 'auto';
  places: number;
  bookings: number;
  rps: number;
  ratio: number;
  p50: number;
  p99: number;
  errors: number;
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

type Load = Omit<autocannon.Options, 'url' | 'connections' | 'duration'>;

async function measure(url: string, connections: number, load: Load) {
  await autocannon({ url, connections, duration: WARM_UP_SECONDS, ...load });
  const r = await autocannon({ url, connections, duration: SECONDS, ...load });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.non2xx + r.errors + r.timeouts,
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
      // One reader session stands in for many users, so it may have every connection's request in flight.
      SESSION_MAX_IN_FLIGHT: '1000',
      ...(workers ? { WORKERS: workers } : {}),
    },
    async () =>
      (await fetch(`${base}/api//bookings/book`, { headers: { authorization: `Bearer ${token}` } }))
        .status === 200,
  );
  return { child, base };
}

/** The four routes against one world; bookings go to days after the seeded ones, never refused. */
function routes(base: string, world: World) {
  const json = { 'content-type': 'application/json' };
  const as = (token: string) => ({ authorization: `Bearer ${token}`, ...json });
  const reader = world.users[0];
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
  // Booker i books place i, each (day, half) once in turn.
  const bookers = world.bookers.length;
  let next = 0;
  const nextBooking = () => {
    const k = next++;
    const i = k % bookers;
    const slot = Math.floor(k / bookers);
    return {
      headers: as(world.bookers[i].token),
      body: JSON.stringify({
        bookType: slot % 2 === 0 ? 'MORNING' : 'AFTERNOON',
        zoneId: world.zoneId,
        date: addDays(world.lastDay, 1 + Math.floor(slot / 2)),
        placeIds: [world.placeIds[i]],
      }),
    };
  };
  const post = (path: string, body: string): [string, Load] => [
    `${base}${path}`,
    { method: 'POST', headers: as(reader.token), body },
  ];
  return {
    'GET own bookings': [
      `${base}/api//bookings/book?dateFilter=`,
      { headers: as(reader.token) },
    ] as [string, Load],
    'POST zoneOccupancyByMonth': post(
      '/api//bookings/occupancy/zoneOccupancyByMonth',
      bookingData(addDays(world.lastDay, -10)),
    ),
    'POST placeOccupancyByZone': post(
      '/api//bookings/occupancy/placeOccupancyByZone',
      bookingData(addDays(world.lastDay, -3)),
    ),
    'POST book': [
      base,
      {
        requests: [
          {
            method: 'POST',
            path: '/api//bookings/book',
            setupRequest: (req: object) => ({ ...req, ...nextBooking() }),
          },
        ],
      },
    ] as [string, Load],
  };
}

function printTable(rows: Row[]) {
  const head = [
    'route',
    'conns',
    'procs',
    'places',
    'bookings',
    'req/s',
    'x hello',
    'p50',
    'p99',
    'ms/answer',
    'errors',
  ];
  const cells = rows.map((r) => [
    r.route,
    String(r.connections),
    String(r.processes),
    String(r.places),
    String(r.bookings),
    r.rps.toFixed(0),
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

async function main() {
  const rows: Row[] = [];
  const started = loadavg()[0];
  const helloPort = await freePort();
  const hello = await startProcess(
    'bench/hello.ts',
    { PORT: String(helloPort) },
    async () => (await fetch(`http://127.0.0.1:${helloPort}/hello`)).ok,
  );
  const ceiling = new Map<number, number>();
  for (const connections of CONNECTIONS) {
    const f = await measure(`http://127.0.0.1:${helloPort}/hello`, connections, {});
    ceiling.set(connections, f.rps);
    rows.push({
      route: 'hello world',
      connections,
      processes: 1,
      places: 0,
      bookings: 0,
      ...f,
      ratio: 1,
    });
  }
  await stop(hello);

  const start = today({});
  const processes: (1 | 'auto')[] = workersLanded ? [1, 'auto'] : [1];
  for (const size of SIZES) {
    for (const procs of processes) {
      // A fresh world each time: the booking runs fill the days after the seeded ones.
      const dataDir = mkdtempSync(join(tmpdir(), 'tessera-bench-'));
      const databaseUrl = `sqlite:${join(dataDir, 'bench.db')}`;
      try {
        const world = await seedWorld(databaseUrl, start, size);
        const server = await startServer(
          dataDir,
          databaseUrl,
          world.users[0].token,
          procs === 'auto' ? 'auto' : undefined,
        );
        try {
          const measured = routes(server.base, world);
          // A fresh server (every worker of it) first compiles and prepares:
          // load it all over before anything counts.
          const [ownUrl, ownLoad] = measured['GET own bookings'];
          await autocannon({
            url: ownUrl,
            connections: 100,
            duration: SERVER_WARM_UP_SECONDS,
            ...ownLoad,
          });
          for (const [route, [url, load]] of Object.entries(measured)) {
            for (const connections of CONNECTIONS) {
              const f = await measure(url, connections, load);
              rows.push({
                route,
                connections,
                processes: procs,
                ...size,
                ...f,
                ratio: f.rps / ceiling.get(connections)!,
              });
              process.stderr.write('.');
            }
          }
        } finally {
          await stop(server.child);
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  }
  process.stderr.write('\n');

  console.log(
    `\nSQLite, ${SECONDS} s per run after ${WARM_UP_SECONDS} s of warm-up; load average ` +
      `${started.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end on ${cpus().length} cores` +
      (workersLanded ? '' : '; one server process (no WORKERS setting yet)') +
      '\n',
  );
  printTable(rows);
  writeFileSync(join(import.meta.dirname, 'last-run.json'), `${JSON.stringify(rows, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
