/*
 * Sends a table of malformed requests to a test app, once per database dialect, and checks that
 * each is turned down with a 4xx and an error key. The table comes from cases(), which runs with
 * blankWorld while vitest collects the tests, to learn group names and counts, and again inside
 * each test with the world built in beforeAll, where the real ids exist. A test is thus a group
 * name and an index, so both calls must yield lists of the same shape. Later tests read the tables
 * back and send two unusual requests, and a last suite checks the day functions without a
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankWorld, buildWorld, soonWeekday, type Method, type World } from './catalogue.js';
import { call, dialects, testApp, type TestApp } from './helper.js';
import { imageForm, PNG } from './pictures.js';
import { daysBetween, isDay } from '../src/domain/days.js';
import { PLACE_ROW_BYTES } from '../src/routes/places.js';
import { USER_ROW_BYTES } from '../src/routes/users.js';
import { importBodyLimit } from '../src/routes/wire.js';

// Input no client sends: every answer is a 4xx with an error key, never a 500,
// and nothing is stored.

interface Case {
  method: Method;
  url: string;
  /** A raw body (sent as JSON unless `type` says otherwise) or an object. */
  body?: string | object | Buffer;
  /**
   * Becomes the content-type header, but only when there is a body: a case without one is sent
   * with no such header.
   */
  type?: string;
  /**
   * The exact status to expect. Left out, whatever status from 400 to 499 passes.
   */
  status?: number;
  /** The key, where it matters which one answers. */
  error?: string;
}

/**
 * One ASCII letter repeated, so n is both the length in characters and the size in bytes. The same
 * helper therefore serves the text limits (201, 2001) and the body limits.
 */
const big = (n: number) => 'x'.repeat(n);
const MIB = 1_048_576;

/**
 * Must return the same groups, with the same number of cases in the same order, whatever world it
 * gets: the tests are registered from one call and look their case up by index in another. Only
 * ids may depend on w. A case added on a condition about w would shift the indexes, or leave cases
 * that never run.
 */
function cases(w: World): Record<string, Case[]> {
  // The date for bodies whose fault lies in another field, so that the date is not what gets them
  // refused.
  const day = soonWeekday();
  // Base body for the occupancy routes. Cases spread it first and then override one field, as in {
  // ...data, choiceSeat: 'true' }, where the later key wins and a string replaces the boolean.
  const data = { choiceSeat: true, choiceAllDay: true, selectedDate: day, zoneId: w.zoneId };
  // The 15 routes that get each kind of broken body. A route added here joins the groups built
  // with every(): one more case for malformed JSON, three more for JSON that is not an object.
  const jsonRoutes: [Method, string][] = [
    ['POST', '/api//locations/create'],
    ['PUT', `/api//locations/${w.locationId}`],
    ['POST', '/api//zones/create'],
    ['PUT', `/api//zones/${w.zoneId}`],
    ['POST', `/api//zones/${w.zoneId}/places/create`],
    ['POST', `/api//zones/${w.zoneId}/places/create_bulk`],
    ['PUT', `/api//zones/${w.zoneId}/places/${w.placeId}`],
    ['POST', '/api//users/create'],
    ['POST', '/api//users/create_bulk'],
    ['PUT', `/api//users/${w.user.id}`],
    ['POST', '/api//bookings/book'],
    ['POST', '/api//bookings/occupancy/zoneOccupancyByMonth'],
    ['POST', '/api//bookings/occupancy/placeOccupancyByZone'],
    ['POST', '/api//dashboards/management'],
    ['POST', '/api/auth/login'],
  ];
  // Repeats one body over jsonRoutes, and extra adds the same type, status or error to each copy.
  // For the 1 MiB group the result is filtered afterwards: 15 routes less the two imports leaves
  // 13 cases.
  const every = (body: Case['body'], extra: Partial<Case> = {}) =>
    jsonRoutes.map(([method, url]) => ({ method, url, body, ...extra }));

  // Keys become suite titles. Lists built with flatMap multiply: 10 bad dates times 6 requests
  // make 60 cases, 6 paths times 4 orders make 24. The body with __proto__ has to stay a raw
  // string, because in an object literal that key would set the prototype and JSON.stringify would
  // drop it. Oversized bodies count on their wrapper too: the name has 10 characters more than the
  // limit, and {"name":""} adds 11 bytes.
  return {
    'malformed JSON': every('{"name": "Desk", '),
    'JSON that is not an object': [...every('[]'), ...every('"text"'), ...every('null')],
    'an empty JSON body': every(''),
    'a prototype-polluting body': every('{"name":"x","__proto__":{"admin":true}}'),
    'a body that is not JSON': every('name=Desk', {
      type: 'application/x-www-form-urlencoded',
      status: 415,
    }),
    // An import carries up to its row limit of rows, so its own limit is higher.
    'a body over 1 MiB': every(JSON.stringify({ name: big(MIB + 10) }), { status: 413 }).filter(
      (c) => !c.url.endsWith('/users/create_bulk') && !c.url.endsWith('/places/create_bulk'),
    ),
    'an import over its limit': [
      {
        method: 'POST',
        url: '/api//users/create_bulk',
        body: JSON.stringify({ name: big(importBodyLimit(10_000, USER_ROW_BYTES) + 10) }),
        status: 413,
      },
      {
        method: 'POST',
        url: `/api//zones/${w.zoneId}/places/create_bulk`,
        body: JSON.stringify({ name: big(importBodyLimit(10_000, PLACE_ROW_BYTES) + 10) }),
        status: 413,
      },
    ],
    'wrong types': [
      { method: 'POST', url: '/api//locations/create', body: { name: 5, detail: 'x' } },
      { method: 'POST', url: '/api//locations/create', body: { name: null } },
      {
        method: 'PUT',
        url: `/api//locations/${w.locationId}`,
        body: { name: 'Site', enabled: 'yes' },
      },
      { method: 'POST', url: '/api//zones/create', body: { name: 'Zone', location: 'Lisbon' } },
      {
        method: 'POST',
        url: '/api//zones/create',
        body: { name: 'Zone', location: { id: 'one' } },
      },
      {
        method: 'POST',
        url: `/api//zones/${w.zoneId}/places/create`,
        body: { name: ['Desk'], placeType: 'SEAT' },
      },
      {
        method: 'POST',
        url: `/api//zones/${w.zoneId}/places/create_bulk`,
        body: { places: 'Desk;Window' },
      },
      { method: 'POST', url: `/api//zones/${w.zoneId}/places/create_bulk`, body: { places: [] } },
      { method: 'POST', url: '/api//users/create_bulk', body: { users: {} } },
      {
        method: 'POST',
        url: '/api//users/create',
        body: { name: 'A', email: 'a@b.test', userType: 'USER', parkingAccess: 'yes' },
      },
      { method: 'PUT', url: `/api//users/${w.user.id}`, body: { name: 'A', bookdays: 'mon' } },
      {
        method: 'POST',
        url: '/api//bookings/book',
        body: { bookType: 'ALLDAY', zoneId: w.zoneId, date: day, placeIds: 'all' },
      },
      {
        method: 'POST',
        url: '/api//bookings/book',
        body: { bookType: 'ALLDAY', zoneId: String(w.zoneId), date: day, placeIds: [w.placeId] },
      },
      {
        method: 'POST',
        url: '/api//bookings/occupancy/zoneOccupancyByMonth',
        body: { ...data, choiceSeat: 'true' },
      },
      { method: 'POST', url: '/api//dashboards/management', body: { locationId: 'Lisbon' } },
    ],
    // Every member's client receives these texts: none may be unbounded.
    'texts over their maximum length': [
      { method: 'POST', url: '/api//locations/create', body: { name: big(900_000), detail: '' } },
      { method: 'POST', url: '/api//locations/create', body: { name: big(201) } },
      { method: 'POST', url: '/api//locations/create', body: { name: 'Site', detail: big(2001) } },
      { method: 'PUT', url: `/api//locations/${w.locationId}`, body: { name: big(201) } },
      { method: 'POST', url: '/api//zones/create', body: { name: 'Zone', summary: big(2001) } },
      { method: 'PUT', url: `/api//zones/${w.zoneId}`, body: { name: 'Zone', detail: big(2001) } },
      {
        method: 'POST',
        url: `/api//zones/${w.zoneId}/places/create`,
        body: { name: big(201), placeType: 'SEAT' },
      },
      {
        method: 'PUT',
        url: `/api//zones/${w.zoneId}/places/${w.placeId}`,
        body: { name: 'Desk', summary: big(2001) },
      },
      {
        method: 'POST',
        url: `/api//zones/${w.zoneId}/places/create_bulk`,
        body: { places: [{ name: big(201), placeType: 'SEAT' }] },
      },
      {
        method: 'POST',
        url: `/api//zones/${w.zoneId}/places/create_bulk`,
        body: { places: [{ name: 'Desk', detail: big(2001), placeType: 'SEAT' }] },
      },
      {
        method: 'POST',
        url: '/api//users/create',
        body: { name: big(201), email: 'long@b.test', userType: 'USER' },
      },
    ],
    'unknown enum values': [
      {
        method: 'POST',
        url: `/api//zones/${w.zoneId}/places/create`,
        body: { name: 'Sofa', placeType: 'SOFA' },
      },
      {
        method: 'POST',
        url: `/api//zones/${w.zoneId}/places/create_bulk`,
        body: { places: [{ name: 'Sofa', placeType: 'seat' }] },
      },
      {
        method: 'POST',
        url: '/api//users/create',
        body: { name: 'Root', email: 'root@b.test', userType: 'ROOT' },
      },
      {
        method: 'POST',
        url: '/api//users/create',
        body: { name: 'Admin', email: 'adm@b.test', userType: 'ADMINISTRATOR' },
      },
      {
        method: 'POST',
        url: '/api//users/create_bulk',
        body: {
          users: [
            {
              name: 'R',
              email: 'r@b.test',
              userType: 'ROOT',
              locationName: 'Acme site',
              zoneName: 'Acme floor',
            },
          ],
        },
      },
      {
        method: 'POST',
        url: '/api//bookings/book',
        body: { bookType: 'NIGHT', zoneId: w.zoneId, date: day, placeIds: [w.placeId] },
      },
    ],
    'a bad order': [
      '/locations/all',
      `/locations/${w.locationId}/zones`,
      '/zones/all',
      '/users/account',
      '/users/account/without_manager',
      `/users/${w.teamManager.id}/team`,
    ].flatMap((path) =>
      ['name', 'ASC', 'asc;drop', '%00'].map((order) => ({
        method: 'GET' as const,
        url: `/api/${path}?order=${order}`,
      })),
    ),
    // Far-off days as well: a day past year 9999 once sorted before 9999-12-31 as text, and a
    // month walk from there ran through millions of days.
    'bad dates': [
      ...[
        'yesterday',
        '2025-13-01',
        '2025-02-30',
        '31/12/2025',
        '9999-12-31',
        '9999-12-15',
        '10000-01-01',
        '0001-01-01',
        '1999-12-31',
        '2100-01-01',
      ].flatMap((d) => [
        { method: 'GET' as const, url: `/api//bookings/book?dateFilter=${d}` },
        { method: 'GET' as const, url: `/api//bookings/books?dateFilter=${d}` },
        {
          method: 'POST' as const,
          url: '/api//bookings/book',
          body: { bookType: 'ALLDAY', zoneId: w.zoneId, date: d, placeIds: [w.placeId] },
        },
        {
          method: 'POST' as const,
          url: '/api//bookings/occupancy/zoneOccupancyByMonth',
          body: { ...data, selectedDate: d },
        },
        {
          method: 'POST' as const,
          url: '/api//bookings/occupancy/placeOccupancyByZone',
          body: { ...data, selectedDate: d },
        },
        { method: 'POST' as const, url: '/api//dashboards/management', body: { targetDate: d } },
      ]),
    ],
    // PostgreSQL refuses a NUL and SQLite would store it; a lone surrogate has no UTF-8 form.
    'texts no database can store': ['a\u0000b', '\ud800', 'x\udc00y'].flatMap((text) =>
      (
        [
          ['POST', '/api//locations/create', { name: text }],
          ['PUT', `/api//locations/${w.locationId}`, { name: 'Site', detail: text }],
          ['PUT', `/api//locations/${w.locationId}`, { name: 'Site', timeZone: text }],
          ['POST', '/api//zones/create', { name: 'Zone', summary: text }],
          ['POST', `/api//zones/${w.zoneId}/places/create`, { name: text, placeType: 'SEAT' }],
          ['POST', '/api//users/create', { name: text, email: 'nul@b.test', userType: 'USER' }],
          ['POST', '/api//users/create', { name: 'N', email: `n${text}@b.test`, userType: 'USER' }],
          ['PUT', `/api//users/${w.user.id}`, { name: text }],
          ['POST', '/api/auth/login', { token: 'a'.repeat(86), email: text }],
          ['POST', '/api//users/recover_password', { email: text }],
        ] as const
      ).map(([method, url, body]) => ({
        method,
        url,
        body,
        status: 400,
        error: 'SERVER.ERROR.TEXT.CHARACTER',
      })),
    ),
    // One past the integer both databases hold, and far past it: the same answer on both.
    'ids past the integer range': ['2147483648', '999999999999999'].flatMap((id) =>
      [
        ...[
          `/api//locations/${id}`,
          `/api//zones/${id}/places/all`,
          `/api//users/${id}`,
          `/api//zones/${w.zoneId}/places/${id}`,
        ].map((url) => ({ method: 'GET' as const, url })),
        { method: 'DELETE' as const, url: `/api//bookings/book/${id}` },
        {
          method: 'POST' as const,
          url: '/api//zones/create',
          body: { name: 'Z', location: { id: Number(id) } },
        },
        {
          method: 'POST' as const,
          url: '/api//bookings/book',
          body: { bookType: 'ALLDAY', zoneId: Number(id), date: day, placeIds: [w.placeId] },
        },
        {
          method: 'POST' as const,
          url: '/api//dashboards/management',
          body: { locationId: Number(id) },
        },
      ].map((c) => ({ ...c, status: 400, error: 'SERVER.ERROR.VALIDATION' })),
    ),
    'bad ids': ['abc', '0', '-1', '1.5', '1e3', '99999999999999999999', '%20'].flatMap((id) => [
      { method: 'GET' as const, url: `/api//locations/${id}` },
      { method: 'GET' as const, url: `/api//zones/${id}/places/all` },
      { method: 'GET' as const, url: `/api//zones/${w.zoneId}/image/${id}/download` },
      { method: 'DELETE' as const, url: `/api//bookings/book/${id}` },
      { method: 'GET' as const, url: `/api//users/${id}` },
      { method: 'POST' as const, url: `/api//users/${w.user.id}/manager/${id}` },
    ]),
    'path traversal in file names': [
      '/repository/zoneImages/..%2F..%2Ftest.db',
      '/repository/zoneImages/..%5C..%5Ctest.db',
      '/repository/zoneImages/%00.png',
      '/repository//manual/..%2F..%2F..%2Fpackage.json',
      '/repository/i18n/..%2F..%2Fpackage.json',
      '/repository/i18n/en.json%00',
      '/..%2F..%2Fpackage.json',
    ].map((url) => ({ method: 'GET' as const, url, status: 404 })),
  };
}

// The suite runs in full for each dialect, with an app and a world of its own, so nothing stored
// under one dialect is seen by the other runs.
describe.each(dialects)('bad input (%s)', (dialect) => {
  let t: TestApp;
  // Unset until beforeAll has run. Code that runs directly in a describe body, such as the groups
  // below, must not read it.
  let w: World;

  // The app has to exist first, because the world is built through it.
  beforeAll(async () => {
    t = await testApp(dialect);
    w = await buildWorld(t, 'Acme');
  });
  // If testApp fails, t is still undefined. The ?. keeps a TypeError from being reported on top of
  // the real failure.
  afterAll(() => t?.close());

  // Runs during collection, before beforeAll, hence blankWorld. Only the names and lengths are
  // kept; the placeholder ids in these cases are never sent.
  const groups = Object.entries(cases(blankWorld)).map(
    ([group, list]) => [group, list.length] as const,
  );

  describe.each(groups)('%s', (group, count) => {
    // A count of 3 registers the indexes 0, 1 and 2. Indexes are passed instead of cases because
    // the cases with real ids cannot be built yet. The number in the title is the position in the
    // group's list, counted from 0, which is how to find a failing case.
    it.each(Array.from({ length: count }, (_, i) => i))('case %i: a 4xx with a key', async (i) => {
      // Builds the table again, now with real ids. Without them a request could be answered 404
      // for its address, and the bad input would never be looked at.
      const c = cases(w)[group][i];
      // Strings and buffers go out as they are, since serialising them again would turn broken
      // JSON into a valid JSON string. Objects are handed over as objects.
      const rawJson = typeof c.body === 'string' || Buffer.isBuffer(c.body);
      // Sent as the manager, since a caller without the right to a route could get a 4xx that says
      // nothing about the input. The body is compared with undefined, not tested for truth, so the
      // empty string still goes out with its JSON content type.
      const res = await call(t.app, w.manager, {
        method: c.method,
        url: c.url,
        ...(c.body !== undefined
          ? {
              payload: rawJson ? c.body : (c.body as object),
              headers: { 'content-type': c.type ?? 'application/json' },
            }
          : {}),
      });
      // Label for failed assertions. It is cut to 60 or 120 characters because some bodies are
      // over a million characters long.
      const where = `${c.method} ${c.url} ${typeof c.body === 'string' ? c.body.slice(0, 60) : JSON.stringify(c.body ?? '').slice(0, 120)}`;
      // The range is checked for each case and the exact status only where the case names one. A
      // 413 passes here, while a 500 fails on the next line.
      expect(res.statusCode, where).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, where).toBeLessThan(500);
      if (c.status) expect(res.statusCode, where).toBe(c.status);
      // Also demands a JSON answer, as res.json() throws on anything else. The key may hold
      // capitals and dots only: SERVER.ERROR.TEXT.CHARACTER matches, a key with a digit or an
      // underscore does not.
      expect(res.json().error, where).toMatch(/^SERVER\.ERROR\.[A-Z.]+$/);
      if (c.error) expect(res.json().error, where).toBe(c.error);
    });
  });

  // Relies on the order of declaration: it has to come after the groups, whose requests it judges,
  // and before the next test, which does store a place.
  it('stores nothing from refused input', async () => {
    const places = await t.conn.db.selectFrom('places').select('name').execute();
    // The exact list is compared, so one stray row is enough to fail. The single desk comes from
    // buildWorld.
    expect(places.map((p) => p.name)).toEqual(['Acme desk']);
    // Catches partial updates as well as inserts. Several refused PUT cases carry the valid name
    // 'Site' beside a bad field, and that name would show here in place of 'Acme site'.
    const locations = await t.conn.db.selectFrom('locations').select('name').execute();
    expect(locations.map((l) => l.name)).toEqual(['Acme site']);
  });

  it('keeps a surrogate pair as written: it is one character, not a lone half', async () => {
    // In UTF-16 this character is two code units, D83D and DCBA. Either alone would be a lone
    // surrogate like those in the refused texts, so a check on single units would wrongly refuse
    // the pair.
    const name = 'Desk \u{1F4BA}';
    const res = await call(t.app, w.manager, {
      method: 'POST',
      url: `/api//zones/${w.zoneId}/places/create`,
      payload: { name, placeType: 'SEAT' },
    });
    // Status and name are compared together, so a refusal shows its status in the failure message.
    expect([res.statusCode, res.json().name]).toEqual([200, name]);
  });

  it('an upload whose file name climbs out of the folder is stored under a generated name', async () => {
    const res = await call(t.app, w.manager, {
      method: 'POST',
      url: `/api//zones/${w.zoneId}/image`,
      ...imageForm(PNG, { fileName: '../../../../tmp/evil.png' }),
    });
    // Anchored at both ends: 32 hex digits and .png leave no room for a slash, a dot segment or
    // any part of the name that was sent.
    expect(res.json().filePath).toMatch(/^[0-9a-f]{32}\.png$/);
  });
});

describe('the day rule', () => {
  // The accepted range runs from 2000-01-01 to 2099-12-31 with both ends included, and the days
  // just outside are refused. 29 February passes in 2028, a leap year, and fails in 2027. The form
  // is strict too: a one-digit month or a leading space is refused.
  it.each([
    ['2026-12-22', true],
    ['2000-01-01', true],
    ['2099-12-31', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['1999-12-31', false],
    ['2100-01-01', false],
    ['9999-12-31', false],
    ['10000-01-01', false],
    ['2026-1-05', false],
    [' 2026-12-22', false],
  ])('%s is a day the server takes: %s', (text, expected) => {
    expect(isDay(text)).toBe(expected);
  });

  it('walks at most a month, however the bounds are written', () => {
    // Both bounds count, so 1 to 31 December gives 31 days.
    expect(daysBetween('2099-12-01', '2099-12-31')).toHaveLength(31);
    // An end before the start is an empty walk, not an error.
    expect(daysBetween('2027-03-04', '2027-03-03')).toEqual([]);
    // "10000-01-01" sorts before "9999-12-31": the walk would never end.
    expect(() => daysBetween('9999-12-01', '9999-12-31')).toThrow(/too long/);
  });
});
