/*
 * Runs the HTTP interface for places against a real application and database, once for each
 * dialect. The tests share one application, account, manager and location built before the first
 * of them, and get their isolation from taking a new zone each instead of cleaning up. Requests go
 * through the application as the manager, while results that an answer could misreport, above all
 * that nothing was written, are read straight from the table. An inner group starts further
 * applications with a lower limit of places per zone, since that limit is a setting given at the
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';

describe.each(dialects)('places (%s)', (dialect) => {
  let t: TestApp;
  let accountId: number;
  let manager: FixtureUser;
  let locationId: number;

  beforeAll(async () => {
    t = await testApp(dialect);
    accountId = await t.fixture.account('Acme');
    manager = await t.fixture.user(accountId, 'MANAGER');
    locationId = await t.fixture.location(accountId);
  });
  afterAll(() => t?.close());

  // Sends as the shared manager. The payload key is left out altogether when there is no body, so
  // a GET or DELETE doesn't carry an explicit undefined.
  const as = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    call(t.app, manager, { method, url, ...(payload ? { payload } : {}) });
  // A fresh zone starts with no places, which is why the tests can expect absolute counts such as
  // 0 or 3 although they share an account and a database.
  const newZone = () => t.fixture.zone(accountId, locationId);
  // Reads the table and not the list route, so that a refused request which still left a row
  // behind would be noticed.
  const count = async (zoneId: number) =>
    (await t.conn.db.selectFrom('places').select('id').where('zoneId', '=', zoneId).execute())
      .length;

  it('creates a place, disabled unless switched on, and answers the stored record', async () => {
    const zoneId = await newZone();
    const res = await as('POST', `/api//zones/${zoneId}/places/create`, {
      name: 'Desk 1',
      summary: 'Window',
      detail: 'Two screens',
      placeType: 'SEAT',
      enabled: false,
    });
    expect(res.statusCode).toBe(200);
    const place = res.json();
    // toEqual fails on additional fields too, so this fixes the full shape of a place as clients
    // see it. Only the id is left open, because the database assigns it.
    expect(place).toEqual({
      id: expect.any(Number),
      name: 'Desk 1',
      summary: 'Window',
      detail: 'Two screens',
      placeType: 'SEAT',
      enabled: false,
    });
    expect((await as('GET', `/api//zones/${zoneId}/places/${place.id}`)).json()).toEqual(place);
    // Only the name and type are sent here. The omitted texts must come back as empty strings, not
    // null, and the omitted switch as false; an import treats the missing switch the other way
    // round.
    const bare = await as('POST', `/api//zones/${zoneId}/places/create`, {
      name: 'Room A',
      placeType: 'ROOM',
    });
    expect(bare.json()).toMatchObject({ summary: '', detail: '', enabled: false });
  });

  // Each body has a single defect, so the 400 can be put down to that field. The blank name holds
  // two spaces: it is not empty as a string, yet must count as missing.
  it.each([
    ['an unknown place type', { name: 'Desk', placeType: 'SOFA' }],
    ['no place type', { name: 'Desk' }],
    ['a blank name', { name: '  ', placeType: 'SEAT' }],
    [
      'an enabled flag that is not a boolean',
      { name: 'Desk', placeType: 'SEAT', enabled: 'maybe' },
    ],
  ])('refuses a place with %s', async (_case, body) => {
    const zoneId = await newZone();
    const res = await as('POST', `/api//zones/${zoneId}/places/create`, body);
    expect([res.statusCode, res.json().error]).toEqual([400, 'SERVER.ERROR.VALIDATION']);
    expect(await count(zoneId)).toBe(0);
  });

  it("lists the zone's places by name", async () => {
    const zoneId = await newZone();
    // Inserted as 3, 1, 2, so neither the order of insertion nor its reverse could pass for an
    // order by name.
    for (const name of ['Desk 3', 'Desk 1', 'Desk 2'])
      await t.fixture.place(accountId, zoneId, 'SEAT', name);
    // A place in a second zone of the same account; it would turn up in the list if the query
    // filtered by account only.
    await t.fixture.place(accountId, await newZone(), 'SEAT', 'Elsewhere');
    const names = (await as('GET', `/api//zones/${zoneId}/places/all`))
      .json()
      .map((p: { name: string }) => p.name);
    expect(names).toEqual(['Desk 1', 'Desk 2', 'Desk 3']);
  });

  it('updates name, texts and switch and keeps the type', async () => {
    const zoneId = await newZone();
    const placeId = await t.fixture.place(accountId, zoneId, 'PARK', 'P-01', false);
    const read = (await as('GET', `/api//zones/${zoneId}/places/${placeId}`)).json();
    // Sends back the whole record that was read, as a client editing a row would, with an attempt
    // to change the type and a field the server doesn't know. Neither may cause a refusal: the
    // type stays PARK, and because of toEqual the unknown field must not appear in the answer.
    const res = await as('PUT', `/api//zones/${zoneId}/places/${placeId}`, {
      ...read,
      name: 'P-01 (covered)',
      enabled: true,
      placeType: 'SEAT',
      _selected: true,
    });
    expect(res.json()).toEqual({
      ...read,
      name: 'P-01 (covered)',
      enabled: true,
      placeType: 'PARK',
    });
  });

  it('imports places as written, all enabled, in file order', async () => {
    const zoneId = await newZone();
    // The second name starts with a space and contains quotes, and must be stored exactly so,
    // without trimming or unquoting. None of the rows carries a switch, yet all are expected to be
    // enabled, unlike a place created singly.
    const res = await as('POST', `/api//zones/${zoneId}/places/create_bulk`, {
      places: [
        { name: 'Desk 1', summary: 'Window', detail: 'Two screens', placeType: 'SEAT' },
        { name: ' "Desk 2"', placeType: 'SEAT' },
        { name: 'Desk 3', summary: '', detail: '', placeType: 'SEAT' },
      ],
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      expect.objectContaining({
        name: 'Desk 1',
        summary: 'Window',
        detail: 'Two screens',
        enabled: true,
      }),
      expect.objectContaining({ name: ' "Desk 2"', summary: '', detail: '', enabled: true }),
      expect.objectContaining({ name: 'Desk 3', placeType: 'SEAT' }),
    ]);
    expect(await count(zoneId)).toBe(3);
  });

  it('refuses a whole import with every bad row and its reasons, and the check writes nothing', async () => {
    const zoneId = await newZone();
    const good = { name: 'Fine', placeType: 'SEAT' };
    // Faults are numbered by position in this array, counting from 1. The good rows at 1 and 7
    // show that valid rows get no fault and still count towards the numbering. Row 3 shows that
    // the type is case-sensitive, row 5 is a string where an object belongs, and row 9 holds half
    // of a surrogate pair, which has no valid UTF-8 form.
    const places = [
      good,
      { name: '   ', placeType: 'SEAT' },
      { name: 'Desk', placeType: 'seat' },
      { placeType: 'ROOM', summary: 5 },
      'Desk;Window',
      { name: 'D'.repeat(201), detail: 'x'.repeat(2001), placeType: 'SEAT' },
      good,
      // PostgreSQL cannot store a NUL: once it refused the whole import without naming a row.
      { name: 'Desk\u0000', placeType: 'SEAT' },
      { name: 'Desk', detail: 'half \ud800', placeType: 'SEAT' },
    ];
    // The order matters to toEqual: by line, and within a line the name before the other texts.
    // Rows 4 and 6 each give two entries, so checking a row must not stop at its first fault.
    const faults = [
      { line: 2, error: 'SERVER.ERROR.IMPORT.NAME.MISSING' },
      { line: 3, error: 'SERVER.ERROR.IMPORT.PLACE.TYPE.INVALID' },
      { line: 4, error: 'SERVER.ERROR.IMPORT.NAME.MISSING' },
      { line: 4, error: 'SERVER.ERROR.IMPORT.TEXT.INVALID' },
      { line: 5, error: 'SERVER.ERROR.IMPORT.ROW.INVALID' },
      { line: 6, error: 'SERVER.ERROR.IMPORT.NAME.TOO.LONG' },
      { line: 6, error: 'SERVER.ERROR.IMPORT.TEXT.TOO.LONG' },
      { line: 8, error: 'SERVER.ERROR.IMPORT.TEXT.CHARACTER' },
      { line: 9, error: 'SERVER.ERROR.IMPORT.TEXT.CHARACTER' },
    ];
    // The check answers 200 even though it found faults, because reporting them is its successful
    // result. Its rows value counts everything sent, good and bad, here 9.
    const check = await as('POST', `/api//zones/${zoneId}/places/create_bulk/check`, { places });
    expect([check.statusCode, check.json()]).toEqual([200, { rows: 9, faults }]);

    const res = await as('POST', `/api//zones/${zoneId}/places/create_bulk`, { places });
    expect(res.statusCode).toBe(400);
    // The writing route gives the same list of faults, with the first faulty line, 2, repeated at
    // the top level.
    expect(res.json()).toMatchObject({ error: 'SERVER.ERROR.PLACE.IMPORT.ROW', line: 2, faults });
    // Zero also covers the good rows 1 and 7: an import is written whole or not at all.
    expect(await count(zoneId)).toBe(0);

    // The same row twice is no fault, so names need not be unique within an import.
    const fixed = await as('POST', `/api//zones/${zoneId}/places/create_bulk/check`, {
      places: [good, good],
    });
    expect(fixed.json()).toEqual({ rows: 2, faults: [] });
    expect(await count(zoneId)).toBe(0);
  });

  // Both cases concern the number of rows, not their content: every one of the 10,001 rows is
  // valid in itself, so only their number can be the reason for the refusal.
  it.each([
    ['an empty import', [], 400, 'SERVER.ERROR.IMPORT.EMPTY'],
    [
      'more rows than the limit',
      Array.from({ length: 10_001 }, () => ({ name: 'Desk', placeType: 'SEAT' })),
      413,
      'SERVER.ERROR.IMPORT.TOO.MANY.ROWS',
    ],
  ])('refuses %s, checked or written', async (_case, places, status, key) => {
    const zoneId = await newZone();
    // The check must refuse the same way as the import; otherwise a file could pass the check and
    // then fail. The url is part of the compared array so that a failure tells which route it was.
    for (const url of ['create_bulk', 'create_bulk/check']) {
      const res = await as('POST', `/api//zones/${zoneId}/places/${url}`, { places });
      expect([url, res.statusCode, res.json().error]).toEqual([url, status, key]);
    }
    expect(await count(zoneId)).toBe(0);
  });

  // Needs its own application, because the limit of three places is fixed when the application
  // starts and would break the larger imports of the outer tests.
  describe('the size of one zone', () => {
    let small: TestApp;
    let boss: FixtureUser;
    beforeAll(async () => {
      small = await testApp(dialect, { zoneMaxPlaces: 3 });
      const account = await small.fixture.account('Small');
      boss = await small.fixture.user(account, 'MANAGER');
    });
    afterAll(() => small?.close());
    const post = (url: string, payload: object) =>
      call(small.app, boss, { method: 'POST', url: `/api//${url}`, payload });
    // Makes a new location for each zone as well, so the tests in this group share only the
    // account and its manager.
    const zone = async () =>
      small.fixture.zone(boss.accountId, await small.fixture.location(boss.accountId));
    const desks = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ name: `D${i}`, placeType: 'SEAT' }));
    const refusal = { error: 'SERVER.ERROR.ZONE.PLACES.LIMIT', max: 3 };

    // Traced against the limit of 3: an import of two leaves two held, another two would make four
    // and is refused whole, one single place brings the zone to exactly three and is accepted, and
    // the next is refused.
    it('refuses a place past the limit, single or imported, checked or written', async () => {
      const zoneId = await zone();
      expect(
        (await post(`zones/${zoneId}/places/create_bulk`, { places: desks(2) })).statusCode,
      ).toBe(200);
      for (const url of ['create_bulk', 'create_bulk/check']) {
        const res = await post(`zones/${zoneId}/places/${url}`, { places: desks(2) });
        // toMatchObject lets the answer carry further fields beside the error key and the limit.
        expect([url, res.statusCode, res.json()]).toMatchObject([url, 409, refusal]);
      }
      const third = await post(`zones/${zoneId}/places/create`, { name: 'D', placeType: 'ROOM' });
      expect(third.statusCode).toBe(200);
      const fourth = await post(`zones/${zoneId}/places/create`, { name: 'E', placeType: 'ROOM' });
      expect([fourth.statusCode, fourth.json()]).toMatchObject([409, refusal]);
      const held = await small.conn.db
        .selectFrom('places')
        .select('id')
        .where('zoneId', '=', zoneId)
        .execute();
      expect(held).toHaveLength(3);
    });

    // Each import fits by itself, 2 of 3, but both together would make 4. If the count and the
    // insert could interleave between two requests, both would see an empty zone and answer 200.
    it('lets only one of two parallel imports take the last room', async () => {
      const zoneId = await zone();
      const answers = await Promise.all(
        [0, 1].map(() => post(`zones/${zoneId}/places/create_bulk`, { places: desks(2) })),
      );
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    });

    it('sizes the import body from the zone limit, not from the row limit', async () => {
      const sized = await testApp(dialect, { zoneMaxPlaces: 500 });
      try {
        const account = await sized.fixture.account('Sized');
        const chief = await sized.fixture.user(account, 'MANAGER');
        const zoneId = await sized.fixture.zone(account, await sized.fixture.location(account));
        // 3 MB: more than 500 rows at their longest, far less than the row limit's worth.
        const places = Array.from({ length: 300 }, () => ({
          name: 'D',
          detail: 'x'.repeat(10_000),
          placeType: 'SEAT',
        }));
        const res = await call(sized.app, chief, {
          method: 'POST',
          url: `/api//zones/${zoneId}/places/create_bulk/check`,
          payload: { places },
        });
        expect([res.statusCode, res.json().error]).toEqual([413, 'SERVER.ERROR.TOO.LARGE']);
      } finally {
        await sized.close();
      }
    });
  });

  it('imports more places than one statement may carry', async () => {
    const zoneId = await newZone();
    // 1200 rows stay under the row limit but have to be spread over several statements. The count
    // in the table would reveal a part that was lost or written twice.
    const places = Array.from({ length: 1200 }, (_, i) => ({
      name: `Desk ${i}`,
      placeType: 'SEAT',
    }));
    const res = await as('POST', `/api//zones/${zoneId}/places/create_bulk`, { places });
    expect(res.statusCode).toBe(200);
    expect(await count(zoneId)).toBe(1200);
  });

  it('deletes an unbooked place and refuses one that a booking names', async () => {
    const zoneId = await newZone();
    const free = await t.fixture.place(accountId, zoneId);
    const booked = await t.fixture.place(accountId, zoneId);
    // The booking lies in the past, so a place stays protected by old bookings as well as by
    // coming ones.
    await t.fixture.booking(manager, zoneId, '2020-01-06', [booked]);

    const refused = await as('DELETE', `/api//zones/${zoneId}/places/${booked}`);
    expect([refused.statusCode, refused.json().error]).toEqual([409, 'SERVER.ERROR.PLACE.IN.USE']);
    const res = await as('DELETE', `/api//zones/${zoneId}/places/${free}`);
    expect(res.json()).toMatchObject({ id: free });
    // The one row left is the booked place, which the refused delete must not have touched.
    expect(await count(zoneId)).toBe(1);
  });

  it("switches on every place of the zone that is off, and only that zone's", async () => {
    const zoneId = await newZone();
    const elsewhere = await newZone();
    const user = await t.fixture.user(accountId, 'USER', {
      locationId,
      zoneId,
      parkingAccess: true,
    });
    await t.fixture.place(accountId, zoneId, 'SEAT', 'On already');
    await t.fixture.place(accountId, zoneId, 'PARK', 'Bay 1', false);
    await t.fixture.place(accountId, zoneId, 'ROOM', 'Room 1', false);
    const other = await t.fixture.place(accountId, elsewhere, 'PARK', 'Bay elsewhere', false);
    // Asks as a user with parking access which types of place the zone offers. The request chooses
    // seats and parking only, yet ROOM is expected further down, so the open types don't depend on
    // the choices sent.
    const openTypes = async () =>
      (
        await call(t.app, user, {
          method: 'POST',
          url: '/api//bookings/occupancy/zoneOccupancyByMonth',
          payload: { choiceSeat: true, choicePark: true, selectedDate: '2030-01-07', zoneId },
        })
      ).json().openTypes;
    // The parking bay and the room exist but are off, and a type counts as open only through an
    // enabled place.
    expect(await openTypes()).toEqual(['SEAT']);

    const res = await as('POST', `/api//zones/${zoneId}/places/enable`);
    // Counts the places that were changed, not those now enabled: the one already on and the one
    // in the other zone are left out, which gives 2 of 4.
    expect([res.statusCode, res.json()]).toEqual([200, { enabled: 2 }]);
    expect((await as('GET', `/api//zones/${zoneId}/places/all`)).json()).toEqual(
      expect.arrayContaining([expect.objectContaining({ name: 'Bay 1', enabled: true })]),
    );
    // The order is that of the types, not of insertion, which was seat, parking, room.
    expect(await openTypes()).toEqual(['SEAT', 'ROOM', 'PARK']);
    expect((await as('GET', `/api//zones/${elsewhere}/places/${other}`)).json().enabled).toBe(
      false,
    );
    // Nothing left to switch on.
    expect((await as('POST', `/api//zones/${zoneId}/places/enable`)).json()).toEqual({
      enabled: 0,
    });
  });

  it("answers 404 for switching on another account's zone, which stays as it was", async () => {
    const otherAccount = await t.fixture.account('Other');
    const otherSite = await t.fixture.location(otherAccount);
    const otherZone = await t.fixture.zone(otherAccount, otherSite);
    const off = await t.fixture.place(otherAccount, otherZone, 'SEAT', 'Theirs', false);
    // A foreign zone is answered just like one that doesn't exist.
    const res = await as('POST', `/api//zones/${otherZone}/places/enable`);
    expect([res.statusCode, res.json().error]).toEqual([404, 'SERVER.ERROR.NOT.FOUND']);
    // Read from the table, because this manager can't reach the other account's place through the
    // API. The column holds 0 or 1, where the API answers a boolean.
    const row = await t.conn.db
      .selectFrom('places')
      .select('enabled')
      .where('id', '=', off)
      .executeTakeFirstOrThrow();
    expect(row.enabled).toBe(0);
  });

  // All the zones belong to the manager's own account, so the mismatch between zone and place
  // alone must lead to the 404. Reading the place back through its real zone then shows that it
  // was neither renamed nor deleted.
  it.each(['GET', 'PUT', 'DELETE'] as const)(
    'answers 404 for %s of a place through a zone it does not belong to',
    async (method) => {
      const zoneA = await newZone();
      const zoneB = await newZone();
      const placeId = await t.fixture.place(accountId, zoneA, 'SEAT', 'Stays');
      const res = await as(
        method,
        `/api//zones/${zoneB}/places/${placeId}`,
        method === 'PUT' ? { name: 'Moved' } : undefined,
      );
      expect([res.statusCode, res.json().error]).toEqual([404, 'SERVER.ERROR.NOT.FOUND']);
      expect((await as('GET', `/api//zones/${zoneA}/places/${placeId}`)).json().name).toBe('Stays');
    },
  );
});
