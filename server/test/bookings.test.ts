/*
 * Drives the booking API over HTTP, once per database dialect, and checks which bookings are
 * accepted, which are refused and with what error key, who may cancel, and what the two lists
 * answer. One app, one set of users and places and one settable clock serve a dialect's whole run,
 * and stored bookings stay from test to test. Order and dates therefore matter: days and seats are
 * picked so that tests do not collide, and the list checks at the end read the history that
 * earlier tests left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';
import {
  bookAs,
  bookingWorld,
  manualClock,
  TODAY,
  type BookBody,
  type BookingWorld,
} from './support/booking-world.js';

describe.each(dialects)('bookings (%s)', (dialect) => {
  let t: TestApp;
  let w: BookingWorld;
  // Created before the app, because beforeAll hands its now function to testApp. A later clock.set
  // then changes the day the running server sees, without a new app.
  const clock = manualClock(TODAY);

  beforeAll(async () => {
    t = await testApp(dialect, { now: clock.now });
    w = await bookingWorld(t);
  });
  afterAll(() => t.close());

  // Builds a morning booking of Seat A on Floor 1; fields in extra win over the defaults because
  // they are spread last. It reads w at call time, so it can be called only after beforeAll has
  // filled w.
  const seat = (date: string, extra: Partial<BookBody> = {}): BookBody => ({
    bookType: 'MORNING',
    zoneId: w.zones.floor1,
    date,
    placeIds: [w.places.seatA],
    ...extra,
  });

  it('books a seat, a room and a parking space at once and answers the stored booking', async () => {
    const res = await bookAs(t.app, w.users.member, {
      bookType: 'ALLDAY',
      zoneId: w.zones.floor1,
      date: '2027-03-02',
      placeIds: [w.places.park, w.places.seatB, w.places.room],
    });
    expect(res.statusCode).toBe(201);
    const booking = res.json();
    expect(booking).toMatchObject({
      bookingDate: '2027-03-02',
      bookingType: 'ALLDAY',
      enabled: true,
      bookedBy: { id: w.users.member.id, name: 'Ana Member', email: w.users.member.email },
      zone: { id: w.zones.floor1, name: 'Floor 1', location: { name: 'Lisbon' } },
    });
    // Sorted, because the request names the parking space first and the order of places in the
    // answer is not what is checked.
    expect(
      booking.bookedPlaces.map((b: { place: { name: string } }) => b.place.name).sort(),
    ).toEqual(['Park 1', 'Room 1', 'Seat B']);
    const slots = await t.conn.db
      .selectFrom('bookingSlots')
      .selectAll()
      .where('bookingId', '=', booking.id)
      .execute();
    // Three places times two half-days: ALLDAY takes a morning and an afternoon slot for each
    // place. Slots per half-day are what let a later AFTERNOON booking collide with a whole-day
    // one.
    expect(slots).toHaveLength(6);
  });

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has set w. The horizon row sits exactly on the bound: 2027-09-01 is accepted here
  // and 2027-09-02 is refused in the next table.
  it.each<[string, keyof BookingWorld['users'], () => BookBody]>([
    ['today', 'loner', () => seat(TODAY)],
    ['the last day of the horizon', 'loner', () => seat('2027-09-01', { bookType: 'AFTERNOON' })],
    ['another zone with bookOutsideZone', 'roamer', () => seat('2027-03-03')],
  ])('accepts a booking on %s', async (_name, who, body) => {
    const res = await bookAs(t.app, w.users[who], body());
    expect(res.statusCode).toBe(201);
  });

  // Rows that swap the zone for a disabled one swap the place as well, so that the refusal comes
  // from the zone's state and not from a place that lies outside it. Many rows can share
  // 2027-03-04 because a refused request must not leave a booking that blocks the next row.
  it.each<[string, keyof BookingWorld['users'], () => BookBody, number, string]>([
    ['yesterday', 'loner', () => seat('2027-02-28'), 400, 'SERVER.ERROR.BOOKING.DATE'],
    ['past the horizon', 'loner', () => seat('2027-09-02'), 400, 'SERVER.ERROR.BOOKING.DATE'],
    [
      'a day that does not exist',
      'loner',
      () => seat('2027-02-30'),
      400,
      'SERVER.ERROR.DATE.INVALID',
    ],
    ['a date that is no day', 'loner', () => seat('03/04/2027'), 400, 'SERVER.ERROR.DATE.INVALID'],
    [
      'a Saturday for a Monday-to-Friday user',
      'weekdays',
      () => seat('2027-03-06'),
      409,
      'SERVER.ERROR.BOOKING.DAY',
    ],
    [
      'a place of another zone',
      'loner',
      () => seat('2027-03-04', { placeIds: [w.places.floor2Seat] }),
      409,
      'SERVER.ERROR.BOOKING.PLACE',
    ],
    [
      'a disabled place',
      'loner',
      () => seat('2027-03-04', { placeIds: [w.places.seatOff] }),
      409,
      'SERVER.ERROR.BOOKING.PLACE',
    ],
    [
      'a disabled zone',
      'manager',
      () => seat('2027-03-04', { zoneId: w.zones.closedZone, placeIds: [w.places.closedZoneSeat] }),
      409,
      'SERVER.ERROR.BOOKING.PLACE',
    ],
    [
      'a zone of a disabled location',
      'manager',
      () => seat('2027-03-04', { zoneId: w.zones.siteZone, placeIds: [w.places.siteZoneSeat] }),
      409,
      'SERVER.ERROR.BOOKING.PLACE',
    ],
    [
      'parking without parking access',
      'loner',
      () => seat('2027-03-04', { placeIds: [w.places.park] }),
      409,
      'SERVER.ERROR.BOOKING.PARKING',
    ],
    [
      'another zone without bookOutsideZone',
      'elsewhere',
      () => seat('2027-03-04'),
      409,
      'SERVER.ERROR.BOOKING.ZONE',
    ],
    [
      'two seats',
      'loner',
      () => seat('2027-03-04', { placeIds: [w.places.seatA, w.places.seatB] }),
      400,
      'SERVER.ERROR.BOOKING.PLACE',
    ],
    [
      'the same place twice',
      'loner',
      () => seat('2027-03-04', { placeIds: [w.places.seatA, w.places.seatA] }),
      400,
      'SERVER.ERROR.BOOKING.PLACE',
    ],
    [
      'no place',
      'loner',
      () => seat('2027-03-04', { placeIds: [] }),
      400,
      'SERVER.ERROR.BOOKING.PLACE',
    ],
    [
      "another account's zone",
      'loner',
      () => seat('2027-03-04', { zoneId: w.zones.otherZone, placeIds: [w.places.otherSeat] }),
      404,
      'SERVER.ERROR.NOT.FOUND',
    ],
    [
      "another account's place",
      'loner',
      () => seat('2027-03-04', { placeIds: [w.places.otherSeat] }),
      404,
      'SERVER.ERROR.NOT.FOUND',
    ],
    [
      'an unknown period',
      'loner',
      () => seat('2027-03-04', { bookType: 'EVENING' as 'MORNING' }),
      400,
      'SERVER.ERROR.VALIDATION',
    ],
    ['as the administrator', 'admin', () => seat('2027-03-04'), 403, 'SERVER.ERROR.FORBIDDEN'],
  ])('refuses %s', async (_name, who, body, status, key) => {
    const res = await bookAs(t.app, w.users[who], body());
    // Neither value identifies the rule alone: SERVER.ERROR.BOOKING.PLACE comes with 400 when the
    // list of places is wrong in itself, such as two seats or none, and with 409 when the place
    // exists but cannot be booked. Comparing the pair also shows both values when a row fails.
    expect([res.statusCode, res.json().error]).toEqual([status, key]);
  });

  it('refuses a half-day a place or the user already holds, and frees it on cancel', async () => {
    const day = '2027-03-08';
    // This whole-day booking holds Seat A and the user's own seat allowance for both halves of the
    // day. The rest of the test works against it, so it has to come first.
    const first = await bookAs(t.app, w.users.loner, seat(day, { bookType: 'ALLDAY' }));
    expect(first.statusCode).toBe(201);
    // Which unique rule refused tells "someone took it" from "you hold that half-day already".
    const clashes: [FixtureUser, BookBody, string][] = [
      [w.users.member, seat(day, { bookType: 'AFTERNOON' }), 'SERVER.ERROR.BOOKING.TAKEN'], // the place, other user
      [w.users.loner, seat(day, { placeIds: [w.places.seatB] }), 'SERVER.ERROR.BOOKING.OWN'], // the user, other seat
      [w.users.loner, seat(day, { bookType: 'MORNING' }), 'SERVER.ERROR.BOOKING.OWN'], // the user, same seat
    ];
    for (const [who, body, key] of clashes) {
      const res = await bookAs(t.app, who, body);
      expect([res.statusCode, res.json().error]).toEqual([409, key]);
    }
    // A room is another type: the user may hold a seat and a room on one half-day.
    expect(
      (await bookAs(t.app, w.users.loner, seat(day, { placeIds: [w.places.room] }))).statusCode,
    ).toBe(201);

    const cancel = await call(t.app, w.users.loner, {
      method: 'DELETE',
      url: `/api//bookings/book/${first.json().id}`,
    });
    expect(cancel.statusCode).toBe(200);
    expect(cancel.json()).toMatchObject({ id: first.json().id, enabled: false });
    // This is the request that was answered with TAKEN above. It can pass now only if the cancel
    // released the afternoon slot of Seat A, even though the booking itself lives on with enabled
    // false.
    expect(
      (await bookAs(t.app, w.users.member, seat(day, { bookType: 'AFTERNOON' }))).statusCode,
    ).toBe(201);
  });

  describe('cancel rights', () => {
    const day = '2027-03-09';
    // Maps a user's key in w.users to the id of the booking that user made for this group.
    let own: Record<string, number>;
    beforeAll(async () => {
      own = {};
      const places = [w.places.seatA, w.places.seatB, w.places.room, w.places.floor2Seat];
      // The index pairs users with places: member with Seat A, loner with Seat B, manager with the
      // room, ledManager with the Floor 2 seat. Different places keep four bookings on one day
      // from clashing, and the last one needs floor2 as its zone because its place lies there.
      for (const [i, who] of (['member', 'loner', 'manager', 'ledManager'] as const).entries()) {
        const zoneId = who === 'ledManager' ? w.zones.floor2 : w.zones.floor1;
        const res = await bookAs(t.app, w.users[who], seat(day, { zoneId, placeIds: [places[i]] }));
        own[who] = res.json().id;
      }
    });

    // Row order matters, because a successful cancel is not undone. The refusals for the member's
    // booking stand before the lead's 200, and the lead's 403 on the loner's booking before the
    // manager's 200; a refusal row placed later would find enabled at 0 and fail. A manager of
    // another account gets 404 rather than 403, which does not reveal that the booking exists.
    it.each<[keyof BookingWorld['users'], string, number]>([
      ['otherManager', 'member', 404],
      ['loner', 'member', 403],
      ['admin', 'member', 403],
      ['lead', 'loner', 403],
      ['lead', 'member', 200],
      ['lead', 'ledManager', 403],
      ['manager', 'loner', 200],
      ['manager', 'manager', 200],
    ])('%s cancelling the booking of %s answers %i', async (who, owner, status) => {
      const res = await call(t.app, w.users[who], {
        method: 'DELETE',
        url: `/api//bookings/book/${own[owner]}`,
      });
      expect(res.statusCode).toBe(status);
      // Reads the stored row, so a refusal that cancelled the booking anyway would still be
      // caught.
      const row = await t.conn.db
        .selectFrom('bookings')
        .select('enabled')
        .where('id', '=', own[owner])
        .executeTakeFirstOrThrow();
      expect(row.enabled).toBe(status === 200 ? 0 : 1);
    });

    it('refuses to cancel a cancelled booking or one of a past day', async () => {
      // Relies on the table above having run: the lead's row there has already cancelled this
      // booking.
      const again = await call(t.app, w.users.member, {
        method: 'DELETE',
        url: `/api//bookings/book/${own.member}`,
      });
      expect([again.statusCode, again.json().error]).toEqual([
        409,
        'SERVER.ERROR.BOOKING.NOT.CURRENT',
      ]);

      // Has to be made before the clock moves, since a date behind the clock is refused. Seat A is
      // free that day because the member's whole-day booking took Seat B.
      const res = await bookAs(
        t.app,
        w.users.loner,
        seat('2027-03-02', { placeIds: [w.places.seatA] }),
      );
      expect(res.statusCode).toBe(201);
      // One day after the booking, which is still enabled, so the refusal can only come from its
      // date.
      clock.set('2027-03-03');
      try {
        const late = await call(t.app, w.users.loner, {
          method: 'DELETE',
          url: `/api//bookings/book/${res.json().id}`,
        });
        expect([late.statusCode, late.json().error]).toEqual([
          409,
          'SERVER.ERROR.BOOKING.NOT.CURRENT',
        ]);
      } finally {
        // The app goes on using this clock, so TODAY is restored even if an expectation throws;
        // otherwise the list tests would run on 2027-03-03.
        clock.set(TODAY);
      }
    });
  });

  describe('lists', () => {
    const day = '2027-04-05';
    beforeAll(async () => {
      for (const [who, place, zoneId] of [
        ['member', w.places.seatA, w.zones.floor1],
        ['loner', w.places.seatB, w.zones.floor1],
        ['lead', w.places.room, w.zones.floor1],
        ['ledManager', w.places.floor2Seat, w.zones.floor2],
      ] as const) {
        expect(
          (await bookAs(t.app, w.users[who], seat(day, { zoneId, placeIds: [place] }))).statusCode,
        ).toBe(201);
      }
      // Same day, other account. The name lists below are compared exactly, so this booker would
      // appear as an extra name if a list crossed accounts.
      const other = await bookAs(t.app, w.users.otherManager, {
        bookType: 'MORNING',
        zoneId: w.zones.otherZone,
        date: day,
        placeIds: [w.places.otherSeat],
      });
      expect(other.statusCode).toBe(201);
    });

    const bookers = async (who: FixtureUser, url: string) => {
      const res = await call(t.app, who, { method: 'GET', url });
      expect(res.statusCode).toBe(200);
      return res
        .json()
        .map((b: { bookedBy: { name: string } }) => b.bookedBy.name)
        .sort();
    };

    // The lead's list agrees with the cancel table: the member's booking is within reach, the
    // loner's and the led manager's are not.
    it.each<[keyof BookingWorld['users'], string[]]>([
      ['manager', ['Ana Member', 'Lea Led Manager', 'Rui Loner', 'Tom Lead']],
      ['lead', ['Ana Member', 'Tom Lead']],
    ])('GET books of a day as %s', async (who, names) => {
      expect(await bookers(w.users[who], `/api//bookings/books?dateFilter=${day}`)).toEqual(names);
    });

    it.each<keyof BookingWorld['users']>(['loner', 'admin'])(
      'refuses the account list to %s',
      async (who) => {
        const res = await call(t.app, w.users[who], {
          method: 'GET',
          url: '/api//bookings/books?dateFilter=',
        });
        expect(res.statusCode).toBe(403);
      },
    );

    it('lists the own bookings, newest day first, every day or the day of a date text', async () => {
      // An empty filter sets no day limit. The member's bookings by now include 2027-03-02, 03-08,
      // 03-09 and 04-05, and the one on 03-09 is cancelled, so the checks below depend on the
      // earlier tests.
      const all = (
        await call(t.app, w.users.member, { method: 'GET', url: '/api//bookings/book?dateFilter=' })
      ).json();
      expect(all.length).toBeGreaterThan(1);
      expect(
        all.every((b: { bookedBy: { id: number } }) => b.bookedBy.id === w.users.member.id),
      ).toBe(true);
      const days = all.map((b: { bookingDate: string }) => b.bookingDate);
      // Days written as YYYY-MM-DD sort as text in calendar order. The copy is needed because sort
      // works in place and would reorder days itself.
      expect(days).toEqual([...days].sort().reverse());
      expect(all.some((b: { enabled: boolean }) => !b.enabled)).toBe(true); // cancelled ones stay as history

      const one = await call(t.app, w.users.member, {
        method: 'GET',
        url: `/api//bookings/book?dateFilter=${day}T09:30:00.000+01:00`,
      });
      expect(one.json().map((b: { bookingDate: string }) => b.bookingDate)).toEqual([day]);
      expect(one.json()[0].bookedPlaces[0].place).toMatchObject({
        name: 'Seat A',
        placeType: 'SEAT',
      });
    });

    // The first has the right form but no such month, the second is no date at all, and the third
    // lacks its leading zeros.
    it.each(['2027-13-01', 'tomorrow', '2027-3-1'])('refuses the date filter %s', async (text) => {
      const res = await call(t.app, w.users.member, {
        method: 'GET',
        url: `/api//bookings/book?dateFilter=${text}`,
      });
      expect([res.statusCode, res.json().error]).toEqual([400, 'SERVER.ERROR.DATE.INVALID']);
    });
  });
});
