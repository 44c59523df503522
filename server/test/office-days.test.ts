/*
 * Tests recurring office days at two levels: first the pure rules on literal input, then the
 * routes and the booking and summary jobs against a running app, once per dialect. The cases of
 * that second block share one app, one database and one clock, and they build on each other in
 * order: the pattern saved by the first is what later ones extend, interrupt with time away and
 * finally remove. A case that moves the clock puts it back to TODAY, and the case that lowers the
 * cap raises it again, because the next ones count on both. Running a late case alone therefore
 * finds other data than it expects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOfficeDays } from '../src/domain/office-day-job.js';
import {
  choosePlace,
  halfDaysOf,
  patternRefusal,
  plannedDays,
  type Candidate,
  type PatternDay,
} from '../src/domain/office-day-rules.js';
import { sendWeeklySummaries } from '../src/domain/office-day-summary.js';
import { dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';
import { manualClock, TODAY } from './support/booking-world.js';

/**
 * Weekdays count from Sunday as 1, so 2 is Monday and 7 is Saturday. The overrides are spread last
 * and win over these defaults.
 */
const day = (weekday: number, extra: Partial<PatternDay> = {}): PatternDay => ({
  weekday,
  bookingType: 'ALLDAY',
  zoneId: 1,
  seat: true,
  park: false,
  preferredSeatId: null,
  preferredParkId: null,
  ...extra,
});

describe('the pattern and the cap', () => {
  // The cap counts half-days and is inclusive: five all days make 10 and pass under a cap of 10,
  // while a sixth day with only a morning makes 11 and is refused. A cap of 0 has its own error,
  // so one morning is answered with OFF and not with CAP.
  it.each([
    ['five all days under the default cap', [2, 3, 4, 5, 6].map((w) => day(w)), 10, null],
    [
      'one half-day over the cap',
      [2, 3, 4, 5, 6].map((w) => day(w)).concat(day(7, { bookingType: 'MORNING' })),
      10,
      'SERVER.ERROR.OFFICE.DAYS.CAP',
    ],
    ['mornings count one each', [2, 3, 4].map((w) => day(w, { bookingType: 'MORNING' })), 3, null],
    [
      'a cap of 0 turns office days off',
      [day(2, { bookingType: 'MORNING' })],
      0,
      'SERVER.ERROR.OFFICE.DAYS.OFF',
    ],
    ['a weekday twice', [day(2), day(2)], 10, 'SERVER.ERROR.OFFICE.DAYS.WEEKDAY'],
    [
      'a weekday that books nothing',
      [day(2, { seat: false })],
      10,
      'SERVER.ERROR.OFFICE.DAYS.NOTHING',
    ],
    ['no weekday at all', [], 10, 'SERVER.ERROR.OFFICE.DAYS.NOTHING'],
  ] as const)('%s', (_case, days, cap, refusal) => {
    expect(patternRefusal(days as PatternDay[], cap)).toBe(refusal);
  });

  it('counts an all day as two half-days', () => {
    // An all day counts 2 and an afternoon 1, which gives 3.
    expect(halfDaysOf([day(2), day(3, { bookingType: 'AFTERNOON' })])).toBe(3);
  });

  // The first day and the last day of the window both count, but the day after which to look does
  // not: after 2027-03-08 only 2027-03-15 is left. With a last run on 2027-02-01 the Mondays of
  // February stay out, since nothing before the first day is planned.
  it.each([
    // 2027-03-01 is a Monday (weekday 2).
    [
      'from today when never run',
      null,
      '2027-03-01',
      '2027-03-15',
      ['2027-03-01', '2027-03-08', '2027-03-15'],
    ],
    ['after the last day looked at', '2027-03-08', '2027-03-01', '2027-03-15', ['2027-03-15']],
    ['nothing new', '2027-03-15', '2027-03-01', '2027-03-15', []],
    [
      'a last run before today starts today',
      '2027-02-01',
      '2027-03-01',
      '2027-03-08',
      ['2027-03-01', '2027-03-08'],
    ],
  ] as const)('days planned %s', (_case, after, first, through, expected) => {
    // The rows give the last day looked at before the first day, whereas plannedDays takes the
    // first day before it. Both are plain strings, so the compiler would not notice a swap.
    const planned = plannedDays([day(2)], first, after, through).map((d) => d.day);
    expect(planned).toEqual(expected);
  });
});

describe('the choice of place', () => {
  // By default a candidate fits the request for a SEAT in zone 1, so each row spells out just the
  // property that rules a place out.
  const c = (id: number, extra: Partial<Candidate> = {}): Candidate => ({
    id,
    zoneId: 1,
    placeType: 'SEAT',
    enabled: true,
    free: true,
    ...extra,
  });
  // The columns are the preferred place, the last one used, some free place and the expected id.
  // Ids 1, 2 and 3 stand for these three sources, so the result tells which of them was chosen.
  it.each([
    ['the preferred place when free', c(1), c(2), c(3), 1],
    ['the last place when the preferred is taken', c(1, { free: false }), c(2), c(3), 2],
    ['the last place when none is preferred', null, c(2), c(3), 2],
    ['any free place when both are taken', c(1, { free: false }), c(2, { free: false }), c(3), 3],
    ['not a preferred place switched off', c(1, { enabled: false }), null, c(3), 3],
    ['not a last place moved to another zone', null, c(2, { zoneId: 9 }), c(3), 3],
    ['not a last place of another type', null, c(2, { placeType: 'PARK' }), c(3), 3],
    ['none when nothing is free', c(1, { free: false }), null, null, null],
  ] as const)('%s', (_case, preferred, last, free, expected) => {
    // Folds a missing result into null, so that the last row can expect null like the others.
    expect(choosePlace(1, 'SEAT', preferred, last, free)?.id ?? null).toBe(expected);
  });
});

describe.each(dialects)('office days (%s)', (dialect) => {
  let t: TestApp;
  const clock = manualClock(TODAY);
  // Takes a function because the app does not exist until beforeAll has run; reading t.app here
  // directly would fail.
  const send = sender(() => t.app);
  let accountId: number;
  let zoneId: number;
  let otherZone: number;
  let seats: number[];
  let park: number;
  let manager: FixtureUser;
  let lead: FixtureUser;
  let member: FixtureUser;
  let colleague: FixtureUser;
  let outsider: FixtureUser;

  beforeAll(async () => {
    t = await testApp(dialect, { now: clock.now });
    const f = t.fixture;
    accountId = await f.account('Acme');
    const location = await f.location(accountId);
    zoneId = await f.zone(accountId, location, 'Floor 1');
    otherZone = await f.zone(accountId, location, 'Floor 2');
    // The zone has exactly two seats. Later cases rely on this: two other users with one seat each
    // are enough to fill a day.
    seats = [
      await f.place(accountId, zoneId, 'SEAT', 'A'),
      await f.place(accountId, zoneId, 'SEAT', 'B'),
    ];
    park = await f.place(accountId, zoneId, 'PARK', 'P');
    const home = { locationId: location, zoneId, bookdays: '23456' };
    manager = await f.user(accountId, 'MANAGER', home);
    lead = await f.user(accountId, 'TEAMMANAGER', home);
    // The member belongs to the lead's team and the colleague does not, which is what the
    // permission tables below turn on. The member also gets parking access, as the first pattern
    // asks for a parking place too.
    member = await f.user(accountId, 'USER', { ...home, managerId: lead.id, parkingAccess: true });
    colleague = await f.user(accountId, 'USER', home);
    const other = await f.account('Other');
    outsider = await f.user(other, 'MANAGER');
  });
  // If testApp fails, t is still undefined, and the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => t?.close());

  // Gives a Monday unless the overrides name another weekday, which several cases do.
  const monday = (extra: object = {}) => ({
    weekday: 2,
    bookingType: 'ALLDAY',
    zoneId,
    seat: true,
    park: false,
    ...extra,
  });
  // The empty date filter asks for bookings of all days. Callers filter on enabled themselves,
  // because a cancelled booking must not count as held.
  const bookings = async (user: FixtureUser) =>
    (await send(user, 'GET', '/api/bookings/book?dateFilter=')).json() as {
      bookingDate: string;
      enabled: boolean;
      bookedPlaces: { place: { id: number } }[];
    }[];

  it('books every Monday up to the horizon, the preferred place first, and shows the days', async () => {
    // Saving the pattern also books it: the response already carries an outcome for each planned
    // day, with no separate run of the job.
    const res = await send(member, 'PUT', '/api/office-days', {
      days: [monday({ park: true, preferredSeatId: seats[1] })],
    });
    expect(res.statusCode).toBe(200);
    const page = res.json();
    expect(page.days).toHaveLength(1);
    // 2027-03-01 … 2027-08-30: 27 Mondays, the horizon being 2027-09-01.
    expect(page.outcomes).toHaveLength(27);
    expect(page.outcomes.every((o: { state: string }) => o.state === 'BOOKED')).toBe(true);
    const mine = (await bookings(member)).filter((b) => b.enabled);
    expect(mine).toHaveLength(27);
    // Both sides are sorted the same way, so the order in which the places come back does not
    // matter.
    expect(mine[0].bookedPlaces.map((p) => p.place.id).sort()).toEqual([seats[1], park].sort());

    // A second run finds nothing to do.
    expect(await runOfficeDays({ ...t.app.ctx })).toMatchObject({ booked: 0, errors: 0 });
  });

  it('books a newly opened day when the clock moves, into a free place when the preferred one is taken', async () => {
    // The next Monday to open is 2027-09-06, once today is 2027-03-06.
    clock.set('2027-03-06');
    // The horizon lies six months ahead, so this Monday opens on 2027-03-06. The colleague must
    // hold the preferred seat before the job runs, which leaves only the other seat for the
    // member.
    await t.fixture.booking(colleague, zoneId, '2027-09-06', [seats[1]]);
    // Just the one new Monday is booked; the 27 earlier ones were dealt with when the pattern was
    // saved.
    expect(await runOfficeDays(t.app.ctx)).toMatchObject({ booked: 1 });
    const opened = (await bookings(member)).find((b) => b.bookingDate === '2027-09-06')!;
    expect(opened.bookedPlaces.map((p) => p.place.id)).toContain(seats[0]);
    clock.set(TODAY);
  });

  it('records a full day with its reason and never books it later', async () => {
    clock.set('2027-03-13');
    const next = '2027-09-13';
    // Both seats go to other users, but the parking place stays free. The pattern wants a seat and
    // a parking place, so a missing seat alone makes the day fail as FULL.
    await t.fixture.booking(colleague, zoneId, next, [seats[0]]);
    await t.fixture.booking(manager, zoneId, next, [seats[1]]);
    await runOfficeDays(t.app.ctx);
    // The outcome is read back through the page, which shows that the job stored the reason and
    // did not merely return it.
    const page = (await send(member, 'GET', '/api/office-days')).json();
    expect(page.outcomes.find((o: { day: string }) => o.day === next)).toMatchObject({
      state: 'FAILED',
      reason: 'FULL',
    });
    clock.set(TODAY);
  });

  it("refuses a pattern over the cap and one with another account's zone; a manager sets the cap", async () => {
    const week = [2, 3, 4, 5, 6].map((w) => monday({ weekday: w }));
    // A cap of 4 half-days allows two all days. The three sent below make 6 and are refused with
    // 409.
    expect((await send(manager, 'PUT', '/api/office-days/cap', { cap: 4 })).json()).toEqual({
      cap: 4,
    });
    const over = await send(colleague, 'PUT', '/api/office-days', { days: week.slice(0, 3) });
    expect([over.statusCode, over.json().error]).toEqual([409, 'SERVER.ERROR.OFFICE.DAYS.CAP']);
    expect((await send(colleague, 'GET', '/api/office-days/cap')).json()).toEqual({ cap: 4 });
    // A plain user may read the cap but not set it.
    expect((await send(colleague, 'PUT', '/api/office-days/cap', { cap: 14 })).statusCode).toBe(
      403,
    );
    // The zone belongs to the first account, so the outsider gets 404, as if it did not exist.
    const foreign = await send(outsider, 'PUT', '/api/office-days', { days: [monday()] });
    expect(foreign.statusCode).toBe(404);
    // One all day is 2 half-days and fits the cap of 4, so the refusal can only come from the
    // seat, which lies in a different zone from the one requested.
    const wrongPlace = await send(colleague, 'PUT', '/api/office-days', {
      days: [monday({ zoneId: otherZone, preferredSeatId: seats[0] })],
    });
    expect(wrongPlace.json().error).toBe('SERVER.ERROR.OFFICE.DAYS.PLACE');
    await send(manager, 'PUT', '/api/office-days/cap', { cap: 0 });
    const off = await send(colleague, 'PUT', '/api/office-days', { days: [monday()] });
    expect(off.json().error).toBe('SERVER.ERROR.OFFICE.DAYS.OFF');
    // Puts back a cap that the patterns of later cases fit under; at 0 they would all be refused
    // as OFF.
    await send(manager, 'PUT', '/api/office-days/cap', { cap: 10 });
  });

  it('time away says how many bookings it cancels, cancels them, and office days skip it', async () => {
    // Three Mondays fall in this range: 2027-03-01, 03-08 and 03-15.
    const range = { firstDay: '2027-03-01', lastDay: '2027-03-21' };
    // The check only counts. The request after it still finds the same 3 bookings to cancel.
    const check = await send(member, 'POST', '/api/office-days/away/check', range);
    expect(check.json()).toEqual({ bookings: 3 });
    const taken = await send(member, 'POST', '/api/office-days/away', range);
    expect(taken.statusCode).toBe(201);
    expect(taken.json().cancelled).toBe(3);
    // Days are ISO strings of equal length, so comparing them as text compares them as dates.
    const left = (await bookings(member)).filter(
      (b) => b.enabled && b.bookingDate <= range.lastDay,
    );
    expect(left).toEqual([]);

    // A new pattern books around the time away, and the old days it held stay cancelled.
    await send(member, 'PUT', '/api/office-days', { days: [monday({ weekday: 3 })] });
    // Weekday 3 of the pattern is day 2 for getUTCDay, which counts from Sunday as 0. Parsing at
    // midnight UTC keeps the day from shifting with the time zone of the machine.
    const tuesdays = (await bookings(member)).filter(
      (b) => b.enabled && new Date(`${b.bookingDate}T00:00:00Z`).getUTCDay() === 2,
    );
    expect(tuesdays.every((b) => b.bookingDate > range.lastDay)).toBe(true);
    // Guards the check above, which an empty list would pass. There are 27 Tuesdays from
    // 2027-03-02 to 2027-08-31, and 24 remain without the three in the time away.
    expect(tuesdays.length).toBeGreaterThan(20);
  });

  it('removing time away books its days still open again, not a day held by hand nor a place taken', async () => {
    const listed = (await send(member, 'GET', '/api/office-days/away')).json().away;
    // This is the time away taken in the case before, still on record.
    expect(listed).toMatchObject([{ firstDay: '2027-03-01', lastDay: '2027-03-21' }]);
    // Meanwhile the member books a Tuesday by hand, and a colleague with the
    // manager takes both seats of another.
    await t.fixture.booking(member, zoneId, '2027-03-09', [seats[1]]);
    await t.fixture.booking(colleague, zoneId, '2027-03-16', [seats[0]]);
    await t.fixture.booking(manager, zoneId, '2027-03-16', [seats[1]]);

    const removed = await send(member, 'DELETE', `/api/office-days/away/${listed[0].id}`);
    expect(removed.statusCode).toBe(200);
    // Of the three Tuesdays in the range only 2027-03-02 is booked: the member already holds 03-09
    // by hand, and 03-16 has no seat left.
    expect(removed.json()).toMatchObject({ away: { id: listed[0].id }, booked: 1 });
    const days = (await bookings(member))
      .filter((b) => b.enabled && b.bookingDate <= '2027-03-21')
      .map((b) => b.bookingDate);
    expect(days.sort()).toEqual(['2027-03-02', '2027-03-09']);
    const page = (await send(member, 'GET', '/api/office-days')).json();
    expect(page.away).toEqual([]);
    // The day that could not be booked again is reported with its reason instead of being dropped
    // silently.
    expect(page.outcomes.find((o: { day: string }) => o.day === '2027-03-16')).toMatchObject({
      state: 'FAILED',
      reason: 'FULL',
    });
    // The later days were booked once already: nothing twice.
    const tuesdays = (await bookings(member)).filter((b) => b.enabled).map((b) => b.bookingDate);
    // A day booked twice would appear twice in the list but once in the set.
    expect(new Set(tuesdays).size).toBe(tuesdays.length);

    const again = await send(member, 'DELETE', `/api/office-days/away/${listed[0].id}`);
    expect(again.statusCode).toBe(404);

    // A day the office days had booked comes back once the time away that cancelled it goes.
    const onDay = async () =>
      (await bookings(member)).filter((b) => b.enabled && b.bookingDate === '2027-04-06');
    expect(await onDay()).toHaveLength(1);
    const range = { firstDay: '2027-04-06', lastDay: '2027-04-06' };
    const taken = await send(member, 'POST', '/api/office-days/away', range);
    // The elements are evaluated in order, and onDay asks the server afresh, so the 0 is the state
    // after the cancelling.
    expect([taken.json().cancelled, (await onDay()).length]).toEqual([1, 0]);
    const back = await send(member, 'DELETE', `/api/office-days/away/${taken.json().away.id}`);
    expect([back.json().booked, (await onDay()).length]).toEqual([1, 1]);
  });

  it('refuses to remove time away that has ended', async () => {
    const taken = await send(member, 'POST', '/api/office-days/away', {
      firstDay: '2027-03-22',
      lastDay: '2027-03-23',
    });
    clock.set('2027-03-26');
    const res = await send(member, 'DELETE', `/api/office-days/away/${taken.json().away.id}`);
    // The clock goes back before the assertion, so a failure here does not leave later cases on
    // the wrong day.
    clock.set(TODAY);
    expect([res.statusCode, res.json().error]).toEqual([409, 'SERVER.ERROR.AWAY.ENDED']);
  });

  // Users are given as functions because the table is built while tests are collected, before
  // beforeAll has created them. Within one account a caller without the right gets 403; a caller
  // from another account gets 404.
  it.each([
    ['the user', () => member, () => member, 200],
    ['a team manager for a member of the team', () => lead, () => member, 200],
    ['a manager for anyone of the account', () => manager, () => colleague, 200],
    ['a team manager for someone outside the team', () => lead, () => colleague, 403],
    ['a user for a colleague', () => colleague, () => member, 403],
    ['a manager of another account', () => outsider, () => member, 404],
  ])('time away listed and removed by %s', async (_case, by, forUser, status) => {
    // Inserted directly, so the result depends only on the rights to list and remove, not on the
    // right to take time away. The days lie beyond the booking horizon and touch no bookings.
    const { id } = await t.conn.db
      .insertInto('timeAway')
      .values({
        accountId,
        userId: forUser().id,
        firstDay: '2027-11-01',
        lastDay: '2027-11-02',
        createdBy: forUser().id,
        createdAt: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Listing has to come before removing, or a permitted caller would no longer find the entry.
    const list = await send(by(), 'GET', `/api/office-days/away?userId=${forUser().id}`);
    const remove = await send(by(), 'DELETE', `/api/office-days/away/${id}`);
    expect([list.statusCode, remove.statusCode]).toEqual([status, status]);
    if (status === 200) expect(list.json().away.map((a: { id: number }) => a.id)).toContain(id);
    const left = await t.conn.db.selectFrom('timeAway').select('id').where('id', '=', id).execute();
    // A refusal must also leave the row in place, not just answer with the right status.
    expect(left).toHaveLength(status === 200 ? 0 : 1);
    // Clears the row that a refused removal leaves behind; after a permitted one it deletes
    // nothing.
    await t.conn.db.deleteFrom('timeAway').where('id', '=', id).execute();
  });

  it.each([
    ['a team manager for a member of the team', () => lead, () => member, 201],
    ['a manager for anyone of the account', () => manager, () => colleague, 201],
    ['a team manager for someone outside the team', () => lead, () => colleague, 403],
    ['a user for a colleague', () => colleague, () => member, 403],
    ['a manager of another account', () => outsider, () => member, 404],
  ])('time away taken by %s', async (_case, by, forUser, status) => {
    // Naming a userId takes time away on behalf of that user. December is past the horizon, so the
    // entries that stay behind do not disturb the cases below.
    const res = await send(by(), 'POST', '/api/office-days/away', {
      userId: forUser().id,
      firstDay: '2027-12-01',
      lastDay: '2027-12-02',
    });
    expect(res.statusCode).toBe(status);
  });

  it('refuses a range that runs backwards', async () => {
    const res = await send(member, 'POST', '/api/office-days/away/check', {
      firstDay: '2027-03-10',
      lastDay: '2027-03-09',
    });
    expect(res.json().error).toBe('SERVER.ERROR.AWAY.RANGE');
  });

  it('removing the pattern keeps its bookings unless asked', async () => {
    const before = (await bookings(member)).filter((b) => b.enabled).length;
    const res = await send(member, 'DELETE', '/api/office-days?cancelBookings=false');
    expect(res.json()).toEqual({ cancelled: 0 });
    expect((await bookings(member)).filter((b) => b.enabled)).toHaveLength(before);
    expect((await send(member, 'GET', '/api/office-days')).json().days).toEqual([]);

    await send(colleague, 'PUT', '/api/office-days', { days: [monday({ weekday: 4 })] });
    // The colleague also has bookings made by hand in earlier cases, so the check below compares
    // with this count less the cancelled ones, rather than with zero.
    const made = (await bookings(colleague)).filter((b) => b.enabled).length;
    const cancel = await send(colleague, 'DELETE', '/api/office-days?cancelBookings=true');
    expect(cancel.json().cancelled).toBeGreaterThan(20);
    expect((await bookings(colleague)).filter((b) => b.enabled).length).toBe(
      made - cancel.json().cancelled,
    );
  });

  it('sends one weekly summary per user, in their language', async () => {
    await send(colleague, 'PUT', '/api/office-days', { days: [monday({ weekday: 5 })] });
    // Empties the array in place, so that only mails from this case are searched.
    t.mails.length = 0;
    expect(await sendWeeklySummaries(t.app.ctx)).toBeGreaterThan(0);
    // A second run in the same week sends nothing, so repeating the job does not mail anyone
    // twice.
    expect(await sendWeeklySummaries(t.app.ctx)).toBe(0);
    const mail = (await t.sent()).find((m) => m.to === colleague.email)!;
    expect(mail.subject).toBe('Your office days this week');
    expect(mail.text).toContain('Booked:');
    expect(mail.text).toContain('2027-03-04: Floor 1');
    // What was booked comes along as calendar entries: one for each booked day listed.
    expect(mail.calendar?.method).toBe('PUBLISH');
    // Takes the lines between the heading and the next blank line.
    const bookedSection = mail.text.split('Booked:\n')[1].split('\n\n')[0];
    // Skips the two characters in front of each line and keeps the ten of the date, such as
    // 2027-03-04.
    const bookedDays = bookedSection.split('\n').map((line) => line.slice(2, 12));
    // The first piece is the calendar header and is dropped. The pattern allows parameters between
    // DTSTART and the colon, and its three groups turn 20270304 into 2027-03-04, the form used in
    // the mail text.
    const eventDays = mail
      .calendar!.content.split('BEGIN:VEVENT')
      .slice(1)
      .map((event) => /^DTSTART[^:]*:(\d{4})(\d\d)(\d\d)T/m.exec(event)!.slice(1).join('-'));
    expect(eventDays.sort()).toEqual(bookedDays.sort());
    expect(eventDays).toContain('2027-03-04');
  });
});
