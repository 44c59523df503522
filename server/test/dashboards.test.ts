/*
 * Checks availability figures twice: the free-share formula on its own, then the dashboard
 * endpoints over HTTP against one seeded world per dialect. The setup fills the shared ids and
 * users and books through the API; the tests after it add no data, so they do not depend on each
 * other's order. The expected counts and fractions are worked out by hand from that setup, so
 * adding a place, user or booking there means recomputing them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeShare } from '../src/domain/statistics.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';
import { bookAs, manualClock, TODAY } from './support/booking-world.js';

describe('free share', () => {
  // Capacity is places times days times two half-days: 2 places over 1 day give 4, so 2 booked
  // leave 0.5. Zero places leave nothing to divide by, and the answer is then the string 'NaN',
  // because JSON has no NaN number and would turn it into null.
  it.each([
    [2, 1, 2, 0.5],
    [2, 7, 0, 1],
    [1, 1, 2, 0],
    [0, 31, 0, 'NaN'],
  ])('%i places over %i days with %i half-days booked is %s', (places, days, booked, share) => {
    expect(freeShare(places, days, booked)).toBe(share);
  });
});

describe.each(dialects)('dashboards (%s)', (dialect) => {
  let t: TestApp;
  let manager: FixtureUser;
  let user: FixtureUser;
  let admin: FixtureUser;
  let otherManager: FixtureUser;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    // A clock set to TODAY keeps requests without a date independent of the day the suite runs.
    t = await testApp(dialect, { now: manualClock(TODAY).now });
    const f = t.fixture;
    const acme = await f.account('Acme');
    ids.lisbon = await f.location(acme, 'Lisbon');
    ids.porto = await f.location(acme, 'Porto');
    await f.location(acme, 'Closed', false);
    ids.floor1 = await f.zone(acme, ids.lisbon, 'Floor 1');
    ids.garage = await f.zone(acme, ids.porto, 'Garage');
    ids.s1 = await f.place(acme, ids.floor1, 'SEAT', 'S1');
    ids.s2 = await f.place(acme, ids.floor1, 'SEAT', 'S2');
    // A disabled seat counts in places and placeSeats but adds no capacity: S1 and S2 alone make
    // up the 4 seat half-days of a day.
    await f.place(acme, ids.floor1, 'SEAT', 'S3', false);
    await f.place(acme, ids.floor1, 'ROOM', 'R1');
    ids.p1 = await f.place(acme, ids.garage, 'PARK', 'P1');
    manager = await f.user(acme, 'MANAGER', { locationId: ids.lisbon, zoneId: ids.floor1 });
    user = await f.user(acme, 'USER', {
      locationId: ids.porto,
      zoneId: ids.garage,
      parkingAccess: true,
    });
    // Disabled, yet still part of the expected user totals: 3 for the account and 2 for Lisbon.
    await f.user(acme, 'USER', { locationId: ids.lisbon, zoneId: ids.floor1, enabled: false });

    const other = await f.account('Other');
    ids.otherSite = await f.location(other, 'Madrid');
    ids.otherZone = await f.zone(other, ids.otherSite, 'M1');
    otherManager = await f.user(other, 'MANAGER');
    const master = await f.account('Operator', 'MASTER');
    admin = await f.user(master, 'ADMINISTRATOR');
    const gone = await f.account('Gone');
    await t.conn.db
      .updateTable('accounts')
      .set({ enabled: 0, createdAt: '2027-02-27T09:00:00.000Z' })
      .where('id', '=', gone)
      .execute();
    await t.conn.db
      .updateTable('accounts')
      .set({ createdAt: '2027-02-20T09:00:00.000Z' })
      .where('id', '=', acme)
      .execute();

    const seat = { zoneId: ids.floor1 };
    // The dates sit on both sides of period borders: 3 and 5 March share an ISO week, while 31
    // March and 1 April share another week but not a month.
    for (const [who, body] of [
      [manager, { ...seat, bookType: 'ALLDAY', date: '2027-03-03', placeIds: [ids.s1] }],
      [manager, { ...seat, bookType: 'MORNING', date: '2027-03-05', placeIds: [ids.s2] }],
      [manager, { ...seat, bookType: 'MORNING', date: '2027-03-31', placeIds: [ids.s1] }],
      [manager, { ...seat, bookType: 'AFTERNOON', date: '2027-04-01', placeIds: [ids.s2] }],
      [user, { zoneId: ids.garage, bookType: 'ALLDAY', date: '2027-03-03', placeIds: [ids.p1] }],
    ] as const) {
      // The const assertion makes placeIds a readonly tuple, so the spread hands over a mutable
      // copy. Checking for 201 here stops the setup at a failed booking instead of letting it show
      // up later as a wrong fraction.
      expect((await bookAs(t.app, who, { ...body, placeIds: [...body.placeIds] })).statusCode).toBe(
        201,
      );
    }
  });
  afterAll(() => t.close());

  const filtered = async (who: FixtureUser, body: object) => {
    const res = await call(t.app, who, {
      method: 'POST',
      url: '/api//dashboards/management',
      payload: body,
    });
    return { status: res.statusCode, body: res.json() };
  };

  it('counts the account and the free shares of the day, ISO week and month', async () => {
    const { status, body } = await filtered(manager, { targetDate: '2027-03-03T12:00:00.000Z' });
    expect(status).toBe(200);
    // Seats: 2 of 4 half-days are taken on 3 March; the week of 1 to 7 March adds the morning of
    // the 5th, leaving 25 of 28; the month adds the morning of the 31st, leaving 120 of 124. The 1
    // April booking must not appear. The single parking place is booked all day on the 3rd, so it
    // has 0 free that day, 12 of 14 that week and 60 of 62 that month.
    expect(body).toEqual({
      users: 3,
      places: 5,
      zones: 2,
      locations: 3,
      enabledLocations: 2,
      placeSeats: 3,
      enabledPlaceSeat: 2,
      placeRoom: 1,
      enabledPlaceRoom: 1,
      placePark: 1,
      enabledPlacePark: 1,
      daySeatAvailability: 2 / 4,
      weekSeatAvailability: 25 / 28,
      monthSeatAvailability: 120 / 124,
      dayRoomAvailability: 1,
      weekRoomAvailability: 1,
      monthRoomAvailability: 1,
      dayParkAvailability: 0,
      weekParkAvailability: 12 / 14,
      monthParkAvailability: 60 / 62,
    });
  });

  it('takes the ISO week across the end of a month', async () => {
    const { body } = await filtered(manager, { targetDate: '2027-03-31' });
    // The week runs from 29 March to 4 April, so it includes the 1 April afternoon and leaves 26
    // of 28, while the month still stops at 31 March.
    expect([
      body.daySeatAvailability,
      body.weekSeatAvailability,
      body.monthSeatAvailability,
    ]).toEqual([3 / 4, 26 / 28, 120 / 124]);
  });

  // Bodies are functions because the table is built while tests are collected, before beforeAll
  // has filled ids; plain objects would capture undefined.
  it.each<[string, () => object, Record<string, unknown>]>([
    [
      'a location',
      () => ({ locationId: ids.lisbon }),
      {
        users: 2,
        places: 4,
        zones: 1,
        locations: 1,
        dayParkAvailability: 'NaN',
        weekParkAvailability: 'NaN',
      },
    ],
    [
      'a zone',
      () => ({ zoneId: ids.garage, targetDate: '2027-03-03' }),
      {
        users: 1,
        places: 1,
        zones: 1,
        locations: 1,
        enabledLocations: 1,
        daySeatAvailability: 'NaN',
        dayParkAvailability: 0,
      },
    ],
  ])('narrows to %s', async (_name, body, expected) => {
    const { status, body: answer } = await filtered(manager, body());
    expect(status).toBe(200);
    // Lisbon has no parking, which gives 'NaN', whereas the garage has one place that is fully
    // booked, which gives 0. The two answers must stay distinct.
    expect(answer).toMatchObject(expected);
  });

  it('counts today when no date is given, for every type but the administrator', async () => {
    const get = await call(t.app, user, { method: 'GET', url: '/api//dashboards/management' });
    expect(get.statusCode).toBe(200);
    // No seat is booked on the clock's day, so the share is 1. An empty or absent targetDate must
    // give the same answer as the GET.
    expect(get.json().daySeatAvailability).toBe(1);
    expect((await filtered(user, { targetDate: '' })).body).toEqual(get.json());
    expect((await filtered(user, {})).body).toEqual(get.json());
    expect(
      (await call(t.app, admin, { method: 'GET', url: '/api//dashboards/management' })).statusCode,
    ).toBe(403);
  });

  it.each<[string, () => object, number, string]>([
    [
      "another account's location",
      () => ({ locationId: ids.otherSite }),
      404,
      'SERVER.ERROR.NOT.FOUND',
    ],
    ["another account's zone", () => ({ zoneId: ids.otherZone }), 404, 'SERVER.ERROR.NOT.FOUND'],
    [
      'a date that is no day',
      () => ({ targetDate: '2027-02-30' }),
      400,
      'SERVER.ERROR.DATE.INVALID',
    ],
  ])('refuses %s', async (_name, body, status, key) => {
    const res = await filtered(manager, body());
    expect([res.status, res.body.error]).toEqual([status, key]);
  });

  it('gives the administrator the figures of the whole service', async () => {
    const res = await call(t.app, admin, { method: 'GET', url: '/api//dashboards/administration' });
    // Acme has three users, one of them disabled, and the other manager and the administrator make
    // five. The disabled account Gone explains 3 enabled out of 4.
    expect(res.json()).toEqual({
      accounts: 4,
      enabledAccounts: 3,
      newAccounts: 2,
      users: 5,
      enabledUsers: 4,
    });
    for (const who of [manager, user, otherManager]) {
      expect(
        (await call(t.app, who, { method: 'GET', url: '/api//dashboards/administration' }))
          .statusCode,
      ).toBe(403);
    }
  });
});
