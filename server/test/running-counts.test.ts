/*
 * Checks that the stored running counts equal a fresh recount, by two routes. The first drives a
 * long random mix of writes through the API and compares once at the end, so an error left by any
 * earlier step still shows. The second fills a database at an older migration with places and
 * bookings by hand, migrates it to the latest state and compares again. Both rely on `kept` for
 * the stored figures and `recount` for the independent ones.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate.js';
import { addDays } from '../src/domain/days.js';
import { dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';
import { kept, random, recount } from './support/counts.js';
import { manualClock, TODAY } from './support/booking-world.js';

// The running counts against a recount from the bookings and places
// themselves, after every kind of write that moves them.

describe.each(dialects)('running counts (%s)', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    // The app's clock and the booking days below start from the same `TODAY`, so the real date has
    // no influence on which days can be booked.
    t = await testApp(dialect, { now: manualClock(TODAY).now });
  });
  afterAll(() => t.close());

  it('match a recount after a random mix of bookings, cancels and place and zone changes', async () => {
    const send = sender(() => t.app);
    const f = t.fixture;
    // The fixed seed repeats the same draws from run to run. Concurrent bookings may still finish
    // in a different order, which can change what a later cancel picks from `bookings`.
    const rnd = random(20_271_203);
    const account = await f.account();
    const sites = [await f.location(account, 'North'), await f.location(account, 'South')];
    const zones = [await f.zone(account, sites[0], 'A'), await f.zone(account, sites[1], 'B')];
    const types = ['SEAT', 'ROOM', 'PARK'] as const;
    // The test's own picture of the places that exist. Later steps pick their targets here, so
    // creates, imports and deletes have to keep it current.
    const places = new Map<number, { zoneId: number; placeType: (typeof types)[number] }>();
    for (const zoneId of zones) {
      for (let i = 0; i < 6; i++) {
        // Six places per zone give two of each type. The one at i = 5, a PARK, is the only one
        // created with its last flag false.
        const placeType = types[i % 3];
        places.set(await f.place(account, zoneId, placeType, `P${i}`, i !== 5), {
          zoneId,
          placeType,
        });
      }
    }
    const manager = await f.user(account, 'MANAGER', {
      locationId: sites[0],
      zoneId: zones[0],
      parkingAccess: true,
      bookOutsideZone: true,
    });
    const users: FixtureUser[] = [manager];
    for (let i = 0; i < 5; i++)
      users.push(
        await f.user(account, 'USER', {
          locationId: sites[0],
          zoneId: zones[0],
          parkingAccess: true,
          bookOutsideZone: true,
        }),
      );
    // Four days for thirteen or more places and six users make collisions likely, which the mix
    // needs to produce refusals.
    const days = [1, 2, 3, 4].map((n) => addDays(TODAY, n));
    const bookings: number[] = [];
    const statuses = new Map<string, number>();
    // Tallies outcomes under keys such as `book 201`, which the checks after the loop look up.
    const note = (what: string, status: number) =>
      statuses.set(`${what} ${status}`, (statuses.get(`${what} ${status}`) ?? 0) + 1);

    // The random draws are all made before the first await, so a burst started together consumes
    // the generator in a fixed order. Two places are asked for when the second pick has another
    // type and a further draw falls below 0.3; picking the same place twice therefore yields a
    // single id.
    const bookOne = async () => {
      const zoneId = rnd.pick(zones);
      const inZone = [...places].filter(([, p]) => p.zoneId === zoneId);
      const first = rnd.pick(inZone);
      const second = rnd.pick(inZone);
      const placeIds =
        second[1].placeType !== first[1].placeType && rnd.next() < 0.3
          ? [first[0], second[0]]
          : [first[0]];
      const res = await send(rnd.pick(users), 'POST', '/api//bookings/book', {
        bookType: rnd.pick(['ALLDAY', 'MORNING', 'AFTERNOON'] as const),
        zoneId,
        date: rnd.pick(days),
        placeIds,
      });
      note('book', res.statusCode);
      // Refused bookings have no id to cancel, so they stay out of the list. Cancelled ones are
      // not removed, which means a later step can try to cancel the same booking twice.
      if (res.statusCode === 201) bookings.push(res.json().id);
    };

    for (let step = 0; step < 160; step++) {
      // One draw selects the action by band: 0.45 books, the next 0.15 cancels, the next 0.12
      // switches a place, and so on. While there is nothing to cancel, a draw of 0.5 falls through
      // to the switch branch.
      const roll = rnd.next();
      if (roll < 0.45) {
        // A burst of bookings that share one commit, refusals among them.
        await Promise.all(Array.from({ length: 1 + rnd.int(6) }, bookOne));
      } else if (roll < 0.6 && bookings.length > 0) {
        const res = await send(manager, 'DELETE', `/api//bookings/book/${rnd.pick(bookings)}`);
        note('cancel', res.statusCode);
      } else if (roll < 0.72) {
        const [id, p] = rnd.pick([...places]);
        // The drawn state may be the one the place already has; a switch that changes nothing must
        // leave the counts alone as well.
        const res = await send(manager, 'PUT', `/api//zones/${p.zoneId}/places/${id}`, {
          name: `P${id}`,
          enabled: rnd.next() < 0.5,
        });
        note('switch', res.statusCode);
      } else if (roll < 0.75) {
        // The whole zone at once: the places that were off, booked half-days and all, count again.
        const res = await send(manager, 'POST', `/api//zones/${rnd.pick(zones)}/places/enable`);
        note('enable all', res.statusCode);
      } else if (roll < 0.82) {
        const zoneId = rnd.pick(zones);
        const placeType = rnd.pick(types);
        const res = await send(manager, 'POST', `/api//zones/${zoneId}/places/create`, {
          name: `New ${step}`,
          placeType,
          enabled: rnd.next() < 0.5,
        });
        note('create', res.statusCode);
        places.set(res.json().id, { zoneId, placeType });
      } else if (roll < 0.87) {
        const zoneId = rnd.pick(zones);
        const rows = [rnd.pick(types), rnd.pick(types)].map((placeType, i) => ({
          name: `Imported ${step}.${i}`,
          placeType,
        }));
        const res = await send(manager, 'POST', `/api//zones/${zoneId}/places/create_bulk`, {
          places: rows,
        });
        note('import', res.statusCode);
        // The type is read from each returned place, so the result does not depend on the order in
        // which the rows come back.
        for (const p of res.json()) places.set(p.id, { zoneId, placeType: p.placeType });
      } else if (roll < 0.94) {
        const [id, p] = rnd.pick([...places]);
        const res = await send(manager, 'DELETE', `/api//zones/${p.zoneId}/places/${id}`);
        note('delete', res.statusCode);
        // A refused delete leaves the place in the map, since it still exists and can be booked or
        // switched later.
        if (res.statusCode === 200) places.delete(id);
      } else {
        const zoneId = rnd.pick(zones);
        // Moves the zone to a drawn site, possibly the one it is at already. The name is repeated
        // unchanged, and the entries in `places` stay valid because they refer to the zone.
        const res = await send(manager, 'PUT', `/api//zones/${zoneId}`, {
          name: zoneId === zones[0] ? 'A' : 'B',
          location: { id: rnd.pick(sites) },
        });
        note('move', res.statusCode);
      }
    }

    // The mix did reach every kind of write, refusals included.
    for (const seen of [
      'book 201',
      'book 409',
      'cancel 200',
      'switch 200',
      'enable all 200',
      'create 200',
    ])
      expect(statuses.get(seen), seen).toBeGreaterThan(0);
    expect(statuses.get('delete 200')! + statuses.get('delete 409')!).toBeGreaterThan(0);
    // Conflicts between concurrent writes must come out as ordinary refusals; a single 5xx key
    // makes this list non-empty.
    expect([...statuses.keys()].filter((k) => / 5\d\d$/.test(k))).toEqual([]);
    expect(await kept(t.conn)).toEqual(await recount(t.conn));
  });

  it('are filled from the places and bookings of a database older than them', async () => {
    // The older database must not share tables with the app that is already migrated. Postgres
    // gets a new schema with a random name, SQLite a second file in the data directory. Null also
    // tells the cleanup that there is no schema to drop.
    const schema = dialect === 'postgres' ? `t_${randomBytes(6).toString('hex')}` : null;
    const { connect } = await import('../src/db/dialect.js');
    const conn = schema
      ? await (async () => {
          await sql.raw(`create schema ${schema}`).execute(t.conn.db);
          return connect(process.env.TEST_DATABASE_URL!, { schema });
        })()
      : connect(`sqlite:${t.settings.dataDir}/older.db`);
    try {
      // Stops at this migration so that the rows below are in place before the later ones run.
      await migrateUpTo(conn.db, '002_login_lookup');
      // Rows as the release before the counts wrote them: bookings, places and half-days only.
      const db = conn.db as unknown as import('kysely').Kysely<any>;
      // Inserts through an untyped handle, because the table name is a plain string, and returns
      // the id that the next rows refer to.
      const row = (table: string, values: object) =>
        db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow();
      const now = new Date().toISOString();
      const account = await row('accounts', {
        name: 'Old',
        enabled: 1,
        accountType: 'CUSTOMER',
        accountState: 'ACTIVE',
        createdAt: now,
      });
      const site = await row('locations', { accountId: account.id, name: 'Old site', enabled: 1 });
      const zone = await row('zones', { accountId: account.id, locationId: site.id, name: 'Old' });
      const place = (placeType: string, enabled: number) =>
        row('places', { accountId: account.id, zoneId: zone.id, name: 'P', placeType, enabled });
      const [seat1, seat2, room, off] = [
        await place('SEAT', 1),
        await place('SEAT', 1),
        await place('ROOM', 1),
        await place('SEAT', 0),
      ];
      const day = '2027-03-02';
      let people = 0;
      // Each booking gets a new user, with the counter keeping the addresses distinct. One slot
      // row is written per half: `['AM']` becomes a MORNING booking with one slot, `['AM', 'PM']`
      // an ALLDAY booking with two.
      const booking = async (placeId: number, halves: string[], placeType = 'SEAT') => {
        const user = await row('users', {
          accountId: account.id,
          name: 'Old user',
          email: `old${++people}@example.test`,
          enabled: 1,
          userType: 'USER',
          createdAt: now,
        });
        const b = await row('bookings', {
          accountId: account.id,
          userId: user.id,
          zoneId: zone.id,
          bookingDate: day,
          bookingType:
            halves.length === 2 ? 'ALLDAY' : halves[0] === 'AM' ? 'MORNING' : 'AFTERNOON',
          enabled: 1,
          createdAt: now,
        });
        await row('bookedPlaces', { bookingId: b.id, placeId });
        for (const half of halves)
          await row('bookingSlots', {
            bookingId: b.id,
            placeId,
            userId: user.id,
            placeType,
            day,
            half,
          });
      };
      await booking(seat1.id, ['AM']);
      await booking(seat1.id, ['PM']);
      await booking(seat2.id, ['PM']);
      await booking(room.id, ['AM', 'PM'], 'ROOM');
      await booking(off.id, ['AM', 'PM']);

      await migrateToLatest(conn.db);
      const counts = await kept(conn);
      expect(counts).toEqual(await recount(conn));
      // Fixed numbers guard against a mistake shared by the filling and the recount. One seat is
      // taken in the morning (seat1), two in the afternoon (seat1 and seat2) and one in both
      // halves (seat1, through two bookings). Counting the seat that is off would give 2, 3, 2;
      // the room belongs under another key.
      expect(counts.days[`${zone.id}|${day}|SEAT`]).toEqual([1, 2, 1]);
    } finally {
      // The connection to the schema is closed before the schema is dropped through the app's own
      // connection. Being in `finally`, this also happens when an expectation fails.
      await conn.db.destroy();
      if (schema) await sql.raw(`drop schema ${schema} cascade`).execute(t.conn.db);
    }
  });
});
