/*
 * Checks the occupancy figures and the CSV exports against numbers worked out separately in the
 * test. The first block calls occupancyFigures directly with hand-made counts. The second seeds
 * one world per dialect in beforeAll with random bookings around a fixed today, switches a place
 * off, then queries the routes under /api/insights/ and compares the figures with recount(), which
 * reads the tables itself. Its cases share that database, so the rename in the name test stays for
 * the case after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BookingType, PlaceType } from '../src/db/database.js';
import { halvesOf } from '../src/domain/booking-rules.js';
import { addDays } from '../src/domain/days.js';
import { occupancyFigures } from '../src/domain/insights.js';
import { call, dialects, testApp, type TestApp } from './helper.js';
import { bookingWorld, manualClock, TODAY, type BookingWorld } from './support/booking-world.js';
import { random } from './support/counts.js';
import { csvRows } from './support/csv-rows.js';

// The insights against a recount from the bookings and places themselves, and the files that
// carry them.

describe('week days of the figures', () => {
  // 2027-03-01 is a Monday (weekday 2).
  const week = Array.from({ length: 14 }, (_, i) => addDays(TODAY, i));
  // Fourteen days hold each weekday twice, and a place offers two half-days a day. With 2 places a
  // weekday therefore offers 8: Mondays have 4 + 0 booked, 0.5, and Tuesdays 1 + 1, 0.25, so
  // Monday is busiest and the five weekdays at 0 share emptiest. Equal weekdays are all listed,
  // which is why nothing booked puts all seven in both lists.
  it.each([
    ['no place: no figure, no busiest day', 0, {}, [], []],
    ['nothing booked: every day alike', 1, {}, [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 4, 5, 6, 7]],
    [
      'two Mondays weigh as much as one',
      2,
      { '2027-03-01': 4, '2027-03-08': 0, '2027-03-02': 1, '2027-03-09': 1 },
      [2],
      [1, 4, 5, 6, 7],
    ],
  ])('%s', (_, places, booked, busiest, emptiest) => {
    const figures = occupancyFigures(week, places, new Map(Object.entries(booked)));
    expect(figures.busiest).toEqual(busiest);
    expect(figures.emptiest).toEqual(emptiest);
    // Without places there is nothing to divide by, so occupancy is null rather than 0. Index 1 is
    // weekday 2, Monday.
    if (places === 0) expect(figures.days.every((d) => d.occupancy === null)).toBe(true);
    else
      expect(figures.weekdays[1].occupancy).toBe(
        ((booked as Record<string, number>)['2027-03-01'] ?? 0) / (places * 4),
      );
  });
});

describe.each(dialects)('insights (%s)', (dialect) => {
  let t: TestApp;
  let w: BookingWorld;
  const first = addDays(TODAY, -3);
  const last = addDays(first, 13);

  const get = (who: BookingWorld['users'][keyof BookingWorld['users']], url: string) =>
    call(t.app, who, { method: 'GET', url: `/api/insights/${url}` });

  beforeAll(async () => {
    t = await testApp(dialect, { now: manualClock(TODAY).now });
    w = await bookingWorld(t);
    const rnd = random(20_270_301);
    const { places, zones, users } = w;
    // Each place stays with its zone, so a draw cannot pair a place with the wrong one. closedZone
    // is left out because a later case needs it without bookings.
    const where = [
      {
        zoneId: zones.floor1,
        ids: [places.seatA, places.seatB, places.room, places.park, places.seatOff],
      },
      { zoneId: zones.floor2, ids: [places.floor2Seat] },
    ];
    const typeOf = new Map<number, PlaceType>([
      [places.seatA, 'SEAT'],
      [places.seatB, 'SEAT'],
      [places.seatOff, 'SEAT'],
      [places.floor2Seat, 'SEAT'],
      [places.room, 'ROOM'],
      [places.park, 'PARK'],
    ]);
    const people = [
      users.manager,
      users.lead,
      users.member,
      users.loner,
      users.ledManager,
      users.roamer,
    ];
    // Half-days already taken by active bookings, by place and by user and place type. An ALLDAY
    // booking of seatB makes four keys: the place and the user's SEAT, each for two halves.
    const held = new Set<string>();
    for (let i = 0; i < 120; i++) {
      const zone = rnd.pick(where);
      const placeId = rnd.pick(zone.ids);
      const user = rnd.pick(people);
      // Offsets run from -1 to 14 while the period covers 0 to 13, so a count that ignores either
      // bound can come out wrong.
      const day = addDays(first, rnd.int(16) - 1); // a day either side of the period too
      const bookType = rnd.pick(['ALLDAY', 'MORNING', 'AFTERNOON'] as BookingType[]);
      const active = rnd.next() < 0.8;
      const keys = halvesOf(bookType).flatMap((h) => [
        `p${placeId}|${day}|${h}`,
        `u${user.id}|${day}|${h}|${typeOf.get(placeId)}`,
      ]);
      // An active draw that clashes is dropped, so fewer than 120 bookings may be written.
      // Inactive ones neither check nor take a half-day, so they can overlap active ones, and
      // counting them would show up as a difference.
      if (active && keys.some((k) => held.has(k))) continue;
      if (active) for (const k of keys) held.add(k);
      await t.fixture.booking(user, zone.zoneId, day, [placeId], { bookType, active });
    }
    // A place switched off after its bookings: they leave the figures.
    const res = await call(t.app, users.manager, {
      method: 'PUT',
      url: `/api//zones/${zones.floor1}/places/${places.seatA}`,
      payload: { name: 'Seat A', enabled: false },
    });
    // Had the change been refused, the recount would still agree with the answer, and this
    // switch-off would go untested without notice.
    expect(res.statusCode).toBe(200);
  });
  afterAll(() => t?.close());

  /** Booked half-days per day and enabled places, counted from the rows themselves. */
  async function recount(scope: { locationId?: number; zoneId?: number; placeType?: PlaceType }) {
    const inScope = (p: { zoneId: number; placeType: PlaceType; locationId: number }) =>
      (scope.zoneId === undefined || p.zoneId === scope.zoneId) &&
      (scope.locationId === undefined || p.locationId === scope.locationId) &&
      (scope.placeType === undefined || p.placeType === scope.placeType);
    const places = (
      await t.conn.db
        .selectFrom('places as p')
        .innerJoin('zones as z', 'z.id', 'p.zoneId')
        .select(['p.id', 'p.zoneId', 'p.placeType', 'p.enabled', 'z.locationId'])
        .where('p.accountId', '=', w.acme)
        .execute()
    ).filter((p) => p.enabled === 1 && inScope(p));
    const ids = new Set(places.map((p) => p.id));
    // The join gives one row per booked place, so a booking of two places counts for both.
    const booked = await t.conn.db
      .selectFrom('bookings as b')
      .innerJoin('bookedPlaces as bp', 'bp.bookingId', 'b.id')
      .select(['b.bookingDate', 'b.bookingType', 'bp.placeId'])
      .where('b.enabled', '=', 1)
      .where('b.accountId', '=', w.acme)
      .execute();
    const byDay = new Map<string, number>();
    for (const b of booked) {
      // Days are YYYY-MM-DD text, so comparing strings compares dates; first and last themselves
      // count.
      if (!ids.has(b.placeId) || b.bookingDate < first || b.bookingDate > last) continue;
      byDay.set(b.bookingDate, (byDay.get(b.bookingDate) ?? 0) + halvesOf(b.bookingType).length);
    }
    return { places: places.length, byDay };
  }

  it.each([
    ['the account', {}],
    ['a location', { locationId: 'lisbon' }],
    ['a zone', { zoneId: 'floor1' }],
    ['a zone and a type', { zoneId: 'floor1', placeType: 'SEAT' }],
    ['a type', { placeType: 'ROOM' }],
    ['a zone with nothing booked', { zoneId: 'closedZone' }],
  ] as const)('match a recount for %s', async (_, narrow) => {
    // The case table is built before beforeAll runs, so it can only hold names; they become ids
    // here.
    const scope = {
      ...('zoneId' in narrow ? { zoneId: w.zones[narrow.zoneId] } : {}),
      ...('locationId' in narrow ? { locationId: await lisbon() } : {}),
      ...('placeType' in narrow ? { placeType: narrow.placeType } : {}),
    };
    const query = new URLSearchParams({ first, last, ...stringsOf(scope) });
    // The lead gets the figures of the whole account, not just of a team, unlike the bookings list
    // further down.
    const res = await get(w.users.lead, `occupancy?${query}`);
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    const expected = await recount(scope);
    expect(answer.places).toBe(expected.places);
    expect(answer.days).toHaveLength(14);
    // byDay has no entry for a day without bookings, hence the 0. Each place offers a morning and
    // an afternoon, hence the factor 2.
    expect(
      answer.days.map((d: { day: string; booked: number; halfDays: number }) => [
        d.day,
        d.booked,
        d.halfDays,
      ]),
    ).toEqual(
      answer.days.map((d: { day: string }) => [
        d.day,
        expected.byDay.get(d.day) ?? 0,
        expected.places * 2,
      ]),
    );
    if (expected.places > 0) expect(answer.busiest.length).toBeGreaterThan(0);
  });

  async function lisbon() {
    const zone = await t.conn.db
      .selectFrom('zones')
      .select('locationId')
      .where('id', '=', w.zones.floor1)
      .executeTakeFirstOrThrow();
    return zone.locationId;
  }
  const stringsOf = (o: object) =>
    Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]));

  // Both ends count: first to first + 5 is six days, one short of the week allowed, and first to
  // first + 366 is 367, one more than a leap year. A day that does not exist and one in the wrong
  // form fail with errors of their own.
  it.each([
    ['the last day before the first', first, addDays(first, -7), 'SERVER.ERROR.PERIOD.INVALID'],
    ['six days', first, addDays(first, 5), 'SERVER.ERROR.PERIOD.INVALID'],
    ['367 days', first, addDays(first, 366), 'SERVER.ERROR.PERIOD.INVALID'],
    ['no such day', '2027-02-29', '2027-03-31', 'SERVER.ERROR.DATE.INVALID'],
    ['a day with a time', `${first}T10`, last, 'SERVER.ERROR.VALIDATION'],
  ])('refuses %s with 400', async (_, from, to, error) => {
    for (const url of ['occupancy', 'occupancy.csv', 'bookings.csv']) {
      const res = await get(w.users.manager, `${url}?first=${from}&last=${to}`);
      expect([url, res.statusCode, res.json().error]).toEqual([url, 400, error]);
    }
  });

  it('takes a week and a leap year whole', async () => {
    // The shortest and longest periods accepted: 7 days and the 366 of 2028.
    for (const [from, to] of [
      [first, addDays(first, 6)],
      ['2028-01-01', '2028-12-31'],
    ]) {
      const res = await get(w.users.manager, `occupancy?first=${from}&last=${to}`);
      expect(res.statusCode).toBe(200);
      expect(res.json().days.at(-1).day).toBe(to);
    }
  });

  it('hands the same figures over as a CSV file', async () => {
    const query = `first=${first}&last=${last}&zoneId=${w.zones.floor1}`;
    const [json, file] = await Promise.all([
      get(w.users.manager, `occupancy?${query}`),
      get(w.users.manager, `occupancy.csv?${query}`),
    ]);
    expect(file.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(file.headers['content-disposition']).toBe(
      `attachment; filename="occupancy-${first}-${last}.csv"`,
    );
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding; checked on
    // the raw bytes, before any decoding.
    expect(file.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const [header, ...rows] = csvRows(file.body);
    expect(header).toEqual([
      'day',
      'weekday',
      'booked half-days',
      'offered half-days',
      'occupancy',
    ]);
    // Occupancy is rounded to four decimals and loses trailing zeros: 1/3 becomes 0.3333 and 0.5
    // stays 0.5.
    expect(rows).toEqual(
      json
        .json()
        .days.map(
          (d: {
            day: string;
            weekday: number;
            booked: number;
            halfDays: number;
            occupancy: number;
          }) => [
            d.day,
            String(d.weekday),
            String(d.booked),
            String(d.halfDays),
            String(Number(d.occupancy.toFixed(4))),
          ],
        ),
    );
  });

  it('lists the bookings each caller may see, names escaped', async () => {
    // A spreadsheet would take a name starting with = as a formula, so the export must put an
    // apostrophe before it. The quotes and the comma in the name also test the CSV quoting.
    await t.conn.db
      .updateTable('users')
      .set({ name: '=HYPERLINK("http://x","Ana")' })
      .where('id', '=', w.users.member.id)
      .execute();
    const names = async (who: BookingWorld['users']['manager']) => {
      const res = await get(who, `bookings.csv?first=${first}&last=${last}`);
      expect(res.statusCode).toBe(200);
      const [header, ...rows] = csvRows(res.body);
      expect(header).toEqual([
        'day',
        'period',
        'active',
        'name',
        'email',
        'location',
        'zone',
        'places',
        'place types',
      ]);
      expect(rows.every((r) => r[0] >= first && r[0] <= last)).toBe(true);
      expect(rows.map((r) => r[0])).toEqual(rows.map((r) => r[0]).sort());
      return new Set(rows.map((r) => r[3]));
    };
    const nameOf = async (who: BookingWorld['users']['manager']) =>
      (
        await t.conn.db
          .selectFrom('users')
          .select('name')
          .where('id', '=', who.id)
          .executeTakeFirstOrThrow()
      ).name;
    const member = '\'=HYPERLINK("http://x","Ana")';
    const { manager, lead, loner, ledManager, roamer } = w.users;
    // A person appears only with at least one booking in the period, so another seed or fewer
    // draws could break this expectation for someone who got none.
    expect(await names(manager)).toEqual(
      new Set([
        member,
        ...(await Promise.all([manager, lead, loner, ledManager, roamer].map(nameOf))),
      ]),
    );
    // The team manager's own and the own team's users', not a manager left in the team.
    expect(await names(lead)).toEqual(new Set([member, await nameOf(lead)]));
  });

  it("keeps another account's location and zone out", async () => {
    const other = await get(w.users.otherManager, `occupancy?first=${first}&last=${last}`);
    expect(other.json().places).toBe(1);
    // A 404 does not tell the caller whether the id exists in another account.
    for (const narrow of [`zoneId=${w.zones.floor1}`, `locationId=${await lisbon()}`]) {
      const res = await get(
        w.users.otherManager,
        `bookings.csv?first=${first}&last=${last}&${narrow}`,
      );
      expect([res.statusCode, res.json().error]).toEqual([404, 'SERVER.ERROR.NOT.FOUND']);
    }
  });
});
