// Times the private calendar feed of a user with 500 bookings on an embedded
// SQLite database, over HTTP: a full answer (look-up, rate count, read,
// render) and a revalidation that ends in 304. Prints figures; never fails
// on time (the aim is under 20 ms for the full answer).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { connect, writeTransaction } from '../server/src/db/dialect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { writeCountedBookings, type BookingWrite } from '../server/src/domain/booking-writer.js';
import { calendarBookings, openFeed } from '../server/src/domain/calendar-feed.js';
import { addDays, today } from '../server/src/domain/days.js';
import { insertUser } from '../server/src/domain/people.js';
import { writePlaces } from '../server/src/domain/places.js';
import { insertZone } from '../server/src/domain/zones.js';
import { loadSettings } from '../server/src/settings.js';
import { benchSite } from './site.js';

const BOOKINGS = 500;
const ROUNDS = 200;

const dataDir = mkdtempSync(join(tmpdir(), 'tessera-feed-bench-'));
const databaseUrl = `sqlite:${join(dataDir, 'bench.db')}`;
const conn = connect(databaseUrl);
await migrateToLatest(conn.db);

const { accountId, locationId } = await benchSite(conn, 'Lisbon HQ');
const zoneId = (
  await insertZone(conn.db, accountId, locationId, {
    name: 'Floor 1',
    summary: '',
    detail: '',
    enabled: 1,
  })
).id;
const places = await writeTransaction(conn, (trx) =>
  writePlaces(trx, accountId, zoneId, [
    { name: 'D12', summary: '', detail: '', placeType: 'SEAT', enabled: 1 },
    { name: 'P3', summary: '', detail: '', placeType: 'PARK', enabled: 1 },
  ]),
);
const [seat, park] = places.map((p) => ({ id: p.id, placeType: p.placeType, enabled: true }));
const userId = await insertUser(conn.db, {
  accountId,
  name: 'Bench User',
  email: 'user@bench.test',
  userType: 'USER',
  parkingAccess: 1,
  bookOutsideZone: 0,
  locationId,
  zoneId,
});

// Three bookings a day (a morning seat, an afternoon seat, a day of parking)
// from 30 days back, one in ten cancelled: 500 entries in the feed's window.
const writes: BookingWrite[] = [];
for (let day = addDays(today({}), -30); writes.length < BOOKINGS; day = addDays(day, 1)) {
  const base = { accountId, userId, zoneId, date: day };
  writes.push(
    { ...base, bookType: 'MORNING', places: [seat], active: writes.length % 10 !== 9 },
    { ...base, bookType: 'AFTERNOON', places: [seat] },
    { ...base, bookType: 'ALLDAY', places: [park] },
  );
}
await writeTransaction(conn, (trx) => writeCountedBookings(trx, writes.slice(0, BOOKINGS)));

const settings = loadSettings({}, { dataDir, databaseUrl, clientDir: join(dataDir, 'no-client') });
const app = await buildApp(settings, { conn });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
const caller = { userId, accountId, userType: 'USER' as const, sessionId: 0 };
const { url } = await openFeed(app.ctx, caller);
const path = `${base}${new URL(url).pathname}`;

async function timeRequests(headers: Record<string, string>, expected: number) {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < ROUNDS + 20; i++) {
    // The per-address rate count would refuse a bench's burst: start it over,
    // outside the timed part (the count's write stays inside it).
    await conn.db.deleteFrom('throttles').execute();
    const start = performance.now();
    const res = await fetch(path, { headers });
    const body = await res.text();
    const ms = performance.now() - start;
    if (res.status !== expected) throw new Error(`feed answered ${res.status}`);
    if (i >= 20) times.push(ms);
    bytes = body.length;
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { p50: at(0.5), p99: at(0.99), bytes };
}

// The first answer renders every event; later ones take them from the cache.
const coldStart = performance.now();
const first = await fetch(path);
const events = ((await first.text()).match(/BEGIN:VEVENT/g) ?? []).length;
const cold = performance.now() - coldStart;
const etag = first.headers.get('etag')!;
const full = await timeRequests({}, 200);
const plain = await timeRequests({ 'accept-encoding': 'identity' }, 200);
const revalidated = await timeRequests({ 'if-none-match': etag }, 304);
// The share of the read alone, in process.
const reads: number[] = [];
for (let i = 0; i < 50; i++) {
  const start = performance.now();
  await calendarBookings(conn, settings.defaultTimeZone, {
    userId,
    fromDay: addDays(today({}), -30),
  });
  reads.push(performance.now() - start);
}
reads.sort((a, b) => a - b);
const ms = (n: number) => `${n.toFixed(1)} ms`;
console.log(`calendar feed of a user with ${events} bookings (SQLite, ${ROUNDS} requests each):`);
console.log(`  full answer   p50 ${ms(full.p50)}  p99 ${ms(full.p99)}  (br; aim: under 20 ms)`);
console.log(`  first answer  ${ms(cold)} (every event rendered)`);
console.log(`  uncompressed  p50 ${ms(plain.p50)}  p99 ${ms(plain.p99)}  (${plain.bytes} bytes)`);
console.log(`  of which the read: p50 ${ms(reads[25])}`);
console.log(`  304 on ETag   p50 ${ms(revalidated.p50)}  p99 ${ms(revalidated.p99)}`);

await app.close();
await conn.db.destroy();
rmSync(dataDir, { recursive: true, force: true });
