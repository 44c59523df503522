/*
 * Checks how a site's time zone and half-day hours are validated, stored and applied. Tables of
 * plain values cover the pure functions first, without an app. Then a movable clock is set to
 * moments at which server and sites are on different dates, to see which day bookings, occupancy
 * and dashboards use. Cases in that part build on each other's bookings, so their order matters.
 * The last part checks the location endpoints with defaults, partial updates and refused values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canonicalTimeZone,
  dayAt,
  DEFAULT_HOURS,
  hoursRefusal,
  NO_SITE_TIME,
  siteTimeColumns,
  type SiteHours,
} from '../src/domain/site-time.js';
import { loadSettings } from '../src/settings.js';
import { dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';

/**
 * Splits text such as `09:00-13:00` at the hyphen. With `-13:00` the start becomes an empty
 * string, which is how the empty case is made.
 */
const hours = (morning: string, afternoon: string): SiteHours => {
  const [morningStart, morningEnd] = morning.split('-');
  const [afternoonStart, afternoonEnd] = afternoon.split('-');
  return { morningStart, morningEnd, afternoonStart, afternoonEnd };
};

describe('the hours of a site', () => {
  // Touching halves pass, so an afternoon may start at 12:30 when the morning ends at 12:30,
  // whereas 12:59 against 13:00 overlaps. Equal ends count as backwards. Two halves in the wrong
  // order are an overlap, as each runs forward by itself. The latest end is 23:59, since 24:00 is
  // malformed.
  it.each([
    ['the defaults', '09:00-13:00', '14:00-18:00', null],
    ['halves that touch', '08:00-12:30', '12:30-17:00', null],
    ['a day that runs to the last minute', '00:00-11:59', '12:00-23:59', null],
    ['an afternoon that starts before the morning ends', '09:00-13:00', '12:59-18:00', 'OVERLAP'],
    ['an afternoon before the morning', '14:00-18:00', '09:00-13:00', 'OVERLAP'],
    ['a morning that ends before it starts', '13:00-09:00', '14:00-18:00', 'BACKWARDS'],
    ['an afternoon that ends before it starts', '09:00-13:00', '18:00-14:00', 'BACKWARDS'],
    ['a morning whose ends are equal', '09:00-09:00', '14:00-18:00', 'BACKWARDS'],
    ['an afternoon whose ends are equal', '09:00-13:00', '14:00-14:00', 'BACKWARDS'],
    ['an hour without its leading zero', '9:00-13:00', '14:00-18:00', 'FORMAT'],
    ['hour 24', '09:00-13:00', '14:00-24:00', 'FORMAT'],
    ['minute 60', '09:00-12:60', '14:00-18:00', 'FORMAT'],
    ['seconds', '09:00:00-13:00', '14:00-18:00', 'FORMAT'],
    ['a word', 'noon-13:00', '14:00-18:00', 'FORMAT'],
    ['an empty text', '-13:00', '14:00-18:00', 'FORMAT'],
  ])('%s: %s and %s', (_case, morning, afternoon, refusal) => {
    // For accepted hours the expected value is null, and `&&` passes that null on instead of
    // building a key from it.
    expect(hoursRefusal(hours(morning, afternoon))).toBe(
      refusal && `SERVER.ERROR.LOCATION.HOURS.${refusal}`,
    );
  });
});

describe('time zones', () => {
  // Letter case is corrected to the canonical spelling. Offsets such as `+01:00` are refused even
  // though a runtime's own time zone support may accept them; only names count.
  it.each([
    ['Europe/Lisbon', 'Europe/Lisbon'],
    ['europe/lisbon', 'Europe/Lisbon'],
    ['UTC', 'UTC'],
    ['Etc/GMT-12', 'Etc/GMT-12'],
    ['Mars/Olympus_Mons', null],
    ['+01:00', null],
    ['', null],
    ['Europe/Lisbon; drop table', null],
  ])('%j is %j', (name, canonical) => {
    expect(canonicalTimeZone(name)).toBe(canonical);
  });

  // The offsets decide the dates: 13:00 UTC is 01:00 the next day in Auckland at +12, 09:00 UTC is
  // 23:00 the day before in Honolulu at -10, and 23:30 UTC in July is 00:30 the next day in
  // Lisbon.
  it.each([
    // One moment, three calendar days: the date line runs between the sites.
    ['2027-07-14T13:00:00Z', 'UTC', '2027-07-14'],
    ['2027-07-14T13:00:00Z', 'Pacific/Auckland', '2027-07-15'],
    ['2027-07-14T09:00:00Z', 'Pacific/Honolulu', '2027-07-13'],
    // Summer time: Lisbon is an hour ahead of UTC in July, level with it in January.
    ['2027-07-14T23:30:00Z', 'Europe/Lisbon', '2027-07-15'],
    ['2027-01-14T23:30:00Z', 'Europe/Lisbon', '2027-01-14'],
  ])('at %s the day in %s is %s', (at, zone, day) => {
    expect(dayAt(zone, new Date(at))).toBe(day);
  });

  it('takes DEFAULT_TIME_ZONE in its canonical spelling, the server zone without it, and refuses an unknown one at start', () => {
    expect(loadSettings({ DEFAULT_TIME_ZONE: 'america/new_york' }).defaultTimeZone).toBe(
      'America/New_York',
    );
    expect(loadSettings({}).defaultTimeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(() => loadSettings({ DEFAULT_TIME_ZONE: 'Atlantis/Capital' })).toThrow(
      /DEFAULT_TIME_ZONE must be an IANA time zone name/,
    );
  });
});

describe('a change of zone and hours', () => {
  // `following` has nothing stored and so follows the defaults; `set` has a zone and one hour of
  // its own.
  const following = { ...NO_SITE_TIME };
  const set = { ...NO_SITE_TIME, timeZone: 'Asia/Tokyo', morningStart: '08:00' };

  // Three kinds of input are kept apart: a field left out keeps the stored value, null clears it,
  // and a value replaces it. Sending back the default in effect stores nothing, so such a site
  // continues to follow the default should that change.
  it.each([
    ['nothing sent keeps what is stored', set, {}, set],
    [
      'the values in effect sent back keep the defaults',
      following,
      { timeZone: 'UTC', ...DEFAULT_HOURS },
      following,
    ],
    ['null goes back to the default', set, { timeZone: null, morningStart: null }, following],
    [
      'a name is stored in its canonical spelling',
      following,
      { timeZone: 'asia/tokyo' },
      { ...following, timeZone: 'Asia/Tokyo' },
    ],
    ['one hour changes alone', set, { afternoonEnd: '19:30' }, { ...set, afternoonEnd: '19:30' }],
  ])('%s', (_case, current, input, expected) => {
    // The last argument is the default zone in effect, which is why sending `UTC` counts as no
    // change in the second row.
    expect(siteTimeColumns(current, input, 'UTC')).toEqual(expected);
  });

  it('checks the hours as they will be, stored ones and defaults included', () => {
    // 12:30 alone is a fine afternoon start, but not before the stored morning end of 13:00.
    expect(() => siteTimeColumns(following, { afternoonStart: '12:30' }, 'UTC')).toThrow(
      expect.objectContaining({ code: 'SERVER.ERROR.LOCATION.HOURS.OVERLAP', status: 400 }),
    );
  });
});

describe.each(dialects)('the day of a site (%s)', (dialect) => {
  let t: TestApp;
  let manager: FixtureUser;
  let booker: FixtureUser;
  let accountId: number;
  // The app reads this variable through a closure at each request, so assigning it moves the
  // server's clock. A case has to set it before its first call, because the previous case's time
  // is still there.
  let now = new Date();
  /** Zone and seat of a site in each time zone; the null key is a site that names none. */
  const sites = new Map<string | null, { locationId: number; zoneId: number; seat: number }>();
  const as = sender(() => t.app);

  beforeAll(async () => {
    // The server's zone is UTC; the sites are ten and twelve hours from it.
    t = await testApp(dialect, { defaultTimeZone: 'UTC', now: () => now });
    accountId = await t.fixture.account('Acme');
    manager = await t.fixture.user(accountId, 'MANAGER');
    booker = await t.fixture.user(accountId, 'USER', { bookOutsideZone: true });
    for (const timeZone of ['Pacific/Auckland', 'Pacific/Honolulu', null]) {
      // Created through the API, with the zone field left out for the null entry. That site must
      // then use the server's UTC.
      const res = await as(manager, 'POST', '/api//locations/create', {
        name: timeZone ?? 'Default',
        ...(timeZone ? { timeZone } : {}),
      });
      const locationId = res.json().id;
      const zoneId = await t.fixture.zone(accountId, locationId);
      sites.set(timeZone, { locationId, zoneId, seat: await t.fixture.place(accountId, zoneId) });
    }
  });
  afterAll(() => t?.close());

  // Each site has one seat and bookings stay between cases. The half-day therefore matters: a
  // second morning booking on the same day would collide.
  const book = (zone: string | null, date: string, bookType = 'MORNING') => {
    const { zoneId, seat } = sites.get(zone)!;
    return as(booker, 'POST', '/api//bookings/book', {
      bookType,
      zoneId,
      date,
      placeIds: [seat],
    });
  };
  // Returns a lookup from a day to its seat availability, undefined for a day that is not in the
  // answer.
  const monthOf = async (zone: string | null, selectedDate: string) => {
    const res = await as(booker, 'POST', '/api//bookings/occupancy/zoneOccupancyByMonth', {
      zoneId: sites.get(zone)!.zoneId,
      selectedDate,
      choiceSeat: true,
      choiceAllDay: true,
    });
    const days = res.json().zoneAvailabilities as { date: string; seatAvailable: string }[];
    return (day: string) => days.find((d) => d.date === day)?.seatAvailable;
  };
  // One entry per place, so the single seat of each site gives a list of one.
  const placesOn = async (zone: string | null, selectedDate: string) => {
    const res = await as(booker, 'POST', '/api//bookings/occupancy/placeOccupancyByZone', {
      zoneId: sites.get(zone)!.zoneId,
      selectedDate,
      choiceSeat: true,
      choiceMorning: true,
    });
    expect(res.statusCode).toBe(200);
    return res.json().placeAvailabilities.map((p: { availability: string }) => p.availability);
  };

  // At 02:00 UTC on the 15th it is 14:00 on the 15th in Auckland and 16:00 on the 14th in Honolulu.
  // At 13:00 UTC on the 14th it is already 01:00 on the 15th in Auckland.
  it.each([
    [
      'the site’s today while the server is on tomorrow',
      '2027-07-15T02:00:00Z',
      'Pacific/Honolulu',
      '2027-07-14',
      201,
    ],
    ['the site’s yesterday', '2027-07-15T02:00:00Z', 'Pacific/Honolulu', '2027-07-13', 400],
    [
      'the server’s today, yesterday at the site',
      '2027-07-14T13:00:00Z',
      'Pacific/Auckland',
      '2027-07-14',
      400,
    ],
    [
      'the site’s today while the server is still on yesterday',
      '2027-07-14T13:00:00Z',
      'Pacific/Auckland',
      '2027-07-15',
      201,
    ],
    [
      'the site’s horizon, beyond the server’s',
      '2027-07-14T13:00:00Z',
      'Pacific/Auckland',
      '2028-01-15',
      201,
    ],
    [
      'the server’s horizon, beyond the site’s',
      '2027-07-15T02:00:00Z',
      'Pacific/Honolulu',
      '2028-01-15',
      400,
    ],
    [
      'the server’s yesterday at a site that names no zone',
      '2027-07-15T02:00:00Z',
      null,
      '2027-07-14',
      400,
    ],
  ])('books %s (%s in %s, %s): %i', async (_case, at, zone, day, status) => {
    // The horizon moves with the site's day too. With 15 July as today in Auckland, 2028-01-15 is
    // still open; with 14 July as today in Honolulu, the same date is one day too far.
    now = new Date(at);
    const res = await book(zone, day);
    expect(res.statusCode).toBe(status);
    // Checks the reason as well, so a refusal for something other than the date does not pass.
    if (status === 400) expect(res.json().error).toBe('SERVER.ERROR.BOOKING.DATE');
  });

  it('opens the days of the site’s own calendar in both occupancy answers', async () => {
    // 13:00 UTC on the 20th: 01:00 on the 21st in Auckland, 03:00 on the 20th in Honolulu.
    now = new Date('2027-07-20T13:00:00Z');
    const auckland = await monthOf('Pacific/Auckland', '2027-07-01');
    const honolulu = await monthOf('Pacific/Honolulu', '2027-07-01');
    // In each pair the first day is the site's yesterday and closed, the second its today and
    // fully free. The earlier bookings of July lie on the 14th and 15th and do not interfere.
    expect([auckland('2027-07-20'), auckland('2027-07-21')]).toEqual(['NONE', 'ALLDAY']);
    expect([honolulu('2027-07-19'), honolulu('2027-07-20')]).toEqual(['NONE', 'ALLDAY']);
    // The same date at the same moment: already past in Auckland, still today in Honolulu.
    expect(await placesOn('Pacific/Auckland', '2027-07-20')).toEqual(['NONE']);
    expect(await placesOn('Pacific/Honolulu', '2027-07-20')).toEqual(['ALLDAY']);
  });

  it('still cancels a booking of the site’s today after the server’s midnight', async () => {
    // 10:00 on the 14th in Honolulu. The afternoon is booked because an earlier case holds this
    // seat's morning.
    now = new Date('2027-07-14T20:00:00Z');
    const booked = await book('Pacific/Honolulu', '2027-07-14', 'AFTERNOON');
    expect(booked.statusCode).toBe(201);
    now = new Date('2027-07-15T05:00:00Z'); // 19:00 on the 14th in Honolulu
    const res = await as(booker, 'DELETE', `/api//bookings/book/${booked.json().id}`);
    expect(res.statusCode).toBe(200);
    now = new Date('2027-07-15T11:00:00Z'); // 01:00 on the 15th there: the day is over
    // The cancel has freed the seat's afternoon, so the refusal can only stem from the day being
    // over.
    const again = await book('Pacific/Honolulu', '2027-07-14', 'AFTERNOON');
    expect(again.statusCode).toBe(400);
  });

  it('gives a dashboard asked without a day the day of the site it is narrowed to', async () => {
    // Auckland's morning seat of the 15th was booked above; the server is still on the 14th.
    now = new Date('2027-07-14T13:00:00Z');
    const { locationId, zoneId } = sites.get('Pacific/Auckland')!;
    // Narrowing by location and by zone must both lead to Auckland's 15th. Its one seat is taken
    // in the morning and free in the afternoon, which makes 0.5; the server's 14th has no booking
    // there and would give 1.
    for (const filter of [{ locationId }, { zoneId }]) {
      const res = await as(manager, 'POST', '/api//dashboards/management', filter);
      expect(res.json().daySeatAvailability).toBe(0.5);
    }
    // The site without a zone stays on the server's 14th, where its seat is free in both halves.
    const elsewhere = await as(manager, 'POST', '/api//dashboards/management', {
      locationId: sites.get(null)!.locationId,
    });
    expect(elsewhere.json().daySeatAvailability).toBe(1);
  });
});

describe.each(dialects)('the zone and hours of a location (%s)', (dialect) => {
  let t: TestApp;
  let manager: FixtureUser;
  const as = sender(() => t.app);

  beforeAll(async () => {
    // A default other than UTC, so a zone that appears in an answer can be recognised as the
    // configured one.
    t = await testApp(dialect, { defaultTimeZone: 'Europe/Lisbon' });
    manager = await t.fixture.user(await t.fixture.account('Acme'), 'MANAGER');
  });
  afterAll(() => t?.close());

  it('keeps what a manager sets, answers the defaults in effect otherwise, and keeps them for a client that sends them back', async () => {
    const plain = (await as(manager, 'POST', '/api//locations/create', { name: 'Porto' })).json();
    expect(plain).toMatchObject({ timeZone: 'Europe/Lisbon', ...DEFAULT_HOURS });
    // An older client sends the record back as it read it, with a new name.
    await as(manager, 'PUT', `/api//locations/${plain.id}`, { ...plain, name: 'Porto HQ' });
    const row = await t.conn.db
      .selectFrom('locations')
      .select(['timeZone', 'morningStart'])
      .where('id', '=', plain.id)
      .executeTakeFirstOrThrow();
    // The defaults that were read and sent back must not be written as the site's own values; the
    // columns stay null.
    expect(row).toEqual({ timeZone: null, morningStart: null });

    const site = { timeZone: 'Asia/Tokyo', morningStart: '08:30', afternoonEnd: '17:30' };
    const set = await as(manager, 'PUT', `/api//locations/${plain.id}`, { name: 'Tokyo', ...site });
    // The two hours not sent come from the defaults. The site's values are spread last, so they
    // replace the defaults they overlap with.
    expect(set.json()).toMatchObject({ ...DEFAULT_HOURS, ...site });
    expect((await as(manager, 'GET', `/api//locations/${plain.id}`)).json()).toEqual(set.json());
    // Older clients leave out the new fields: what is stored stays.
    const renamed = await as(manager, 'PUT', `/api//locations/${plain.id}`, { name: 'Tokyo 2' });
    expect(renamed.json()).toMatchObject(site);
  });

  // Each row sends one field, so the hours are judged together with the defaults: a morning end of
  // 14:30 passes the afternoon start of 14:00, and an afternoon end of 13:00 lies before it. A
  // zone of the wrong type gets the general validation error instead of the zone's own.
  it.each([
    ['an unknown zone', { timeZone: 'Europe/Atlantis' }, 'SERVER.ERROR.LOCATION.TIME.ZONE'],
    ['an offset for a zone', { timeZone: '+09:00' }, 'SERVER.ERROR.LOCATION.TIME.ZONE'],
    ['hours that overlap', { morningEnd: '14:30' }, 'SERVER.ERROR.LOCATION.HOURS.OVERLAP'],
    [
      'hours that run backwards',
      { afternoonEnd: '13:00' },
      'SERVER.ERROR.LOCATION.HOURS.BACKWARDS',
    ],
    ['a malformed hour', { morningStart: '9h' }, 'SERVER.ERROR.LOCATION.HOURS.FORMAT'],
    ['a zone that is not a text', { timeZone: 9 }, 'SERVER.ERROR.VALIDATION'],
  ])('refuses %s on create and on update, and stores nothing', async (_case, fields, key) => {
    const created = await as(manager, 'POST', '/api//locations/create', {
      name: 'Faro',
      ...fields,
    });
    expect([created.statusCode, created.json().error]).toEqual([400, key]);
    // The update is tried on a valid location, and its name is sent unchanged, so a difference in
    // the final read could come only from the refused field.
    const plain = (await as(manager, 'POST', '/api//locations/create', { name: 'Braga' })).json();
    const updated = await as(manager, 'PUT', `/api//locations/${plain.id}`, {
      name: 'Braga',
      ...fields,
    });
    expect([updated.statusCode, updated.json().error]).toEqual([400, key]);
    expect((await as(manager, 'GET', `/api//locations/${plain.id}`)).json()).toEqual(plain);
  });
});
