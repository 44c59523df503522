// Times the insights of a year of one 500-place zone on an embedded SQLite database: the
// occupancy figures over HTTP and in process, and the CSV file of them. The bookings are written
// through the server's own batched writer, so the running counts are what a real server keeps.
// Prints figures; never fails on time (the aim is under 50 ms for the figures).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { connect, writeTransaction } from '../server/src/db/dialect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { writeCountedBookings, type BookingWrite } from '../server/src/domain/booking-writer.js';
import { addDays, today } from '../server/src/domain/days.js';
import { occupancyInsights } from '../server/src/domain/insights.js';
import { insertUser, insertUsers } from '../server/src/domain/people.js';
import { writePlaces } from '../server/src/domain/places.js';
import { openSession } from '../server/src/domain/sessions.js';
import { loadSettings } from '../server/src/settings.js';
import { benchSite } from './world.js';

const PLACES = 500;
/**
 * Both ends count: `first` is 364 days before `last`, so the range holds exactly 365 days.
 */
const DAYS = 365;
/** Bookers a day; each takes another place each day, so every place is booked some days. */
const PER_DAY = 120;
/**
 * Measured rounds per figure. The HTTP timings make 20 more requests than this and leave those
 * out.
 */
const ROUNDS = 200;

const dataDir = mkdtempSync(join(tmpdir(), 'tessera-insights-bench-'));
const databaseUrl = `sqlite:${join(dataDir, 'bench.db')}`;
const conn = connect(databaseUrl);
await migrateToLatest(conn.db);

const last = today({});
const first = addDays(last, 1 - DAYS);
const seeded = performance.now();
/**
 * Everything is seeded in one transaction, so the year is stored as a whole or not at all. Only
 * the ids that the session, the query and the in-process caller need later are handed out.
 */
const { managerId, accountId, zoneId } = await writeTransaction(conn, async (trx) => {
  const { accountId, locationId, zoneId } = await benchSite(trx);
  // The index decides the type: 0 to 449 are seats, 450 to 479 rooms and 480 to 499 parking
  // places.
  const places = await writePlaces(
    trx,
    accountId,
    zoneId,
    Array.from({ length: PLACES }, (_, i) => ({
      name: `Place ${i}`,
      summary: '',
      detail: '',
      placeType: i < PLACES * 0.9 ? ('SEAT' as const) : i < PLACES * 0.96 ? 'ROOM' : 'PARK',
      enabled: 1 as const,
    })),
  );
  const managerId = await insertUser(trx, {
    accountId,
    name: 'Bench Manager',
    email: 'manager@bench.test',
    userType: 'MANAGER',
    parkingAccess: 1,
    bookOutsideZone: 0,
    locationId,
    zoneId,
  });
  const users = await insertUsers(
    trx,
    Array.from({ length: PER_DAY }, (_, i) => ({
      accountId,
      name: `User ${i}`,
      email: `user${i}@bench.test`,
      userType: 'USER' as const,
      parkingAccess: 1,
      bookOutsideZone: 0,
      locationId,
      zoneId,
      bookdays: '1234567',
    })),
  );
  // Fewer bookers at the weekend, so the week days differ as in an office.
  const writes: BookingWrite[] = [];
  for (let d = 0; d < DAYS; d++) {
    const date = addDays(first, d);
    // Noon UTC lies well inside the calendar day, so `getUTCDay` gives the weekday of `date`
    // whatever the machine's time zone. 0 is Sunday and 6 is Saturday.
    const weekend = [0, 6].includes(new Date(`${date}T12:00:00Z`).getUTCDay());
    // 20 bookers on a weekend day and 120 on any other; a third of them, rounded up, book the
    // morning only.
    for (let k = 0; k < (weekend ? PER_DAY / 6 : PER_DAY); k++) {
      // Within a day the bookers sit four places apart, at most 476 from the first, so no place is
      // booked twice that day. Each day shifts them by one: booker 1 has place 4 on day 0 and
      // place 5 on day 1.
      const place = places[(k * 4 + d) % PLACES];
      writes.push({
        accountId,
        userId: users[k],
        zoneId,
        date,
        bookType: k % 3 === 0 ? 'MORNING' : 'ALLDAY',
        places: [{ id: place.id, placeType: place.placeType, enabled: true }],
      });
    }
  }
  await writeCountedBookings(trx, writes);
  return { managerId, accountId, zoneId };
});
const seedMs = performance.now() - seeded;
const token = await openSession(conn.db, managerId);

const settings = loadSettings({}, { dataDir, databaseUrl, clientDir: join(dataDir, 'no-client') });
const app = await buildApp(settings, { conn });
/**
 * Port 0 lets the system pick a free port; `listen` returns the address with the real one.
 */
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const query = `first=${first}&last=${last}&zoneId=${zoneId}`;

async function timeRequests(path: string) {
  const times: number[] = [];
  let bytes = 0;
  // The first 20 requests only warm up the server and are not recorded.
  for (let i = 0; i < ROUNDS + 20; i++) {
    const start = performance.now();
    // Asking for `identity` keeps compression out of the time and makes the byte count that of the
    // plain body.
    const res = await fetch(`${base}/api/${path}`, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' },
    });
    // The body is read before the clock stops, so the figure covers the whole answer and not just
    // its headers.
    const body = await res.arrayBuffer();
    const ms = performance.now() - start;
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
    if (i >= 20) times.push(ms);
    bytes = body.byteLength;
  }
  return { ...quantiles(times), bytes };
}

/**
 * Sorts the caller's array in place, then picks by rank: of 200 times, p50 is index 100 and p99
 * index 198.
 */
function quantiles(times: number[]) {
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

const figures = await timeRequests(`insights/occupancy?${query}`);
const file = await timeRequests(`insights/occupancy.csv?${query}`);
/**
 * The manager whose token the HTTP requests carry, given directly, so this reading needs no
 * session lookup.
 */
const caller = { userId: managerId, accountId, userType: 'MANAGER' as const, sessionId: 0 };
const reads: number[] = [];
let busiest: number[] = [];
// No warm-up rounds here: the server runs in this same process, and the HTTP requests above have
// already exercised it.
for (let i = 0; i < ROUNDS; i++) {
  const start = performance.now();
  busiest = (await occupancyInsights(app.ctx, caller, { first, last, zoneId })).busiest;
  reads.push(performance.now() - start);
}
const read = quantiles(reads);

const ms = (n: number) => `${n.toFixed(1)} ms`;
console.log(
  `insights of a year of a ${PLACES}-place zone (${DAYS} days, SQLite, ${ROUNDS} requests each; seeded in ${(seedMs / 1000).toFixed(1)} s):`,
);
console.log(
  `  figures       p50 ${ms(figures.p50)}  p99 ${ms(figures.p99)}  (${figures.bytes} bytes; aim: under 50 ms)`,
);
console.log(
  `  in process    p50 ${ms(read.p50)}  p99 ${ms(read.p99)}  (busiest week days ${busiest})`,
);
console.log(`  CSV file      p50 ${ms(file.p50)}  p99 ${ms(file.p99)}  (${file.bytes} bytes)`);

await app.close();
await conn.db.destroy();
// Last, once the app and the database are closed, because the database file lies in this
// directory.
rmSync(dataDir, { recursive: true, force: true });
