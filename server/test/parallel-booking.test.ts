import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { halvesOf } from '../src/domain/booking-rules.js';
import { book } from '../src/domain/booking-writes.js';
import type { DomainError } from '../src/errors.js';
import { dialects, testApp, type FixtureUser, type TestApp } from './helper.js';
import { bookAs, manualClock, TODAY, type BookBody } from './support/booking-world.js';
import { kept, random, recount } from './support/counts.js';

// Many bookings at once that fight over a few places, days and users. On
// PostgreSQL they are written by several transactions side by side; every
// answer must still match what the database holds afterwards.

describe.each(dialects)('parallel bookings (%s)', (dialect) => {
  let t: TestApp;
  let zoneId: number;
  let places: { id: number; type: string }[];
  let users: FixtureUser[];

  beforeAll(async () => {
    // One session per user stands in for several tabs: let all of its requests in.
    t = await testApp(dialect, { now: manualClock(TODAY).now, sessionMaxInFlight: 1000 });
    const f = t.fixture;
    const account = await f.account();
    const location = await f.location(account);
    zoneId = await f.zone(account, location);
    places = [];
    for (const [type, n] of [
      ['SEAT', 4],
      ['ROOM', 2],
      ['PARK', 1],
    ] as const)
      for (let i = 0; i < n; i++)
        places.push({ id: await f.place(account, zoneId, type, `${type} ${i}`), type });
    users = [];
    for (let i = 0; i < 12; i++)
      users.push(
        await f.user(account, 'USER', { locationId: location, zoneId, parkingAccess: true }),
      );
  });
  afterAll(() => t.close());

  it('writes several transactions at once on PostgreSQL', () => {
    expect(t.conn.writeLanes).toBe(dialect === 'postgres' ? 4 : 1);
  });

  it('answers every booking of a burst as the database holds it afterwards', async () => {
    const r = random(25);
    const days = ['2027-03-02', '2027-03-03', '2027-03-04', '2027-03-05'];
    const asked: { user: FixtureUser; body: BookBody }[] = [];
    for (let i = 0; i < 400; i++) {
      // One place, or a seat with a room or a parking space beside it.
      const first = r.pick(places.slice(0, 4));
      const second = r.next() < 0.3 ? r.pick(places.slice(4)) : undefined;
      asked.push({
        user: r.pick(users),
        body: {
          bookType: r.pick(['MORNING', 'AFTERNOON', 'ALLDAY'] as const),
          zoneId,
          date: r.pick(days),
          placeIds: second ? [first.id, second.id] : [first.id],
        },
      });
    }
    // In waves, so several batches meet in the database rather than one.
    const answers = await Promise.all(
      asked.map(
        async ({ user, body }, i) => (
          await new Promise((done) => setTimeout(done, i % 5)),
          bookAs(t.app, user, body)
        ),
      ),
    );

    const statuses = answers.map((a) => a.statusCode);
    expect(new Set(statuses)).toEqual(new Set([201, 409]));
    const refusals = answers.filter((a) => a.statusCode === 409).map((a) => a.json().error);
    // Refused as taken by someone else, or as a half-day the user already holds.
    for (const key of new Set(refusals))
      expect(['SERVER.ERROR.BOOKING.TAKEN', 'SERVER.ERROR.BOOKING.OWN']).toContain(key);

    // Every acknowledged booking is there as answered, and nothing else is.
    const acknowledged = answers
      .map((a, i) => ({ answer: a, ...asked[i] }))
      .filter((a) => a.answer.statusCode === 201)
      .map(({ answer, user, body }) => ({
        id: answer.json().id as number,
        userId: user.id,
        date: body.date,
        bookType: body.bookType,
        placeIds: [...body.placeIds].sort((a, b) => a - b),
      }))
      .sort((a, b) => a.id - b.id);
    const stored = await t.conn.db
      .selectFrom('bookings as b')
      .innerJoin('bookedPlaces as bp', 'bp.bookingId', 'b.id')
      .select(['b.id', 'b.userId', 'b.bookingDate', 'b.bookingType', 'bp.placeId'])
      .where('b.enabled', '=', 1)
      .where('b.bookingDate', 'in', days)
      .orderBy('b.id')
      .orderBy('bp.placeId')
      .execute();
    const byId = new Map<number, (typeof acknowledged)[number]>();
    for (const s of stored) {
      const b = byId.get(s.id) ?? {
        id: s.id,
        userId: s.userId,
        date: s.bookingDate,
        bookType: s.bookingType as BookBody['bookType'],
        placeIds: [],
      };
      b.placeIds.push(s.placeId);
      byId.set(s.id, b);
    }
    expect([...byId.values()]).toEqual(acknowledged);

    // No half-day held twice, by place or by user and type, read from the bookings themselves.
    const typeOf = new Map(places.map((p) => [p.id, p.type]));
    const held = new Set<string>();
    for (const b of acknowledged)
      for (const half of halvesOf(b.bookType))
        for (const key of b.placeIds.flatMap((p) => [
          `place ${p} ${b.date} ${half}`,
          `user ${b.userId} ${typeOf.get(p)} ${b.date} ${half}`,
        ])) {
          expect(held.has(key), key).toBe(false);
          held.add(key);
        }
    // Seven places, four days, two halves: a good share of them went to someone.
    expect(acknowledged.length).toBeGreaterThan(15);
    expect(await kept(t.conn)).toEqual(await recount(t.conn));
  });

  it('lets two batches that book for the same two users wait in turn, not on each other', async () => {
    // After the burst, the pool has its connections open, so the batches
    // start together. Sixteen requests of one turn over four free lanes: two
    // batches of eight (a lane's least share). On each of four days the first
    // batch books for one pair of users in one order, the second for the same
    // pair the other way round, each a morning seat: without a lock on the
    // users first, each batch would wait for the other's half-day row of the
    // second user.
    const [u, v, w, x] = users;
    const seat = (i: number) => places[i].id;
    const days = ['2027-03-08', '2027-03-09', '2027-03-10', '2027-03-11'];
    const pairs = days.map((date, i): [FixtureUser, FixtureUser, string] =>
      i % 2 ? [w, x, date] : [u, v, date],
    );
    const mornings: (readonly [FixtureUser, number, string])[] = [
      ...pairs.flatMap(([a, b, date]) => [
        [a, seat(0), date] as const,
        [b, seat(1), date] as const,
      ]),
      ...pairs.flatMap(([a, b, date]) => [
        [b, seat(2), date] as const,
        [a, seat(3), date] as const,
      ]),
    ];
    const outcomes = await Promise.allSettled(
      mornings.map(([who, placeId, date]) =>
        book(
          t.app.ctx,
          { userId: who.id, accountId: who.accountId, userType: 'USER', sessionId: 0 },
          { bookType: 'MORNING', zoneId, date, placeIds: [placeId] },
        ),
      ),
    );
    const refusals = outcomes.map((o) =>
      o.status === 'fulfilled' ? null : ((o.reason as DomainError).code ?? String(o.reason)),
    );
    // Whichever batch locks first books both of its users; the other finds them holding a
    // morning seat already.
    const taken = 'SERVER.ERROR.BOOKING.OWN';
    days.forEach((_day, i) =>
      expect([
        [null, null, taken, taken],
        [taken, taken, null, null],
      ]).toContainEqual([
        ...refusals.slice(2 * i, 2 * i + 2),
        ...refusals.slice(8 + 2 * i, 10 + 2 * i),
      ]),
    );
  });
});
