/*
 * Checks the answers the server gives about free places: first the pure rule functions on plain
 * numbers and dates, then the month and day routes against a real database. For each dialect, one
 * setup makes three bookings on a single day, and the tests after it read that same world, so
 * their expected strings follow from those bookings. Small helpers turn a JSON answer into short
 * strings or maps keyed by date, which keeps the tables readable. The last test skips HTTP and
 * calls the domain functions directly, to count the database queries behind each answer.
 */
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../src/context.js';
import { zoneTypeAvailability, type Choice } from '../src/domain/availability.js';
import { dayRefusal, openDays } from '../src/domain/booking-rules.js';
import { daysBetween } from '../src/domain/days.js';
import { placeOccupancyByZone, zoneOccupancyByMonth } from '../src/domain/occupancy.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';
import {
  bookAs,
  bookingWorld,
  manualClock,
  TODAY,
  type BookingWorld,
} from './support/booking-world.js';

/**
 * All three place types stay switched on and exactly one period flag is true, so a test that wants
 * fewer types has to override the choice flags itself.
 */
const period = (p: 'MORNING' | 'AFTERNOON' | 'ALLDAY'): Choice => ({
  choiceSeat: true,
  choiceRoom: true,
  choicePark: true,
  choiceMorning: p === 'MORNING',
  choiceAfternoon: p === 'AFTERNOON',
  choiceAllDay: p === 'ALLDAY',
});

// The asked period only decides between halves when no place is free all day. With [2, 2, 1, 1]
// both places have some half taken, yet one morning and one afternoon are left: asking MORNING
// gives MORNING, asking AFTERNOON gives AFTERNOON, and asking ALLDAY gives MORNING. With [2, 2, 2,
// 0] no morning is left, so a morning request is answered with AFTERNOON rather than NONE.
describe('zone availability of one type and day', () => {
  // places, any half taken, mornings taken, afternoons taken
  it.each<[string, [number, number, number, number], 'MORNING' | 'AFTERNOON' | 'ALLDAY', string]>([
    ['nothing booked', [2, 0, 0, 0], 'MORNING', 'ALLDAY'],
    ['one place still free all day', [2, 1, 1, 1], 'AFTERNOON', 'ALLDAY'],
    ['a morning and an afternoon of two places, morning asked', [2, 2, 1, 1], 'MORNING', 'MORNING'],
    [
      'a morning and an afternoon of two places, afternoon asked',
      [2, 2, 1, 1],
      'AFTERNOON',
      'AFTERNOON',
    ],
    ['a morning and an afternoon of two places, all day asked', [2, 2, 1, 1], 'ALLDAY', 'MORNING'],
    ['only afternoons left, morning asked', [2, 2, 2, 0], 'MORNING', 'AFTERNOON'],
    ['everything taken', [2, 2, 2, 2], 'MORNING', 'NONE'],
    ['no place of the type', [0, 0, 0, 0], 'ALLDAY', 'NONE'],
  ])('%s', (_name, [places, anyTaken, morningTaken, afternoonTaken], asked, expected) => {
    expect(
      zoneTypeAvailability({ places, anyTaken, morningTaken, afternoonTaken }, period(asked)),
    ).toBe(expected);
  });
});

describe('open days of a month', () => {
  // The month's answer works the weekday and the horizon out once: it must
  // agree with the single-day rule on every day, across month and year ends.
  it.each([
    [TODAY, '2027-02-20', '2027-03-20', '23456'],
    ['2027-12-10', '2027-12-15', '2028-01-14', '246'],
    [TODAY, '2027-08-25', '2027-09-05', '17'],
  ])('today %s, from %s to %s for bookdays %s', (today, first, last, bookdays) => {
    // The digits of bookdays are weekday numbers with Monday as 2, so '23456' is Monday to Friday
    // and '17' is Sunday and Saturday. A null refusal from the single-day rule means the day is
    // open, which is why the two lists of booleans can be compared position by position.
    const days = daysBetween(first, last);
    expect(openDays(days, today, bookdays)).toEqual(
      days.map((d) => dayRefusal(d, today, bookdays) === null),
    );
  });
});

describe.each(dialects)('occupancy (%s)', (dialect) => {
  let t: TestApp;
  let w: BookingWorld;
  // A Wednesday. After the setup, seat A is free only in the afternoon, seat B only in the
  // morning, the room all day, and the parking place not at all. Each expected value for this day
  // comes from that state.
  const day = '2027-03-10';

  beforeAll(async () => {
    t = await testApp(dialect, { now: manualClock(TODAY).now });
    w = await bookingWorld(t);
    const z = w.zones.floor1;
    // Each booking is made by a different user on a different place, so none can collide with
    // another, and the member's own booking can later be told apart from those of the others.
    for (const [who, bookType, placeIds] of [
      ['member', 'MORNING', [w.places.seatA]],
      ['loner', 'AFTERNOON', [w.places.seatB]],
      ['manager', 'ALLDAY', [w.places.park]],
    ] as const) {
      const res = await bookAs(t.app, w.users[who], {
        bookType,
        zoneId: z,
        date: day,
        placeIds: [...placeIds],
      });
      // A refused booking stops the setup here, instead of showing up later as puzzling
      // availability strings.
      expect(res.statusCode).toBe(201);
    }
  });
  afterAll(() => t.close());

  // The default zone is read from w when the function is called. That works inside a test, but not
  // while the it.each tables are being built, because beforeAll has not filled w by then.
  const data = (
    selectedDate: string,
    asked: 'MORNING' | 'AFTERNOON' | 'ALLDAY',
    zoneId = w.zones.floor1,
  ) => ({
    ...period(asked),
    selectedDate,
    zoneId,
  });
  // Gives a map from date to the seat, room and park answers joined in that order, such as
  // 'MORNING ALLDAY NONE'. It also insists on status 200, so a test that expects a refusal has to
  // use call itself.
  const month = async (who: FixtureUser, body: ReturnType<typeof data>) => {
    const res = await call(t.app, who, {
      method: 'POST',
      url: '/api//bookings/occupancy/zoneOccupancyByMonth',
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    const days: {
      date: string;
      seatAvailable: string;
      roomAvailable: string;
      parkAvailable: string;
    }[] = res.json().zoneAvailabilities;
    return new Map(
      days.map((d) => [d.date, [d.seatAvailable, d.roomAvailable, d.parkAvailable].join(' ')]),
    );
  };

  /** One additive field of the month's days, by date, for the days that carry it. */
  const monthField = async (who: FixtureUser, body: ReturnType<typeof data>, field: string) => {
    const res = await call(t.app, who, {
      method: 'POST',
      url: '/api//bookings/occupancy/zoneOccupancyByMonth',
      payload: body,
    });
    const days: ({ date: string } & Record<string, unknown>)[] = res.json().zoneAvailabilities;
    // Days without the field are left out instead of being mapped to undefined, so comparing the
    // whole map also proves that no other day carries the field.
    return new Map(days.filter((d) => field in d).map((d) => [d.date, d[field]]));
  };

  // For a morning request the seat answer is MORNING because seat B is free then; for an afternoon
  // request it is AFTERNOON because of seat A. An all-day request finds no seat free for the whole
  // day and falls back to MORNING.
  it.each<[string, keyof BookingWorld['users'], 'MORNING' | 'AFTERNOON' | 'ALLDAY', string]>([
    ['a morning request', 'member', 'MORNING', 'MORNING ALLDAY NONE'],
    ['an afternoon request', 'member', 'AFTERNOON', 'AFTERNOON ALLDAY NONE'],
    ['an all-day request', 'member', 'ALLDAY', 'MORNING ALLDAY NONE'],
    ['a user without parking access', 'loner', 'MORNING', 'MORNING ALLDAY NONE'],
  ])('answers the booked day for %s', async (_name, who, asked, expected) => {
    const days = await month(w.users[who], data('2027-03-21', asked));
    // The selected date is the 21st, yet the answer covers all 31 days of March.
    expect(days.size).toBe(31);
    expect(days.get(day)).toBe(expected);
    // On the booked day both users see NONE for parking, for different reasons. The next day, with
    // nothing booked, separates them: the member gets ALLDAY, while the user without parking
    // access still gets NONE.
    expect(days.get('2027-03-11')).toBe(
      who === 'loner' ? 'ALLDAY ALLDAY NONE' : 'ALLDAY ALLDAY ALLDAY',
    );
  });

  it.each<
    [string, keyof BookingWorld['users'], string, Record<string, string>, Record<string, string>]
  >([
    [
      'past days',
      'member',
      '2027-02-01',
      { '2027-02-28': 'NONE NONE NONE', '2027-02-01': 'NONE NONE NONE' },
      { '2027-02-28': 'PAST', '2027-02-01': 'PAST' },
    ],
    [
      'the weekend of a Monday-to-Friday user',
      'weekdays',
      '2027-03-01',
      { '2027-03-06': 'NONE NONE NONE', '2027-03-08': 'ALLDAY ALLDAY NONE' },
      { '2027-03-06': 'WEEKDAY', '2027-03-08': '' },
    ],
    [
      'the horizon',
      'member',
      '2027-09-15',
      { '2027-09-01': 'ALLDAY ALLDAY ALLDAY', '2027-09-02': 'NONE NONE NONE' },
      { '2027-09-01': '', '2027-09-02': 'LATER' },
    ],
  ])('answers NONE on %s, and why', async (_name, who, selectedDate, expected, reasons) => {
    const days = await month(w.users[who], data(selectedDate, 'MORNING'));
    for (const [date, value] of Object.entries(expected)) expect(days.get(date)).toBe(value);
    const closed = await monthField(w.users[who], data(selectedDate, 'MORNING'), 'closed');
    // A day without a closed field reads as '', the value the table uses for an open day. Monday 8
    // March shows why the reason is checked separately: parking is NONE there although the day
    // itself is open.
    for (const [date, reason] of Object.entries(reasons))
      expect(closed.get(date) ?? '', date).toBe(reason);
  });

  it("marks the caller's own half-days of every zone, each type apart", async () => {
    const roomDay = '2027-03-12';
    // Kept so that both extra bookings can be cancelled at the end, since the other tests share
    // this database.
    const ids: number[] = [];
    for (const [bookType, placeId] of [
      ['AFTERNOON', w.places.room],
      ['MORNING', w.places.seatA],
    ] as const) {
      const res = await bookAs(t.app, w.users.member, {
        bookType,
        zoneId: w.zones.floor1,
        date: roomDay,
        placeIds: [placeId],
      });
      expect(res.statusCode).toBe(201);
      ids.push(res.json().id);
    }
    // Asked from another zone: what the user holds is the same wherever it is.
    const own = await monthField(
      w.users.member,
      data('2027-03-01', 'MORNING', w.zones.floor2),
      'ownBookings',
    );
    // The room was booked before the seat on this day but comes second, so the list does not
    // follow the order of booking.
    expect(Object.fromEntries(own)).toEqual({
      [day]: [{ placeType: 'SEAT', period: 'MORNING' }],
      [roomDay]: [
        { placeType: 'SEAT', period: 'MORNING' },
        { placeType: 'ROOM', period: 'AFTERNOON' },
      ],
    });
    // The manager sees only the parking booking, although the member and the loner hold seats on
    // the same day.
    const manager = await monthField(w.users.manager, data('2027-03-01', 'MORNING'), 'ownBookings');
    expect(Object.fromEntries(manager)).toEqual({
      [day]: [{ placeType: 'PARK', period: 'ALLDAY' }],
    });
    for (const id of ids)
      await call(t.app, w.users.member, { method: 'DELETE', url: `/api//bookings/book/${id}` });
  });

  it.each<[string, keyof BookingWorld['zones'], string[]]>([
    ['every type', 'floor1', ['SEAT', 'ROOM', 'PARK']],
    ['seats only', 'floor2', ['SEAT']],
  ])('names the types the zone has a place switched on of: %s', async (_name, zone, types) => {
    const res = await call(t.app, w.users.member, {
      method: 'POST',
      url: '/api//bookings/occupancy/zoneOccupancyByMonth',
      payload: data('2027-03-01', 'MORNING', w.zones[zone]),
    });
    expect(res.json().openTypes).toEqual(types);
  });

  // A disabled zone still answers with status 200 and a full month, which month checks on the way.
  // The set folds the days into their distinct values, so one entry means that no day differs.
  it("answers NONE for every day of a disabled zone, 404 for another account's zone", async () => {
    const days = await month(w.users.manager, data('2027-03-01', 'MORNING', w.zones.closedZone));
    expect(new Set(days.values())).toEqual(new Set(['NONE NONE NONE']));
    const res = await call(t.app, w.users.manager, {
      method: 'POST',
      url: '/api//bookings/occupancy/zoneOccupancyByMonth',
      payload: data('2027-03-01', 'MORNING', w.zones.otherZone),
    });
    expect(res.statusCode).toBe(404);
  });

  // Keeps the order of the answer, so comparing the lists also checks how the places are sorted.
  const places = async (who: FixtureUser, body: object) => {
    const res = await call(t.app, who, {
      method: 'POST',
      url: '/api//bookings/occupancy/placeOccupancyByZone',
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    return res
      .json()
      .placeAvailabilities.map(
        (p: { place: { name: string }; availability: string }) =>
          `${p.place.name}: ${p.availability}`,
      );
  };

  // The overrides are functions because the table is built before beforeAll runs, when w has no
  // zones to read yet. Two outcomes are easy to mix up: without parking access the place is
  // missing from the list, while on a day the user may not book, here a Saturday, the places stay
  // listed as NONE.
  it.each<[string, keyof BookingWorld['users'], () => object, string[]]>([
    [
      'every type, in name order',
      'member',
      () => ({}),
      ['Park 1: NONE', 'Room 1: ALLDAY', 'Seat A: AFTERNOON', 'Seat B: MORNING'],
    ],
    [
      'no parking without access',
      'loner',
      () => ({}),
      ['Room 1: ALLDAY', 'Seat A: AFTERNOON', 'Seat B: MORNING'],
    ],
    [
      'seats only',
      'member',
      () => ({ choiceRoom: false, choicePark: false }),
      ['Seat A: AFTERNOON', 'Seat B: MORNING'],
    ],
    [
      'no type chosen',
      'member',
      () => ({ choiceSeat: false, choiceRoom: false, choicePark: false }),
      [],
    ],
    [
      'a day the user may not book',
      'weekdays',
      () => ({ selectedDate: '2027-03-13' }),
      ['Room 1: NONE', 'Seat A: NONE', 'Seat B: NONE'],
    ],
    [
      'a disabled zone',
      'manager',
      () => ({ zoneId: w.zones.closedZone }),
      ['Seat closed zone: NONE'],
    ],
  ])('lists the places of the day: %s', async (_name, who, extra, expected) => {
    // The overrides are spread last so that they replace the defaults from data.
    expect(await places(w.users[who], { ...data(day, 'MORNING'), ...extra() })).toEqual(expected);
  });

  // '2027-02-31' has the right form but names no real day, so checking the pattern alone would let
  // it through.
  it.each(['', '2027-02-31', 'soon'])('refuses the selected date %j', async (selectedDate) => {
    const res = await call(t.app, w.users.member, {
      method: 'POST',
      url: '/api//bookings/occupancy/placeOccupancyByZone',
      payload: data(selectedDate, 'MORNING'),
    });
    expect([res.statusCode, res.json().error]).toEqual([400, 'SERVER.ERROR.DATE.INVALID']);
  });

  it('reads each answer with one query, whatever the number of days and places', async () => {
    let queries = 0;
    // Kysely passes each query through transformQuery before compiling it. The node goes back
    // unchanged, so the plugin counts without altering what runs.
    const counter: KyselyPlugin = {
      transformQuery: (args) => {
        queries += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    // A copy of the context with a counting connection; the app's own connection stays as it was.
    const ctx = {
      ...(t.app.ctx as AppContext),
      conn: {
        ...t.conn,
        db: t.conn.db.withPlugin(counter),
        // Queries given as text do not pass through the plugin and are counted here. The call goes
        // on to the original connection, which has no plugin, so no query is counted twice.
        read: <R>(text: string, params: readonly unknown[]) => {
          queries += 1;
          return t.conn.read<R>(text, params);
        },
      },
    };
    const caller = {
      userId: w.users.member.id,
      accountId: w.acme,
      userType: 'USER' as const,
      sessionId: 0,
    };
    const month = await zoneOccupancyByMonth(ctx, caller, data(day, 'MORNING'));
    expect([month.zoneAvailabilities.length, queries]).toEqual([31, 1]);
    queries = 0;
    const list = await placeOccupancyByZone(ctx, caller, data(day, 'MORNING'));
    // The four places are the parking place, the room and the two seats. The count was set back to
    // zero after the month's answer, so the 1 belongs to this call alone.
    expect([JSON.parse(String(list)).placeAvailabilities.length, queries]).toEqual([4, 1]);
  });
});
