/*
 * Drives the server through many simulated days with random choices and checks the office-day job
 * against the database. One long test per dialect keeps its own record of places, people and time
 * away beside the real tables, and uses that record as the yardstick. Each day sets the clock,
 * sends user actions over HTTP, notes the highest run id, calls the job directly and checks the
 * runs above that id. The order matters, because the daily check reads the tables as the job has
 * just left them. After the last day, the stored bookings and runs are compared with the record as
 * a whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { halvesOf } from '../src/domain/booking-rules.js';
import { addDays, horizonOf, weekdayNumber } from '../src/domain/days.js';
import { runOfficeDays } from '../src/domain/office-day-job.js';
import { dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';
import { manualClock, TODAY } from './support/booking-world.js';
import { kept, random, recount } from './support/counts.js';

// A span of simulated days: the clock moves a day at a time; users set and
// change office-day patterns, book and cancel by hand and take time away;
// the job runs each day. After each run, what it decided is checked against
// the database as it stands (a full day really is full, a place passed over
// really is taken); at the end, the whole history is checked against the
// rules: no double booking, nothing outside the booking rules or inside time
// away, every due pattern-day looked at once, and counts equal to a recount.

describe.each(dialects)('office days over a simulated span (%s)', (dialect) => {
  // A year on SQLite; half of one on PostgreSQL, whose round trips make each day dearer and
  // whose load the other files' time-outs share.
  const SPAN_DAYS = Number(process.env.OFFICE_DAYS_SPAN ?? (dialect === 'sqlite' ? 365 : 183));
  let t: TestApp;
  const clock = manualClock(TODAY);
  // Takes a function rather than the app, because t is only assigned in beforeAll.
  const send = sender(() => t.app);

  beforeAll(async () => {
    t = await testApp(dialect, { now: clock.now });
  });
  // The optional call keeps a failed setup from being followed by a second error here.
  afterAll(() => t?.close());

  it(
    `keeps every rule over ${SPAN_DAYS} days of patterns, hand bookings and time away`,
    { timeout: 180_000 },
    async () => {
      const f = t.fixture;
      // Every random choice in the test draws from this one generator. Adding or removing a draw
      // shifts all later choices, and with them the mix that the minimums at the end rely on.
      const rnd = random(20);
      const account = await f.account();
      const site = await f.location(account);
      const zones = [await f.zone(account, site, 'North'), await f.zone(account, site, 'South')];
      const places: { id: number; zoneId: number; type: 'SEAT' | 'PARK'; enabled: boolean }[] = [];
      // Five usable seats and one parking place for seven people with patterns: scarce on purpose,
      // so that the job meets full days and taken places.
      for (const [zoneId, seats, parks] of [
        [zones[0], 3, 1],
        [zones[1], 2, 0],
      ] as const) {
        for (let i = 0; i < seats; i++)
          places.push({
            id: await f.place(account, zoneId, 'SEAT', `S${i}`),
            zoneId,
            type: 'SEAT',
            enabled: true,
          });
        for (let i = 0; i < parks; i++)
          places.push({
            id: await f.place(account, zoneId, 'PARK', `P${i}`),
            zoneId,
            type: 'PARK',
            enabled: true,
          });
      }
      // This place is switched off but still listed, so hand bookings can ask for it. The search
      // for free places skips it, and the final checks demand that no office-day booking has it.
      const off = await f.place(account, zones[0], 'SEAT', 'Off', false);
      places.push({ id: off, zoneId: zones[0], type: 'SEAT', enabled: false });
      // Books by hand only and never gets a pattern, so each run in the tables belongs to someone
      // in people.
      const manager = await f.user(account, 'MANAGER', { locationId: site, zoneId: zones[0] });
      const people: {
        user: FixtureUser;
        bookdays: string;
        park: boolean;
        outside: boolean;
        zoneId: number;
      }[] = [];
      // The remainders spread the traits: persons 0, 3 and 6 may book only Monday, Wednesday and
      // Friday ('246'), the even ones may park and belong to North, which has the only parking
      // place, and persons 1 and 5 belong to South but may book outside it.
      for (let i = 0; i < 7; i++) {
        const spec = {
          bookdays: i % 3 === 0 ? '246' : '23456',
          park: i % 2 === 0,
          outside: i % 4 === 1,
          zoneId: zones[i % 2],
        };
        const user = await f.user(account, 'USER', {
          locationId: site,
          zoneId: spec.zoneId,
          bookdays: spec.bookdays,
          parkingAccess: spec.park,
          bookOutsideZone: spec.outside,
        });
        people.push({ user, ...spec });
      }
      // Draws each weekday from Monday (2) to Saturday (7) with even odds, and falls back to
      // Monday so that a pattern is never empty. No person's bookdays contain 7, so a Saturday
      // rule asks for a day its user may not book.
      const randomPattern = (zoneId: number) => {
        const weekdays = [2, 3, 4, 5, 6, 7].filter(() => rnd.next() < 0.5);
        return {
          days: (weekdays.length ? weekdays : [2]).map((weekday) => {
            const park = rnd.next() < 0.3;
            // One rule in five draws its zone from both, which may give the user's own zone again
            // or one the user may not book in.
            const zone = rnd.next() < 0.2 ? rnd.pick(zones) : zoneId;
            const seats = places.filter((p) => p.zoneId === zone && p.type === 'SEAT');
            // A rule without parking always wants a seat, and one with parking wants a seat half
            // the time, so no rule asks for nothing. The preferred seat comes from the rule's own
            // zone.
            return {
              weekday,
              bookingType: rnd.pick(['ALLDAY', 'MORNING', 'AFTERNOON'] as const),
              zoneId: zone,
              seat: !park || rnd.next() < 0.5,
              park,
              preferredSeatId: rnd.next() < 0.4 ? rnd.pick(seats).id : null,
            };
          }),
        };
      };

      // The day on which the time away was taken is kept too, since a run made before that day
      // could not have known of it.
      const away: { userId: number; firstDay: string; lastDay: string; takenOn: string }[] = [];
      const statuses = new Map<string, number>();
      const note = (what: string, status: number) =>
        statuses.set(`${what} ${status}`, (statuses.get(`${what} ${status}`) ?? 0) + 1);
      // Declared outside the loop because the final checks need it. It ends one day past the last
      // simulated day.
      let today = TODAY;
      for (let n = 0; n < SPAN_DAYS; n++, today = addDays(today, 1)) {
        clock.set(today);
        const who = rnd.pick(people);
        // One roll picks at most one action for the day: below 0.06 a new pattern, up to 0.08 a
        // removal, up to 0.12 time away, otherwise none. On the first day everyone sets a pattern
        // whatever the roll, so the job has work from the start.
        const roll = rnd.next();
        if (roll < 0.06 || n === 0) {
          for (const p of n === 0 ? people : [who]) {
            const res = await send(p.user, 'PUT', '/api/office-days', randomPattern(p.zoneId));
            note('pattern', res.statusCode);
          }
        } else if (roll < 0.08) {
          const res = await send(
            who.user,
            'DELETE',
            `/api/office-days?cancelBookings=${rnd.next() < 0.5}`,
          );
          note('remove', res.statusCode);
        } else if (roll < 0.12) {
          const firstDay = addDays(today, rnd.int(60));
          const range = { firstDay, lastDay: addDays(firstDay, rnd.int(10)) };
          // Has to come before the time away is taken, because taking it cancels the very bookings
          // that are counted here. The number announced must equal the number cancelled.
          const check = await send(who.user, 'POST', '/api/office-days/away/check', range);
          const res = await send(who.user, 'POST', '/api/office-days/away', range);
          note('away', res.statusCode);
          expect(res.json().cancelled).toBe(check.json().bookings);
          away.push({ userId: who.user.id, ...range, takenOn: today });
        }
        // Person, place and day are drawn without looking at what is free or allowed, so refusals
        // are expected: the status is only counted, not asserted.
        for (let k = rnd.int(4); k > 0; k--) {
          const place = rnd.pick(places);
          const res = await send(
            rnd.pick([...people.map((p) => p.user), manager]),
            'POST',
            '/api/bookings/book',
            {
              bookType: rnd.pick(['ALLDAY', 'MORNING', 'AFTERNOON'] as const),
              zoneId: place.zoneId,
              date: addDays(today, rnd.int(40)),
              placeIds: [place.id],
            },
          );
          note('book', res.statusCode);
        }
        if (rnd.next() < 0.2) {
          const mine = (await send(who.user, 'GET', '/api/bookings/book?dateFilter=')).json();
          // Only enabled bookings from today on are candidates for cancelling. Dates are
          // YYYY-MM-DD strings, so comparing them as text compares them as days, here and in the
          // checks below.
          const current = mine.filter(
            (b: { enabled: boolean; bookingDate: string }) => b.enabled && b.bookingDate >= today,
          );
          if (current.length) {
            const res = await send(
              who.user,
              'DELETE',
              `/api/bookings/book/${rnd.pick<{ id: number }>(current).id}`,
            );
            note('cancel', res.statusCode);
          }
        }
        // On an empty table the maximum is null and becomes 0 below, so the first day's check
        // covers all runs.
        const before = await t.conn.db
          .selectFrom('officeDayRuns')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst();
        const counts = await runOfficeDays(t.app.ctx);
        expect(counts.errors).toBe(0);
        await checkTodaysRuns(today, Number(before?.id ?? 0));
      }

      /** What the job decided today, against the database right after it. */
      async function checkTodaysRuns(day: string, after: number) {
        // Joining on the pattern alone gives one row for each pair of run and rule: a run whose
        // pattern has rules for three weekdays appears three times. The weekday filter below keeps
        // the row whose rule fits the run's day.
        const runs = await t.conn.db
          .selectFrom('officeDayRuns as r')
          .innerJoin('officeDayRules as x', 'x.patternId', 'r.patternId')
          .selectAll('r')
          .select([
            'x.weekday',
            'x.bookingType',
            'x.zoneId',
            'x.seat',
            'x.park',
            'x.preferredSeatId',
          ])
          .where('r.id', '>', after)
          .execute();
        for (const r of runs.filter((r) => r.weekday === weekdayNumber(r.day))) {
          const halves = halvesOf(r.bookingType);
          // Only slots in the halves the rule asks for are read, so a place taken in another half
          // still counts as free.
          const slots = await t.conn.db
            .selectFrom('bookingSlots')
            .selectAll()
            .where('day', '=', r.day)
            .where('half', 'in', halves)
            .execute();
          const takenPlaces = new Set(slots.map((s) => s.placeId));
          const freeOfType = (type: 'SEAT' | 'PARK') =>
            places.filter(
              (p) =>
                p.zoneId === r.zoneId && p.type === type && p.enabled && !takenPlaces.has(p.id),
            );
          // One exhausted type is enough: a rule that wants a seat and parking is rightly FULL
          // when seats are left but the parking place is gone.
          if (r.reason === 'FULL') {
            const types = [
              ...(r.seat ? ['SEAT' as const] : []),
              ...(r.park ? ['PARK' as const] : []),
            ];
            expect(
              types.some((type) => freeOfType(type).length === 0),
              `${day} ${r.day}`,
            ).toBe(true);
          }
          // HELD means that the user already has something in one of these halves, whichever place
          // it is.
          if (r.reason === 'HELD') expect(slots.some((s) => s.userId === r.userId)).toBe(true);
          if (r.state === 'BOOKED' && r.preferredSeatId !== null) {
            const held = await t.conn.db
              .selectFrom('bookedPlaces')
              .select('placeId')
              .where('bookingId', '=', r.bookingId!)
              .execute();
            const gotPreferred = held.some((h) => h.placeId === r.preferredSeatId);
            // Passed over only when someone else held it.
            if (!gotPreferred) {
              expect(
                slots.some((s) => s.placeId === r.preferredSeatId && s.userId !== r.userId),
              ).toBe(true);
            }
          }
        }
      }

      // The whole history against the rules.
      const db = t.conn.db;
      // One row for each booked place, so a booking with a seat and a parking place appears twice.
      const active = await db
        .selectFrom('bookings as b')
        .innerJoin('bookedPlaces as bp', 'bp.bookingId', 'b.id')
        .innerJoin('places as p', 'p.id', 'bp.placeId')
        .select([
          'b.id',
          'b.userId',
          'b.zoneId',
          'b.bookingDate',
          'b.bookingType',
          'p.id as placeId',
          'p.placeType',
        ])
        .where('b.enabled', '=', 1)
        .execute();
      const placeHalves = new Set<string>();
      const userHalves = new Set<string>();
      for (const b of active) {
        for (const h of halvesOf(b.bookingType)) {
          const byPlace = `${b.placeId}|${b.bookingDate}|${h}`;
          // The place type is part of the key because a user may hold a seat and a parking place
          // in the same half, but not two seats.
          const byUser = `${b.userId}|${b.bookingDate}|${h}|${b.placeType}`;
          expect(placeHalves.has(byPlace), `double booking ${byPlace}`).toBe(false);
          expect(userHalves.has(byUser), `double booking ${byUser}`).toBe(false);
          placeHalves.add(byPlace);
          userHalves.add(byUser);
        }
      }

      const runs = await db
        .selectFrom('officeDayRuns as r')
        .innerJoin('officeDayPatterns as pt', 'pt.id', 'r.patternId')
        .innerJoin('officeDayRules as x', (j) => j.onRef('x.patternId', '=', 'r.patternId'))
        .select([
          'r.patternId',
          'r.day',
          'r.userId',
          'r.state',
          'r.reason',
          'r.bookingId',
          'r.createdAt',
          'x.weekday',
          'x.zoneId',
          'x.bookingType',
        ])
        .execute();
      // As in the daily check, the join pairs a run with every rule of its pattern, and only the
      // rule for the run's weekday is kept.
      const ownRuns = runs.filter((r) => r.weekday === weekdayNumber(r.day));
      const booked = new Map(active.map((b) => [b.id, b]));
      for (const r of ownRuns) {
        const person = people.find((p) => p.user.id === r.userId)!;
        const madeOn = r.createdAt.slice(0, 10);
        // Booked within the horizon of the day it ran, on a day the user may book, in no time away taken before.
        expect(r.day >= madeOn && r.day <= horizonOf(madeOn)).toBe(true);
        // The remaining checks are about bookings made, so runs that booked nothing stop here.
        if (r.state !== 'BOOKED') continue;
        expect(person.bookdays).toContain(String(weekdayNumber(r.day)));
        expect(person.outside || person.zoneId === r.zoneId).toBe(true);
        // Time away taken on the day of the run counts as well, because the loop sends the user's
        // actions before it starts the job.
        expect(
          away.some(
            (a) =>
              a.userId === r.userId &&
              a.firstDay <= r.day &&
              r.day <= a.lastDay &&
              a.takenOn <= madeOn,
          ),
        ).toBe(false);
        // Missing when the booking was cancelled later, by hand or through time away; such a run
        // has no live booking left to compare.
        const b = booked.get(r.bookingId!);
        if (b) {
          expect(b.zoneId).toBe(r.zoneId);
          expect(b.placeId).not.toBe(off);
          if (b.placeType === 'PARK') expect(person.park).toBe(true);
        }
      }
      // Each pattern-day at most once, however often the job ran.
      const keys = ownRuns.map((r) => `${r.patternId}|${r.day}`);
      expect(new Set(keys).size).toBe(keys.length);
      // Every day of the patterns still in force, from today to the horizon, was looked at unless away.
      const patterns = await db
        .selectFrom('officeDayPatterns as p')
        .innerJoin('officeDayRules as x', 'x.patternId', 'p.id')
        .select(['p.id', 'p.userId', 'x.weekday'])
        .where('p.active', '=', 1)
        .execute();
      // Steps back to the last day on which the job ran, since the loop moved the date once more
      // before it ended.
      const last = addDays(today, -1);
      for (let d = last; d <= horizonOf(last); d = addDays(d, 1)) {
        for (const p of patterns.filter((p) => p.weekday === weekdayNumber(d))) {
          // When the time away was taken does not matter here: a day inside it may have been
          // looked at or not, and both are accepted.
          const isAway = away.some(
            (a) => a.userId === p.userId && a.firstDay <= d && d <= a.lastDay,
          );
          if (!isAway) expect(keys, `${p.id}|${d}`).toContain(`${p.id}|${d}`);
        }
      }
      // Enabled bookings inside time away are hand bookings made after it was taken.
      for (const b of active) {
        const inAway = away.filter(
          (a) => a.userId === b.userId && a.firstDay <= b.bookingDate && b.bookingDate <= a.lastDay,
        );
        if (inAway.length === 0) continue;
        // A booking without a matching run is not tied to a pattern-day, and nothing more is asked
        // of it.
        const run = ownRuns.find((r) => r.bookingId === b.id);
        if (run) expect(inAway.every((a) => a.takenOn > run.createdAt.slice(0, 10))).toBe(true);
      }
      expect(await kept(t.conn)).toEqual(await recount(t.conn));
      // The mix reached every road: patterns, refusals among hand bookings, time away, office-day failures.
      expect(statuses.get('pattern 200')).toBeGreaterThan(5);
      // These minimums keep the test from passing because nothing happened. A status that never
      // occurred is undefined and fails as well, so a very short OFFICE_DAYS_SPAN cannot pass:
      // with a span of 1, the only day goes to setting patterns and no time away is taken.
      expect(statuses.get('book 201')).toBeGreaterThan(20);
      expect(statuses.get('book 409')).toBeGreaterThan(5);
      expect(statuses.get('away 201')).toBeGreaterThan(3);
      expect(ownRuns.filter((r) => r.state === 'BOOKED').length).toBeGreaterThan(100);
      expect(ownRuns.some((r) => r.state === 'FAILED')).toBe(true);
    },
  );
});
