// Times the office-day job opening one new day for 10,000 users with office
// days, on an embedded SQLite database, and the booking route's latency
// while it runs beside its latency at rest. Most users prefer a seat of their
// own; the others take their last one or the first free one. Prints
// figures; never fails on time.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { connect, writeTransaction } from '../server/src/db/dialect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { addDays, horizonOf, weekdayNumber } from '../server/src/domain/days.js';
import { runOfficeDays } from '../server/src/domain/office-day-job.js';
import { insertUser } from '../server/src/domain/people.js';
import { writePlaces } from '../server/src/domain/places.js';
import { openSession } from '../server/src/domain/sessions.js';
import { insertZone } from '../server/src/domain/zones.js';
import { loadSettings } from '../server/src/settings.js';
import { benchSite } from './site.js';

const USERS = Number(process.env.OFFICE_DAYS_USERS ?? 10_000);
const ZONES = 20;
/**
 * Five percent more seats than users: with 10,000 users each zone has 500 of them and 525 seats.
 */
const SEATS_PER_ZONE = Math.ceil((USERS / ZONES) * 1.05);
/** Users who book by hand while the job runs, in a zone of their own. */
const HAND = 300;

/** A day whose next day opens exactly one new day at the horizon. */
function startDay(): string {
  let day = '2027-03-10';
  // The horizon need not move by one day each time the date does, so the search goes forward until
  // it does. The result depends on nothing but `horizonOf`, so both calls in `main` get the same
  // day.
  while (horizonOf(addDays(day, 1)) !== addDays(horizonOf(day), 1)) day = addDays(day, 1);
  return day;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tessera-bench-office-'));
  const url = `sqlite:${join(dir, 'bench.db')}`;
  const conn = connect(url);
  await migrateToLatest(conn.db);
  // The settings read this variable through a closure, so assigning it later moves the server's
  // clock without building the app again.
  let now = new Date(`${startDay()}T10:00:00Z`);
  const settings = loadSettings(
    {},
    { databaseUrl: url, dataDir: dir, defaultTimeZone: 'UTC', now: () => now },
  );
  const today = startDay();
  // The one day the job has to open once the clock has moved on to tomorrow.
  const opening = addDays(horizonOf(today), 1);

  const { accountId, locationId } = await benchSite(conn);
  // Creates a zone and its seats and returns the seat ids in creation order; users are matched to
  // seats by index below.
  const zone = async (name: string, seats: number) => {
    const { id } = await insertZone(conn.db, accountId, locationId, {
      name,
      summary: '',
      detail: '',
      enabled: 1,
    });
    const places = await writeTransaction(conn, (trx) =>
      writePlaces(
        trx,
        accountId,
        id,
        Array.from({ length: seats }, (_, i) => ({
          name: `${name} desk ${String(i).padStart(4, '0')}`,
          summary: '',
          detail: '',
          placeType: 'SEAT' as const,
          enabled: 1 as const,
        })),
      ),
    );
    return { id, seats: places.map((p) => p.id) };
  };

  const t0 = performance.now();
  const zones = [];
  for (let z = 0; z < ZONES; z++) zones.push(await zone(`Floor ${z}`, SEATS_PER_ZONE));
  const handZone = await zone('Hand', HAND);
  // Each user gets a single rule, for the weekday of the opening day, so that day is one the rule
  // applies to.
  const weekday = weekdayNumber(opening);
  await writeTransaction(conn, async (trx) => {
    for (let i = 0; i < USERS; i++) {
      // Users go round the zones in turn, and `i / ZONES` rounded down is their seat: user 46 is
      // in zone 6 with seat 2. No two users prefer the same seat. As 20 is a multiple of 5, the
      // users without a preference are exactly those of zones 0, 5, 10 and 15.
      const z = zones[i % ZONES];
      const userId = await insertUser(trx, {
        accountId,
        name: `Office User ${i}`,
        email: `office${i}@bench.test`,
        userType: 'USER',
        parkingAccess: 0,
        bookOutsideZone: 0,
        locationId,
        zoneId: z.id,
        bookdays: '1234567',
      });
      // Every earlier day has been looked at: the run has the new day only.
      const pattern = await trx
        .insertInto('officeDayPatterns')
        .values({ accountId, userId, active: 1, plannedThrough: horizonOf(today), createdAt: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('officeDayRules')
        .values({
          patternId: pattern.id,
          weekday,
          bookingType: 'ALLDAY',
          zoneId: z.id,
          seat: 1,
          park: 0,
          preferredSeatId: i % 5 === 0 ? null : z.seats[Math.floor(i / ZONES)],
          preferredParkId: null,
        })
        .execute();
    }
  });
  const handUsers: { token: string; seat: number }[] = [];
  // These users get no office-day pattern, and each has a seat of their own, so they never compete
  // with one another for a place.
  for (let i = 0; i < HAND; i++) {
    const id = await insertUser(conn.db, {
      accountId,
      name: `Hand User ${i}`,
      email: `hand${i}@bench.test`,
      userType: 'USER',
      parkingAccess: 0,
      bookOutsideZone: 0,
      locationId,
      zoneId: handZone.id,
      bookdays: '1234567',
    });
    handUsers.push({ token: await openSession(conn.db, id), seat: handZone.seats[i] });
  }
  console.log(
    `world: ${USERS} users with office days in ${ZONES} zones of ${SEATS_PER_ZONE} seats, ` +
      `${HAND} more booking by hand (${((performance.now() - t0) / 1000).toFixed(1)} s)`,
  );

  // The mailer drops every message, so no mail leaves the benchmark and sending adds no time.
  const app = await buildApp(settings, { conn, mailer: { send: async () => {} } });
  // The requests are injected without a listening port, so the app only has to be ready, and no
  // network time is in the latencies.
  await app.ready();
  // Sorts a copy and picks by rank: of 300 latencies, p50 is index 150 and p99 index 297.
  const percentile = (list: number[], p: number) =>
    [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * p))];
  /** Every hand user books one day, ten requests in flight at a time; the latencies in ms. */
  const handBookings = async (day: string) => {
    const latencies: number[] = [];
    // Shared by the ten workers. Nothing is awaited between the check and the increment, so no
    // user is taken twice or skipped.
    let next = 0;
    const worker = async () => {
      while (next < handUsers.length) {
        const u = handUsers[next++];
        const start = performance.now();
        const res = await app.inject({
          method: 'POST',
          url: '/api/bookings/book',
          headers: { authorization: `Bearer ${u.token}` },
          payload: { bookType: 'ALLDAY', zoneId: handZone.id, date: day, placeIds: [u.seat] },
        });
        // Anything but a created booking ends the run, so a quick refusal can't pass for a fast
        // booking.
        if (res.statusCode !== 201) throw new Error(`hand booking: ${res.statusCode} ${res.body}`);
        latencies.push(performance.now() - start);
      }
    };
    // `Array.from` calls `worker` ten times at once; each then takes the next user as soon as its
    // last request is answered.
    await Promise.all(Array.from({ length: 10 }, worker));
    return latencies;
  };

  // Measured before the clock moves and the job starts. The two rounds book different days, since
  // every seat is taken for the whole day in each.
  const idle = await handBookings(addDays(today, 1));
  // Must come before the job starts: on the old date the horizon is still the day the patterns are
  // planned through, and there would be no new day to open.
  now = new Date(`${addDays(today, 1)}T10:00:00Z`);
  const jobStart = performance.now();
  // Deliberately not awaited yet, so the hand bookings below compete with the running job.
  const job = runOfficeDays(app.ctx);
  const loaded = await handBookings(addDays(today, 2));
  const counts = await job;
  const jobMs = performance.now() - jobStart;

  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(
    `opening ${opening} for ${USERS} users: ${(jobMs / 1000).toFixed(2)} s ` +
      `(${counts.booked} booked, ${counts.failed} not booked, ${counts.errors} errors; ` +
      `${Math.round(counts.booked / (jobMs / 1000))} days/s)`,
  );
  // p50 and p99 are the latencies at rest, l50 and l99 those beside the job; the last figure
  // printed is l99 divided by p99.
  const [p50, p99] = [percentile(idle, 0.5), percentile(idle, 0.99)];
  const [l50, l99] = [percentile(loaded, 0.5), percentile(loaded, 0.99)];
  console.log(`booking route at rest:      p50 ${ms(p50)}, p99 ${ms(p99)}`);
  console.log(
    `booking route during the job: p50 ${ms(l50)}, p99 ${ms(l99)} (p99 ${(l99 / p99).toFixed(2)}× at rest)`,
  );
  // The app goes first, as it uses the connection; then the connection, and last the directory
  // with the database file.
  await app.close();
  await conn.db.destroy();
  rmSync(dir, { recursive: true, force: true });
}

await main();
