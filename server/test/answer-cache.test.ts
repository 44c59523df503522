/*
 * Plays a seeded mix of writes against a booking server and checks that cached answers still match
 * uncached ones. `mix` sets up an account, then alternates `compare`, which puts the same reads to
 * the uncached app and both cached ones, with one write through a randomly picked cached app, and
 * returns the URLs whose bodies differed. The first test expects that list to be empty; the others
 * switch off one kind of version through `versionHooks.skip`, module-level state reset after each
 * test, and expect it not to be. A separate suite drives `AnswerCache` directly with a small byte
 * bound.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { AnswerScope } from '../src/db/database.js';
import { connect, type Connection } from '../src/db/dialect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { AnswerCache } from '../src/domain/answer-cache.js';
import { versionHooks } from '../src/domain/answer-versions.js';
import { addDays } from '../src/domain/days.js';
import { loadSettings } from '../src/settings.js';
import { call, dialects, Fixture, freshDatabase, type FixtureUser } from './helper.js';
import { random } from './support/counts.js';
import { manualClock, TODAY } from './support/booking-world.js';

// The cached answers against the same answers built afresh, over a random mix
// of writes sent to two server instances that share one database, each with
// its own cache and connection (as two processes would be); a third instance
// caches nothing and is the reference. Each mix sends some 700 requests: it
// gets the time that takes on a busy machine.

const TYPES = ['SEAT', 'ROOM', 'PARK'] as const;

describe.each(dialects)('cached answers (%s)', (dialect) => {
  let db: Awaited<ReturnType<typeof freshDatabase>>;
  // Holds the two connections opened here, which `afterAll` has to destroy; `db.conn` is not in
  // the list.
  const conns: Connection[] = [];
  let cached: FastifyInstance[];
  let fresh: FastifyInstance;

  beforeAll(async () => {
    db = await freshDatabase(dialect);
    await migrateToLatest(db.conn.db);
    // Each app gets its own clock, but all start at `TODAY`, so the three agree on the current
    // day. The scrypt cost of 1024 keeps hashing cheap.
    const app = async (answerCacheMb: number, conn: Connection) =>
      buildApp(
        loadSettings(
          {},
          {
            dataDir: db.dataDir,
            databaseUrl: 'unused: the connection is passed in',
            clientDir: join(db.dataDir, 'no-client'),
            scryptCost: 2 ** 10,
            now: manualClock(TODAY).now,
            answerCacheMb,
          },
        ),
        { conn, mailer: { send: async () => undefined } },
      );
    const second = connect(db.url);
    const third = connect(db.url);
    conns.push(second, third);
    // The first cached app shares `db.conn` with the fixture, while the other two apps each have a
    // connection of their own.
    cached = [await app(8, db.conn), await app(8, second)];
    fresh = await app(0, third);
  });
  afterAll(async () => {
    // The order matters: apps close while their connections still work, and the database is
    // dropped last.
    for (const app of [...cached, fresh]) await app.close();
    for (const conn of conns) await conn.db.destroy();
    await db.drop();
  });
  afterEach(() => {
    // Left set, the skipped scope would carry over into the next dialect's equality test and make
    // it fail.
    versionHooks.skip = null;
  });

  /** Runs the mix from a fresh account; answers the reads whose cached answer differed. */
  async function mix(seed: number, steps: number): Promise<string[]> {
    const f = new Fixture(db.conn);
    // Every random choice below is drawn from this one generator, so the seed decides the course
    // of the mix.
    const rnd = random(seed);
    const account = await f.account();
    const sites = [await f.location(account, 'North'), await f.location(account, 'South')];
    const zones = [await f.zone(account, sites[0], 'A'), await f.zone(account, sites[1], 'B')];
    // Maps place id to zone id. Creates and deletes keep it in step with the server, so later
    // writes aim at places that exist.
    const places = new Map<number, number>();
    // Six places per zone, typed SEAT, ROOM, PARK, SEAT, ROOM, PARK; the last one, P5, gets false
    // as its final argument.
    for (const zoneId of zones)
      for (let i = 0; i < 6; i++)
        places.set(await f.place(account, zoneId, TYPES[i % 3], `P${i}`, i !== 5), zoneId);
    // Everyone's home is zone A, yet the bookings draw places from both zones, hence
    // `bookOutsideZone`.
    const home = { locationId: sites[0], zoneId: zones[0], bookOutsideZone: true };
    const manager = await f.user(account, 'MANAGER', { ...home, parkingAccess: true });
    const users: FixtureUser[] = [manager];
    // The first of the three users has no parking access, so the readers do not all have the same
    // rights.
    for (let i = 0; i < 3; i++)
      users.push(await f.user(account, 'USER', { ...home, parkingAccess: i !== 0 }));
    const days = [0, 1, 2, 3].map((n) => addDays(TODAY, n));
    // Cancelled ids stay in the list, so a later cancel may pick one again and be refused, which
    // the mix tolerates.
    const bookings: number[] = [];
    const seen = new Set<string>();
    const stale: string[] = [];
    const via = () => rnd.pick(cached);
    const write = async (
      what: string,
      as: FixtureUser,
      method: 'POST' | 'PUT' | 'DELETE',
      url: string,
      payload?: object,
    ) => {
      const res = await call(via(), as, { method, url, ...(payload ? { payload } : {}) });
      seen.add(`${what} ${res.statusCode}`);
      return res;
    };

    // One zone, choice, day and user are drawn per round and shared by the five requests: 2 x 2 x
    // 4 x 4 = 64 combinations. The last request goes out as the manager, whoever was drawn.
    const reads = (): [FixtureUser, 'GET' | 'POST', string, object?][] => {
      const zoneId = rnd.pick(zones);
      // Few choices, so that the same answer is asked again between writes.
      const choice = rnd.pick([
        { choiceSeat: true, choiceAllDay: true },
        { choiceSeat: true, choiceRoom: true, choicePark: true, choiceMorning: true },
      ]);
      const selectedDate = rnd.pick(days);
      const user = rnd.pick(users);
      return [
        [
          user,
          'POST',
          '/api/bookings/occupancy/placeOccupancyByZone',
          { zoneId, selectedDate, ...choice },
        ],
        [
          user,
          'POST',
          '/api/bookings/occupancy/zoneOccupancyByMonth',
          { zoneId, selectedDate, ...choice },
        ],
        [user, 'GET', '/api/bookings/book'],
        [user, 'GET', `/api/bookings/book?dateFilter=${selectedDate}`],
        [manager, 'GET', `/api/zones/${zoneId}/places/day?date=${selectedDate}`],
      ];
    };
    const body = (res: Awaited<ReturnType<typeof call>>) => {
      // Compressed answers have to be unpacked from the raw bytes first; parsing then makes the
      // comparison independent of the encoding.
      const encoding = res.headers['content-encoding'];
      const raw = res.rawPayload;
      const text =
        encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
      return JSON.parse(text.toString());
    };
    const compare = async () => {
      for (const [as, method, url, payload] of reads()) {
        const options = { method, url, ...(payload ? { payload } : {}) };
        // The reference answer comes first and nothing is written until both caches have been
        // asked, so a difference cannot stem from a write in between.
        const expected = await call(fresh, as, options);
        // Both caches are read, so each holds answers the other's writes must make stale.
        for (const app of cached) {
          // A random encoding per request puts the compressed forms to the test as well as the
          // plain text.
          const encoding = rnd.pick(['br', 'gzip', 'identity']);
          const res = await call(app, as, { ...options, headers: { 'accept-encoding': encoding } });
          // A differing status fails the test at once, even where stale answers are expected;
          // differing bodies are merely collected. The comparison is sensitive to the order of
          // keys and rows.
          expect(res.statusCode, url).toBe(expected.statusCode);
          if (JSON.stringify(body(res)) !== JSON.stringify(expected.json())) stale.push(url);
        }
      }
    };

    for (let step = 0; step < steps; step++) {
      // Reading before each write fills the caches with exactly the answers that write may have to
      // make stale.
      await compare();
      // The roll picks the write by cumulative bands: book 40%, cancel 10%, place 10%, create 5%,
      // delete 5%, zone 7%, location 7%, user 16%. With nothing booked yet, a roll of 0.45 falls
      // through to the place branch.
      const roll = rnd.next();
      const [placeId, zoneId] = rnd.pick([...places]);
      if (roll < 0.4) {
        // Now and then the manager books for someone, whose answers then name the manager.
        const forOther = rnd.next() < 0.3 ? { userId: rnd.pick(users.slice(1)).id } : {};
        const booker = 'userId' in forOther ? manager : rnd.pick(users);
        const res = await write('book', booker, 'POST', '/api/bookings/book', {
          bookType: rnd.pick(['ALLDAY', 'MORNING', 'AFTERNOON'] as const),
          zoneId,
          date: rnd.pick(days),
          placeIds: [placeId],
          ...forOther,
        });
        // A refused booking has no id to cancel later.
        if (res.statusCode === 201) bookings.push(res.json().id);
      } else if (roll < 0.5 && bookings.length > 0) {
        await write('cancel', manager, 'DELETE', `/api/bookings/book/${rnd.pick(bookings)}`);
      } else if (roll < 0.6) {
        await write('place', manager, 'PUT', `/api/zones/${zoneId}/places/${placeId}`, {
          name: `P${step}`,
          enabled: rnd.next() < 0.7,
        });
      } else if (roll < 0.65) {
        const res = await write('create', manager, 'POST', `/api/zones/${zoneId}/places/create`, {
          name: `New ${step}`,
          placeType: rnd.pick(TYPES),
          enabled: true,
        });
        if (res.statusCode === 200) places.set(res.json().id, zoneId);
      } else if (roll < 0.7) {
        const res = await write(
          'delete',
          manager,
          'DELETE',
          `/api/zones/${zoneId}/places/${placeId}`,
        );
        // A refused delete leaves the place in the pool, since it still exists.
        if (res.statusCode === 200) places.delete(placeId);
      } else if (roll < 0.77) {
        // The zone may also move to the other site, so its answers can come to depend on a
        // different location than at the start.
        await write('zone', manager, 'PUT', `/api/zones/${zoneId}`, {
          name: `Zone ${step}`,
          enabled: rnd.next() < 0.8,
          location: { id: rnd.pick(sites) },
        });
      } else if (roll < 0.84) {
        await write('location', manager, 'PUT', `/api/locations/${rnd.pick(sites)}`, {
          name: `Site ${step}`,
          enabled: rnd.next() < 0.8,
        });
      } else {
        // Changes ordinary users but not the manager, who carries out the other administrative
        // writes.
        const user = rnd.pick(users.slice(1));
        await write('user', manager, 'PUT', `/api/users/${user.id}`, {
          name: `Person ${step}`,
          parkingAccess: rnd.next() < 0.5,
          bookdays: rnd.pick(['1234567', '12345', '135']),
        });
      }
    }
    // Checks the last write too, which no further round of the loop would follow.
    await compare();
    // The mix did reach every kind of write, and none failed.
    for (const what of [
      'book 201',
      'cancel 200',
      'place 200',
      'create 200',
      'zone 200',
      'location 200',
      'user 200',
    ])
      expect(seen, what).toContain(what);
    // Refusals in the 400 range are fine, as random writes may well conflict; a status from 500 up
    // is not.
    expect([...seen].filter((s) => / 5\d\d$/.test(s))).toEqual([]);
    return stale;
  }

  it('equal freshly built ones over a random mix of writes through two instances', async () => {
    expect(await mix(20_261_225, 90)).toEqual([]);
  }, 120_000);

  // Each kind of version guards something of its own: left out, the cache goes stale.
  it.each<AnswerScope>(['zone', 'user', 'account'])(
    'go stale when the %s versions are not raised',
    async (scope) => {
      // Must be set before the mix starts. The seeds are 11 for zone and user (7 + 4) and 14 for
      // account (7 + 7).
      versionHooks.skip = scope;
      expect((await mix(7 + scope.length, 90)).length).toBeGreaterThan(0);
    },
    120_000,
  );
});

describe('the answer cache', () => {
  // Packs to at most 10 bytes, so the size of a packed form is known beforehand.
  const pack = async (body: Buffer) => body.subarray(0, 10);

  it('builds an answer once for callers meanwhile and keeps its memory within the bound', async () => {
    // Two texts of 100 bytes fit into 250, a third would make 300, so the third answer forces one
    // out.
    const cache = new AnswerCache(250, pack);
    let builds = 0;
    const build = (text: string) => async () => {
      builds++;
      return text;
    };
    // Both calls start before either is awaited. The second has to join the build under way, so
    // its own text is never produced.
    const [a, b] = await Promise.all([
      cache.answer('a', build('x'.repeat(100))),
      cache.answer('a', build('unused')),
    ]);
    expect(a).toBe(b);
    expect(builds).toBe(1);
    await a.form('br');
    await cache.answer('b', build('y'.repeat(100)));
    // Using "a" makes "b" the oldest: the third answer pushes "b" out, not "a".
    await cache.answer('a', build('again'));
    await cache.answer('c', build('z'.repeat(100)));
    expect(cache.bytes).toBeLessThanOrEqual(250);
    // Counts afresh from here. "a" must be asked for before "b": rebuilding "b" needs room again
    // and would push out "a", by then the oldest.
    builds = 0;
    await cache.answer('a', build('x'));
    expect(builds).toBe(0);
    await cache.answer('b', build('y'));
    expect(builds).toBe(1);
  });
});
