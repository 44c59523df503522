/*
 * Seeds the demo data through seedDemo and checks the result in the database and through the login
 * endpoint. The first two tests share one database per dialect: the first seeds it and the second
 * only reads what it left, so their order matters and the second cannot run alone. The last test
 * opens a database of its own, since it needs an empty one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, testApp, type TestApp } from './helper.js';
import { loginToken } from './credentials.js';
import { DEMO_LOGINS, seedDemo } from '../src/demo/seed.js';

describe.each(dialects)('demo seed (%s)', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(dialect);
  });
  afterAll(() => t?.close());

  it('seeds an empty database once, with working demo logins and consistent bookings', async () => {
    expect(await seedDemo(t.conn, t.settings)).toBe(true);
    // The second call finds data and returns false; the account count below shows that it added no
    // accounts either.
    expect(await seedDemo(t.conn, t.settings)).toBe(false);
    expect((await t.conn.db.selectFrom('accounts').select('id').execute()).length).toBe(2);

    for (const { email, userType } of DEMO_LOGINS) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { token: loginToken(email, t.settings.demoPassword), email },
      });
      expect(res.statusCode, email).toBe(200);
      expect(res.json().user.userType).toBe(userType);
      // The administrator is left out of the location check.
      if (userType !== 'ADMINISTRATOR') expect(res.json().user.location.name).toBe('Lisbon HQ');
    }
    const lead = await t.conn.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'teamlead@tessera.test')
      .executeTakeFirstOrThrow();
    const team = await t.conn.db
      .selectFrom('users')
      .select('email')
      .where('managerId', '=', lead.id)
      .orderBy('email')
      .execute();
    expect(team.map((u) => u.email)).toEqual(['ana@tessera.test', 'rui@tessera.test']);

    // Every active booking owns one slot per place and half-day; a cancelled one owns none.
    const bookings = await t.conn.db.selectFrom('bookings').selectAll().execute();
    const slots = await t.conn.db.selectFrom('bookingSlots').selectAll().execute();
    const places = await t.conn.db.selectFrom('bookedPlaces').selectAll().execute();
    // Without at least one cancelled booking, the zero case in the loop below would pass untested.
    expect(bookings.some((b) => b.enabled === 0)).toBe(true);
    for (const b of bookings) {
      const halves = b.bookingType === 'ALLDAY' ? 2 : 1;
      const own = places.filter((p) => p.bookingId === b.id).length;
      // An all-day booking of 2 places must own 2 × 2 = 4 slots, a morning of the same places 2,
      // and a cancelled booking 0 although its booked places may remain.
      expect(slots.filter((s) => s.bookingId === b.id).length).toBe(b.enabled ? own * halves : 0);
    }
  });

  it('fills the office as in use: mornings fuller than afternoons, some full days, counts kept', async () => {
    const db = t.conn.db;
    const desks = await db
      .selectFrom('places')
      .select(['zoneId', (e) => e.fn.countAll<number>().as('n')])
      .where('placeType', '=', 'SEAT')
      .where('enabled', '=', 1)
      .groupBy('zoneId')
      .execute();
    const taken = await db
      .selectFrom('bookingSlots as s')
      .innerJoin('places as p', 'p.id', 's.placeId')
      .select(['p.zoneId', 's.day', 's.half', (e) => e.fn.countAll<number>().as('n')])
      .where('s.placeType', '=', 'SEAT')
      .where('p.enabled', '=', 1)
      .groupBy(['p.zoneId', 's.day', 's.half'])
      .execute();
    // Counts go through Number because the PostgreSQL driver returns them as strings by default,
    // and strict comparison with a number would then fail.
    const deskCount = new Map(desks.map((d) => [d.zoneId, Number(d.n)]));
    // Averages the taken share over the zone and day pairs that have rows: 6 of 10 desks in one
    // and 8 of 10 in another give 0.7. Grouping yields no row for a half-day without bookings, so
    // empty ones do not lower the average.
    const share = (half: 'AM' | 'PM') => {
      const rows = taken.filter((r) => r.half === half);
      return rows.reduce((sum, r) => sum + Number(r.n) / deskCount.get(r.zoneId)!, 0) / rows.length;
    };
    expect(share('AM')).toBeGreaterThan(share('PM'));
    expect(share('AM')).toBeGreaterThan(0.5);
    expect(share('PM')).toBeGreaterThan(0.3);
    const fullHalves = taken.filter((r) => Number(r.n) === deskCount.get(r.zoneId));
    const fullDays = new Set(
      fullHalves.filter((r) => r.half === 'AM').map((r) => `${r.zoneId}|${r.day}`),
    );
    // Counts zone-days where both halves are full: the afternoon must match a full morning of the
    // same zone and day, hence the combined key.
    expect(
      fullHalves.filter((r) => r.half === 'PM' && fullDays.has(`${r.zoneId}|${r.day}`)).length,
    ).toBeGreaterThan(3);
    const today = new Date().toISOString().slice(0, 10);
    // ISO dates sort chronologically as plain strings, so the first and last entries are the
    // earliest and latest booked days. The seed must reach both into the past and into the future.
    const days = [...new Set(taken.map((r) => r.day))].sort();
    expect(days[0] < today && days[days.length - 1] > today).toBe(true);

    // Written through the booking writer: the running counts add up to the half-days.
    const counts = await db
      .selectFrom('zoneDayCounts')
      .select((e) => [e.fn.sum<number>('morning').as('am'), e.fn.sum<number>('afternoon').as('pm')])
      .executeTakeFirstOrThrow();
    // Counts slots of any place type on enabled places, unlike the seat query above, because the
    // running totals are not split by type here.
    const slots = await db
      .selectFrom('bookingSlots as s')
      .innerJoin('places as p', 'p.id', 's.placeId')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('p.enabled', '=', 1)
      .executeTakeFirstOrThrow();
    expect(Number(counts.am) + Number(counts.pm)).toBe(Number(slots.n));
  });

  it('seeds once when two starts seed the same empty database together', async () => {
    // The shared database is already seeded, and there both calls would return false.
    const fresh = await testApp(dialect);
    try {
      const answers = await Promise.all([
        seedDemo(fresh.conn, fresh.settings),
        seedDemo(fresh.conn, fresh.settings),
      ]);
      // Either call may win the race, so the answers are sorted, which puts false first. Exactly
      // one may report having seeded, and two accounts show that nothing was doubled.
      expect(answers.sort()).toEqual([false, true]);
      expect((await fresh.conn.db.selectFrom('accounts').select('id').execute()).length).toBe(2);
    } finally {
      await fresh.close();
    }
  });
});
