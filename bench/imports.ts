// Times the bulk imports end to end on an embedded SQLite database: one file
// of 10,000 valid rows, checked by the dry run and then checked and written
// by the import, over HTTP. Then the booking calendar and the place choice of
// the zone that received 10,000 places, beside a zone of 500. Prints figures;
// never fails on time.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.js';
import { connect, type Connection } from '../server/src/db/dialect.js';
import { addDays, today } from '../server/src/domain/days.js';
import { insertUser } from '../server/src/domain/people.js';
import { openSession } from '../server/src/domain/sessions.js';
import { insertZone } from '../server/src/domain/zones.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { loadSettings } from '../server/src/settings.js';
import { userPageFigures } from './user-pages.js';
import { benchSite } from './site.js';

const ROWS = 10_000;

interface World {
  conn: Connection;
  accountId: number;
  locationId: number;
  zoneId: number;
  managerToken: string;
}

const hall = (name: string) => ({ name, summary: '', detail: '', enabled: 1 as const });

/** An account with one location, one zone and a logged-in manager. */
async function seed(databaseUrl: string): Promise<World> {
  const conn = connect(databaseUrl);
  await migrateToLatest(conn.db);
  const { accountId, locationId } = await benchSite(conn);
  const { id: zoneId } = await insertZone(conn.db, accountId, locationId, hall('Hall'));
  const managerId = await insertUser(conn.db, {
    accountId,
    name: 'Bench Manager',
    email: 'manager@bench.test',
    userType: 'MANAGER',
    parkingAccess: 0,
    bookOutsideZone: 0,
    locationId,
    zoneId,
  });
  const managerToken = await openSession(conn.db, managerId);
  return { conn, accountId, locationId, zoneId, managerToken };
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/** 10,000 users in one file: the dry run, then the import with its confirmation mails. */
async function userImportFigure(base: string, world: World): Promise<void> {
  const users = Array.from({ length: ROWS }, (_, i) => ({
    name: `Imported User ${i}`,
    email: `imported${i}@bench.test`,
    parkingAccess: i % 3 === 0,
    userType: i % 50 === 0 ? 'TEAMMANAGER' : 'USER',
    locationName: 'Site',
    zoneName: 'Hall',
  }));
  const post = (path: string) =>
    fetch(`${base}/api/${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${world.managerToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ users }),
    });
  const [check, checkMs] = await timed(() => post('users/create_bulk/check'));
  const report = (await check.json()) as { rows: number; faults: unknown[] };
  const [write, writeMs] = await timed(() => post('users/create_bulk'));
  const written = (await write.json()) as unknown[];
  const stored = await world.conn.db
    .selectFrom('users')
    .select(({ fn }) => fn.countAll<number>().as('n'))
    .where('accountId', '=', world.accountId)
    .executeTakeFirstOrThrow();
  console.log(`user import of ${ROWS} rows (SQLite):`);
  console.log(
    `  dry run   ${checkMs.toFixed(0).padStart(6)} ms  (${check.status}, ${report.rows} rows, ${report.faults.length} faults)`,
  );
  console.log(
    `  import    ${writeMs.toFixed(0).padStart(6)} ms  (${write.status}, ${written.length} users answered, ${Number(stored.n) - 1} stored, one mail each)`,
  );
}

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);

/** Seats mostly, some rooms and parking spaces, as a floor plan holds them. */
const placeRows = (count: number, prefix: string) =>
  Array.from({ length: count }, (_, i) => ({
    name: `${prefix} ${String(i + 1).padStart(5, '0')}`,
    summary: i % 2 === 0 ? 'Window side' : 'Aisle',
    detail: 'Two screens, a docking station and a lamp',
    placeType: i % 25 === 0 ? 'PARK' : i % 15 === 0 ? 'ROOM' : 'SEAT',
  }));

function poster(base: string, world: World) {
  return (path: string, body: unknown) =>
    fetch(`${base}/api/${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${world.managerToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
}

/**
 * 10,000 places into one zone (the dry run, then the import), and the two booking reads of a
 * zone, for that zone and for a zone of 500 places in the same database.
 */
async function placeImportFigure(base: string, world: World): Promise<void> {
  const post = poster(base, world);
  const places = placeRows(ROWS, 'Desk');
  const bulk = `zones/${world.zoneId}/places/create_bulk`;
  const [check, checkMs] = await timed(() => post(`${bulk}/check`, { places }));
  const report = (await check.json()) as { rows: number; faults: unknown[] };
  const [write, writeMs] = await timed(() => post(bulk, { places }));
  const written = (await write.json()) as unknown[];
  console.log(`place import of ${ROWS} rows into one zone (SQLite):`);
  console.log(
    `  dry run   ${checkMs.toFixed(0).padStart(6)} ms  (${check.status}, ${report.rows} rows, ${report.faults.length} faults)`,
  );
  console.log(
    `  import    ${writeMs.toFixed(0).padStart(6)} ms  (${write.status}, ${written.length} places stored, checked and written in one call)`,
  );

  const { id: smallZone } = await insertZone(
    world.conn.db,
    world.accountId,
    world.locationId,
    hall('Annex'),
  );
  await post(`zones/${smallZone}/places/create_bulk`, { places: placeRows(500, 'Seat') });

  const read = async (route: string, zoneId: number) => {
    const body = {
      choiceSeat: true,
      choiceRoom: true,
      choicePark: true,
      choiceMorning: true,
      choiceAfternoon: false,
      choiceAllDay: false,
      selectedDate: addDays(today({}), 3),
      zoneId,
    };
    const result = await autocannon({
      url: `${base}/api//bookings/occupancy/${route}`,
      method: 'POST',
      connections: 10,
      duration: SECONDS,
      headers: {
        authorization: `Bearer ${world.managerToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    return `${result.requests.average.toFixed(0).padStart(6)} req/s  p50 ${String(result.latency.p50).padStart(3)} ms  p99 ${String(result.latency.p99).padStart(4)} ms`;
  };
  console.log(`booking reads of a zone, 10 connections, ${SECONDS} s each (SQLite):`);
  for (const [label, route] of [
    ['calendar (zoneOccupancyByMonth)', 'zoneOccupancyByMonth'],
    ['place choice (placeOccupancyByZone)', 'placeOccupancyByZone'],
  ]) {
    console.log(`  ${label}`);
    console.log(`    500 places     ${await read(route, smallZone)}`);
    console.log(`    10,000 places  ${await read(route, world.zoneId)}`);
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessera-bench-imports-'));
  const databaseUrl = `sqlite:${join(dataDir, 'bench.db')}`;
  try {
    const world = await seed(databaseUrl);
    // One session stands in for many users here, so it may have every connection's request in flight.
    const settings = loadSettings(
      {},
      { dataDir, databaseUrl, demo: false, sessionMaxInFlight: 1000, zoneMaxPlaces: ROWS },
    );
    const app = await buildApp(settings, { conn: world.conn });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      await userImportFigure(base, world);
      await userPageFigures(base, world.managerToken, ROWS + 1);
      await placeImportFigure(base, world);
    } finally {
      await app.close();
      await world.conn.db.destroy();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
