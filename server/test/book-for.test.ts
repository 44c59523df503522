/*
 * Books places through the HTTP API on behalf of other users and checks the answers, the stored
 * rows, the mails and the team view, once per database dialect. Most bookings go through bookFor,
 * which fills in a default morning seat and takes a new date from freshDay. The tests of a dialect
 * share one app, one world and one day counter, and bookings stay in the database from test to
 * test. They therefore keep apart by date, and the week tests use fixed April dates that the
 * counter does not reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';
import { bookingWorld, manualClock, TODAY, type BookingWorld } from './support/booking-world.js';

// Booking for someone else: who may, under whose rules, what the booking
// then says about who made it, and the team's week that shows it.

const TUESDAY = '2027-03-02';

describe.each(dialects)('booking for someone else (%s)', (dialect) => {
  let t: TestApp;
  let w: BookingWorld;
  // Takes a function because t is still undefined when this line runs. The app is looked up when a
  // request is sent.
  const send = sender(() => t.app);

  beforeAll(async () => {
    // The clock is set to TODAY, so the literal 2027 dates below stay equally far from the present
    // on whatever day the tests run.
    t = await testApp(dialect, { now: manualClock(TODAY).now });
    w = await bookingWorld(t);
  });
  afterAll(() => t?.close());

  // Never reset within a dialect. The tests here draw 30 days, 2027-03-02 to 2027-03-31, which
  // leaves four spare days before the week of 2027-04-05 that the team test compares exactly.
  let nextDay = 0;
  /** A fresh day for each booking (the users book every day), so no case meets another's half-days. */
  const freshDay = () => {
    // Parsed, advanced and printed in UTC, so the machine's time zone cannot shift the date. Days
    // past the month's end roll over: an offset of 30 gives 32 March, which is 1 April.
    const d = new Date(`${TUESDAY}T00:00:00Z`);
    d.setUTCDate(d.getUTCDate() + nextDay++);
    return d.toISOString().slice(0, 10);
  };

  // Since extra is spread last, it can replace any default, the date and places included.
  // freshDay() is still evaluated when extra brings its own date, so each call uses up a day.
  const bookFor = (as: FixtureUser, userId: number, extra: object = {}) =>
    send(as, 'POST', '/api/bookings/book', {
      bookType: 'MORNING',
      zoneId: w.zones.floor1,
      date: freshDay(),
      placeIds: [w.places.seatA],
      userId,
      ...extra,
    });

  // The table holds names, not users, because it is built during collection, before w exists. The
  // type makes a misspelt name a compile error.
  type Who = keyof BookingWorld['users'];
  // Columns: title, who sends, for whom, status, error key. Inside the account a missing right
  // answers 403; across accounts the answer is 404, in both directions.
  const rights: [string, Who, Who, number, string | undefined][] = [
    ['a manager, for a team member', 'manager', 'member', 201, undefined],
    ['a manager, for a user of no team', 'manager', 'loner', 201, undefined],
    ['a manager, for a team manager', 'manager', 'lead', 201, undefined],
    ['a team manager, for the own team', 'lead', 'member', 201, undefined],
    [
      'a team manager, for a user of no team',
      'lead',
      'loner',
      403,
      'SERVER.ERROR.BOOKING.FOR.OTHER',
    ],
    [
      'a team manager, for a manager led by them',
      'lead',
      'ledManager',
      403,
      'SERVER.ERROR.BOOKING.FOR.OTHER',
    ],
    ['a team manager, for a manager', 'lead', 'manager', 403, 'SERVER.ERROR.BOOKING.FOR.OTHER'],
    ['a user, for a colleague', 'member', 'loner', 403, 'SERVER.ERROR.BOOKING.FOR.OTHER'],
    ['a user, for the own team manager', 'member', 'lead', 403, 'SERVER.ERROR.BOOKING.FOR.OTHER'],
    [
      'a manager, for a user of another account',
      'manager',
      'otherManager',
      404,
      'SERVER.ERROR.NOT.FOUND',
    ],
    [
      'a manager of another account, for a user here',
      'otherManager',
      'member',
      404,
      'SERVER.ERROR.NOT.FOUND',
    ],
  ];

  it.each(rights)('%s: %s → %s answers %i', async (_case, by, forWhom, status, error) => {
    // Earlier tests leave bookings behind, so a refusal is judged by an unchanged count, not by an
    // empty table.
    const before = await t.conn.db.selectFrom('bookings').select('id').execute();
    const res = await bookFor(w.users[by], w.users[forWhom].id, {
      // The other account's manager books in its own zone, so only the user is out of reach.
      ...(by === 'otherManager'
        ? { zoneId: w.zones.otherZone, placeIds: [w.places.otherSeat] }
        : {}),
    });
    // For a 201 the table's error is undefined, which matches an answer without an error field.
    expect({ status: res.statusCode, error: res.json().error }).toEqual({ status, error });
    const after = await t.conn.db.selectFrom('bookings').select('id').execute();
    if (status !== 201) {
      expect(after).toHaveLength(before.length);
      return;
    }
    const booking = res.json();
    // Despite its name, bookedBy is the user the booking belongs to; the sender of the request is
    // in madeBy.
    expect(booking.bookedBy.id).toBe(w.users[forWhom].id);
    // toEqual allows no further defined fields, so madeBy may reveal an id and a name and nothing
    // else.
    expect(booking.madeBy).toEqual({ id: w.users[by].id, name: expect.any(String) });
  });

  it('holds the user to the own rules, not the booker’s', async () => {
    // The manager sends each of these, and each breaks a rule of the user booked for. The zone
    // case needs no extra fields, because bookFor already asks for Floor 1.
    const cases: [string, FixtureUser, object, string][] = [
      // The manager has parking access; the loner has none.
      ['parking', w.users.loner, { placeIds: [w.places.park] }, 'SERVER.ERROR.BOOKING.PARKING'],
      // Saturday is a booking day of the manager, not of the weekdays-only user.
      ['weekday', w.users.weekdays, { date: '2027-03-06' }, 'SERVER.ERROR.BOOKING.DAY'],
      // The manager's home zone is Floor 1; this user's is Floor 2.
      ['zone', w.users.elsewhere, {}, 'SERVER.ERROR.BOOKING.ZONE'],
      ['horizon', w.users.loner, { date: '2027-09-10' }, 'SERVER.ERROR.BOOKING.DATE'],
    ];
    for (const [rule, user, extra, error] of cases) {
      const res = await bookFor(w.users.manager, user.id, extra);
      // The rule's name is part of the comparison so that a failure inside the loop tells which
      // case it was.
      expect({ rule, error: res.json().error }).toEqual({ rule, error });
    }
    // Held by the user already: the user's own half-day, whoever booked it.
    const date = freshDay();
    // This has to succeed, or the refusal below would prove nothing about a half-day already held.
    expect((await bookFor(w.users.manager, w.users.loner.id, { date })).statusCode).toBe(201);
    // Asks for another seat on the same morning. Seat B is free, so the conflict can only come
    // from the user's own booking.
    const again = await bookFor(w.users.manager, w.users.loner.id, {
      date,
      placeIds: [w.places.seatB],
    });
    expect(again.json().error).toBe('SERVER.ERROR.BOOKING.OWN');
    // A disabled user books nothing.
    const gone = await t.fixture.user(w.acme, 'USER', {
      enabled: false,
      managerId: w.users.lead.id,
    });
    // The user was put in the lead's team on purpose. Outside it the lead would lack the right to
    // book at all, and the error would be the one for booking for others.
    expect((await bookFor(w.users.lead, gone.id)).json().error).toBe(
      'SERVER.ERROR.BOOKING.FOR.DISABLED',
    );
  });

  it('shows the calendar of the user booked for: their days and their bookings', async () => {
    const date = freshDay();
    await bookFor(w.users.lead, w.users.member.id, { date });
    // Without userId the field is left out of the body, and the answer is the sender's own
    // calendar.
    const month = (as: FixtureUser, userId?: number) =>
      send(as, 'POST', '/api/bookings/occupancy/zoneOccupancyByMonth', {
        choiceSeat: true,
        choiceMorning: true,
        selectedDate: date,
        zoneId: w.zones.floor1,
        ...(userId ? { userId } : {}),
      });
    const day = (answer: { zoneAvailabilities: { date: string; ownBookings?: unknown }[] }) =>
      answer.zoneAvailabilities.find((d) => d.date === date)!;
    expect(day((await month(w.users.lead, w.users.member.id)).json()).ownBookings).toEqual([
      { placeType: 'SEAT', period: 'MORNING' },
    ]);
    // The lead made this booking but does not hold it, so the lead's own calendar shows nothing
    // for that date.
    expect(day((await month(w.users.lead)).json()).ownBookings).toBeUndefined();
    // Reading another user's calendar needs the same right as booking for them: the loner is not
    // in the lead's team.
    expect((await month(w.users.lead, w.users.loner.id)).json().error).toBe(
      'SERVER.ERROR.BOOKING.FOR.OTHER',
    );
  });

  it('names who made it in both lists, leaves it out when self-booked, and lets the user cancel', async () => {
    const made = await bookFor(w.users.lead, w.users.member.id);
    const own = await send(w.users.member, 'POST', '/api/bookings/book', {
      bookType: 'AFTERNOON',
      zoneId: w.zones.floor1,
      date: freshDay(),
      placeIds: [w.places.seatA],
    });
    const mine = (await send(w.users.member, 'GET', '/api/bookings/book')).json();
    const byId = (list: { id: number }[], id: number) => list.find((b) => b.id === id);
    expect(byId(mine, made.json().id)).toMatchObject({
      madeBy: { id: w.users.lead.id, name: 'Tom Lead' },
    });
    // The property must be missing altogether; a null value would fail.
    expect(byId(mine, own.json().id)).not.toHaveProperty('madeBy');
    // The page has to be large enough to hold the booking made above, among those left by earlier
    // tests.
    const page = await send(w.users.manager, 'GET', '/api/bookings/books?limit=100&offset=0');
    expect(byId(page.json(), made.json().id)).toMatchObject({ madeBy: { name: 'Tom Lead' } });

    // The member cancels a booking that someone else made. The answer still names the maker, so
    // cancelling does not erase madeBy.
    const cancelled = await send(w.users.member, 'DELETE', `/api/bookings/book/${made.json().id}`);
    expect(cancelled.statusCode).toBe(200);
    expect(cancelled.json()).toMatchObject({ enabled: false, madeBy: { id: w.users.lead.id } });
  });

  it('mails the user booked for, in the user’s own language', async () => {
    // Written straight to the table, and it stays in force for the later tests of this dialect.
    await t.conn.db
      .updateTable('users')
      .set({ language: 'pt' })
      .where('id', '=', w.users.member.id)
      .execute();
    // Uses call instead of send to set the header. English is the booker's language here and
    // Portuguese the user's, so the subject shows which one was followed.
    const res = await call(t.app, w.users.lead, {
      method: 'POST',
      url: '/api/bookings/book',
      headers: { 'accept-language': 'en' },
      payload: {
        bookType: 'ALLDAY',
        zoneId: w.zones.floor1,
        date: freshDay(),
        placeIds: [w.places.room],
        userId: w.users.member.id,
      },
    });
    expect(res.statusCode).toBe(201);
    // Mails of earlier cases may still arrive: only this booking's count.
    const uid = `booking-${res.json().id}@`;
    // The @ closes the number in the uid, so booking 1 does not also match booking 12.
    const ours = () => t.mails.filter((m) => m.calendar?.content.includes(uid));
    // The mail may come after the response, so this polls every 10 ms for up to 200 turns, about
    // two seconds, and stops once a mail is there.
    for (let i = 0; i < 200 && ours().length < 1; i++) await new Promise((r) => setTimeout(r, 10));
    expect(ours().map((m) => m.to)).toEqual([w.users.member.email]);
    expect(ours()[0].subject).toMatch(/^Reservado/);
  });

  // The helper is a new user who holds no booking and has only made one, so the refusal must come
  // from that link.
  it('keeps a user who booked for others: deleting them is refused', async () => {
    const helper = await t.fixture.user(w.acme, 'MANAGER');
    expect((await bookFor(helper, w.users.loner.id)).statusCode).toBe(201);
    const res = await send(w.users.manager, 'DELETE', `/api/users/${helper.id}`);
    expect({ status: res.statusCode, error: res.json().error }).toEqual({
      status: 409,
      error: 'SERVER.ERROR.USER.IN.USE',
    });
  });

  it('gives one booking when the user and a manager book the same half-day for the user', async () => {
    // Which request gets in first can differ from run to run, so the race is repeated, each round
    // on its own day.
    for (let round = 0; round < 5; round++) {
      const date = freshDay();
      const body = (placeId: number) => ({
        bookType: 'MORNING',
        zoneId: w.zones.floor1,
        date,
        placeIds: [placeId],
      });
      // Both requests are under way at once and ask for different seats. The loser therefore
      // cannot fail over a taken seat, only over the member's half-day.
      const answers = await Promise.all([
        send(w.users.member, 'POST', '/api/bookings/book', body(w.places.seatA)),
        send(w.users.manager, 'POST', '/api/bookings/book', {
          ...body(w.places.seatB),
          userId: w.users.member.id,
        }),
      ]);
      // Sorted because either side may win.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
      expect(answers.find((a) => a.statusCode === 409)!.json().error).toBe(
        'SERVER.ERROR.BOOKING.OWN',
      );
      // Checks the stored rows as well as the answers. Cancelled bookings are left out by enabled,
      // which is stored as the number 1.
      const held = await t.conn.db
        .selectFrom('bookings')
        .select('id')
        .where('userId', '=', w.users.member.id)
        .where('bookingDate', '=', date)
        .where('enabled', '=', 1)
        .execute();
      expect(held).toHaveLength(1);
    }
  });
  describe("a team's week", () => {
    // The day is already in the address, so query has to start with an ampersand.
    const week = (as: FixtureUser, query = '') =>
      send(as, 'GET', `/api/bookings/team/week?day=2027-04-07${query}`);

    it('shows the team manager and the team, each half-day marked', async () => {
      // 2027-04-07 is a Wednesday: its week runs from Monday 04-05 to Sunday 04-11.
      const book = (user: FixtureUser, date: string, bookType: string, placeId: number) =>
        send(w.users.manager, 'POST', '/api/bookings/book', {
          bookType,
          zoneId: w.zones.floor1,
          date,
          placeIds: [placeId],
          userId: user.id,
        });
      expect((await book(w.users.member, '2027-04-06', 'MORNING', w.places.seatA)).statusCode).toBe(
        201,
      );
      expect((await book(w.users.lead, '2027-04-06', 'AFTERNOON', w.places.seatB)).statusCode).toBe(
        201,
      );
      // The Monday after the week asked for. It must be missing from the member's days below,
      // which shows that the week ends on Sunday.
      expect((await book(w.users.member, '2027-04-12', 'ALLDAY', w.places.seatA)).statusCode).toBe(
        201,
      );

      const seen = await week(w.users.lead);
      expect(seen.statusCode).toBe(200);
      const answer = seen.json();
      expect(answer.days).toEqual([
        '2027-04-05',
        '2027-04-06',
        '2027-04-07',
        '2027-04-08',
        '2027-04-09',
        '2027-04-10',
        '2027-04-11',
      ]);
      expect(answer.teams).toEqual([{ id: w.users.lead.id, name: 'Tom Lead' }]);
      // The manager led by the team manager is not the team manager's to see.
      expect(answer.people).toEqual([
        {
          id: w.users.lead.id,
          name: 'Tom Lead',
          days: [{ day: '2027-04-06', morning: false, afternoon: true, zones: ['Floor 1'] }],
        },
        {
          id: w.users.member.id,
          name: 'Ana Member',
          days: [{ day: '2027-04-06', morning: true, afternoon: false, zones: ['Floor 1'] }],
        },
      ]);
      // A manager sees every member of the team it chooses, the led manager too.
      const managers = (await week(w.users.manager, `&managerId=${w.users.lead.id}`)).json();
      expect(managers.people.map((p: { name: string }) => p.name)).toEqual([
        'Tom Lead',
        'Ana Member',
        'Lea Led Manager',
      ]);
      // Only containment is checked here, since a manager may be offered more teams than this one.
      expect(managers.teams).toContainEqual({ id: w.users.lead.id, name: 'Tom Lead' });
    });

    // Each row wraps its user and query in a function, because w is not yet set when the table is
    // built.
    const refused: [string, () => [FixtureUser, string], number, string][] = [
      [
        "a team manager, another's team",
        () => [w.users.lead, `&managerId=${w.users.manager.id}`],
        403,
        'SERVER.ERROR.FORBIDDEN',
      ],
      [
        'a manager, a team of another account',
        () => [w.users.manager, `&managerId=${w.users.otherManager.id}`],
        404,
        'SERVER.ERROR.NOT.FOUND',
      ],
      ['a day that is none', () => [w.users.lead, ''], 400, 'SERVER.ERROR.DATE.INVALID'],
    ];
    it.each(refused)('refuses %s', async (_case, build, status, error) => {
      const [as, query] = build();
      // An empty query marks the case about the date itself. It bypasses week(), whose day is
      // fixed, and sends 30 February: well formed, but in no calendar.
      const res =
        query === ''
          ? await send(as, 'GET', '/api/bookings/team/week?day=2027-02-30')
          : await week(as, query);
      expect({ status: res.statusCode, error: res.json().error }).toEqual({ status, error });
    });
  });
});
