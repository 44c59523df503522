// Measures the booking routes against a Fastify hello-world on the same
// machine, on a seeded SQLite database. Prints figures; never fails on time.

import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app.js';
import { connect } from '../server/src/db/dialect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import type { PlaceType } from '../server/src/db/database.js';
import { addDays, today } from '../server/src/domain/days.js';
import { loadSettings } from '../server/src/settings.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const PLACES = 500;
const USERS = 200;
const SEEDED_DAYS = 30;

const dataDir = mkdtempSync(join(tmpdir(), 'tessera-bench-'));
const databaseUrl = `sqlite:${join(dataDir, 'bench.db')}`;
const start = today({});

/** A zone of 500 places and a month of bookings: every user holds one seat all day, every day. */
async function seed() {
  const conn = connect(databaseUrl);
  await migrateToLatest(conn.db);
  const now = new Date().toISOString();
  const world = await conn.db.transaction().execute(async (trx) => {
    const { id: accountId } = await trx
      .insertInto('accounts')
      .values({
        name: 'Bench',
        enabled: 1,
        accountType: 'CUSTOMER',
        accountState: 'ACTIVE',
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: locationId } = await trx
      .insertInto('locations')
      .values({ accountId, name: 'Site', detail: '', enabled: 1, defaultLocation: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: zoneId } = await trx
      .insertInto('zones')
      .values({ accountId, locationId, name: 'Hall', summary: '', detail: '', enabled: 1, pool: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const typeOf = (i: number): PlaceType => (i < 450 ? 'SEAT' : i < 480 ? 'ROOM' : 'PARK');
    const places = await trx
      .insertInto('places')
      .values(
        Array.from({ length: PLACES }, (_, i) => ({
          accountId,
          zoneId,
          name: `Place ${String(i).padStart(3, '0')}`,
          summary: '',
          detail: '',
          placeType: typeOf(i),
          enabled: 1 as const,
        })),
      )
      .returning(['id', 'placeType'])
      .execute();
    const users: { id: number; token: string }[] = [];
    for (let i = 0; i < USERS; i++) {
      const { id } = await trx
        .insertInto('users')
        .values({
          accountId,
          name: `User ${i}`,
          email: `user${i}@bench.test`,
          enabled: 1,
          userType: 'USER',
          parkingAccess: 1,
          bookOutsideZone: 0,
          locationId,
          zoneId,
          bookdays: '1234567',
          managerId: null,
          credential: null,
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const token = randomBytes(32).toString('base64url');
      await trx
        .insertInto('sessions')
        .values({
          userId: id,
          tokenHash: createHash('sha256').update(token).digest('hex'),
          createdAt: now,
          lastSeenAt: now,
        })
        .execute();
      users.push({ id, token });
    }
    for (let d = 0; d < SEEDED_DAYS; d++) {
      const day = addDays(start, d);
      const bookings = await trx
        .insertInto('bookings')
        .values(
          users.map((u) => ({
            accountId,
            userId: u.id,
            zoneId,
            bookingDate: day,
            bookingType: 'ALLDAY' as const,
            enabled: 1 as const,
            createdAt: now,
          })),
        )
        .returning(['id', 'userId'])
        .execute();
      // User i takes seat (i + d) so the busy seats move from day to day.
      const seatOf = (i: number) => places[(i + d) % 450];
      await trx
        .insertInto('bookedPlaces')
        .values(bookings.map((b, i) => ({ bookingId: b.id, placeId: seatOf(i).id })))
        .execute();
      await trx
        .insertInto('bookingSlots')
        .values(
          bookings.flatMap((b, i) =>
            (['AM', 'PM'] as const).map((half) => ({
              bookingId: b.id,
              placeId: seatOf(i).id,
              userId: b.userId,
              placeType: 'SEAT' as const,
              day,
              half,
            })),
          ),
        )
        .execute();
    }
    return { zoneId, places, users };
  });
  await conn.db.destroy();
  return world;
}

interface Figure {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  ok: number;
  refused: number;
}

async function measure(name: string, options: autocannon.Options): Promise<Figure> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    ok: result['2xx'],
    refused: result.non2xx + result.errors + result.timeouts,
  };
}

async function main() {
  const seeded = await seed();
  const { zoneId, places, users } = seeded;

  const hello = Fastify({ logger: false });
  hello.get('/hello', async () => ({ hello: 'world' }));
  const helloUrl = await hello.listen({ port: 0, host: '127.0.0.1' });

  const settings = loadSettings(
    {},
    { dataDir, databaseUrl, clientDir: join(dataDir, 'no-client') },
  );
  const app = await buildApp(settings);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  const json = { 'content-type': 'application/json' };
  const as = (token: string) => ({ authorization: `Bearer ${token}`, ...json });
  const bookingData = {
    choiceSeat: true,
    choiceRoom: true,
    choicePark: true,
    choiceMorning: true,
    choiceAfternoon: false,
    choiceAllDay: false,
    selectedDate: addDays(start, 3),
    zoneId,
  };

  // Bookings beyond the seeded month: user i books seat i, every (day, half)
  // once, so nearly every request is a new booking rather than a refusal.
  let next = 0;
  const nextBooking = () => {
    const k = next++;
    const i = k % USERS;
    const slot = Math.floor(k / USERS);
    return {
      headers: as(users[i].token),
      body: JSON.stringify({
        bookType: slot % 2 === 0 ? 'MORNING' : 'AFTERNOON',
        zoneId,
        date: addDays(start, SEEDED_DAYS + 1 + Math.floor(slot / 2)),
        placeIds: [places[i].id],
      }),
    };
  };

  const figures: Figure[] = [];
  figures.push(await measure('hello world (ceiling)', { url: `${helloUrl}/hello` }));
  figures.push(
    await measure('GET own bookings', {
      url: `${base}/api//bookings/book?dateFilter=`,
      headers: as(users[0].token),
    }),
  );
  figures.push(
    await measure('POST zoneOccupancyByMonth', {
      url: `${base}/api//bookings/occupancy/zoneOccupancyByMonth`,
      method: 'POST',
      headers: as(users[0].token),
      body: JSON.stringify(bookingData),
    }),
  );
  figures.push(
    await measure('POST placeOccupancyByZone', {
      url: `${base}/api//bookings/occupancy/placeOccupancyByZone`,
      method: 'POST',
      headers: as(users[0].token),
      body: JSON.stringify(bookingData),
    }),
  );
  figures.push(
    await measure('POST book', {
      url: base,
      requests: [
        {
          method: 'POST',
          path: '/api//bookings/book',
          setupRequest: (req) => ({ ...req, ...nextBooking() }),
        },
      ],
    }),
  );

  await app.close();
  await hello.close();
  rmSync(dataDir, { recursive: true, force: true });

  const ceiling = figures[0].rps;
  const rows = figures.map((f) => [
    f.name,
    f.rps.toFixed(0),
    `${f.p50} ms`,
    `${f.p99} ms`,
    ceiling ? (f.rps / ceiling).toFixed(3) : '-',
    String(f.ok),
    String(f.refused),
  ]);
  const head = ['route', 'req/s', 'p50', 'p99', 'x ceiling', '2xx', 'other'];
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
      .join('  ');
  console.log(
    `\n${PLACES} places, ${USERS} users, ${USERS * SEEDED_DAYS} seeded bookings; ` +
      `${CONNECTIONS} connections, ${SECONDS} s each, SQLite\n`,
  );
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

main().catch((error) => {
  console.error(error);
  rmSync(dataDir, { recursive: true, force: true });
  process.exitCode = 1;
});
