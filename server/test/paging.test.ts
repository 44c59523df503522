/*
 * Checks the offset, limit and search of the user and booking lists against a result worked out in
 * the test. Each comparison fetches the list without paging, filters and slices that answer
 * itself, and expects the server to return the same records plus the number of matches in
 * x-total-count. One seeded database per dialect serves all cases; the rename comes after the
 * comparisons and changes one of the seeded users. The remaining cases cover the limits of the
 * page fields, the separation of accounts and the API description.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchKey } from '../src/domain/search-key.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';

// Every page of the paged lists is checked against the whole list as older clients get it:
// searched in JavaScript by the same folding, then sliced.

const NAMES = [
  'José Álvares',
  'jose maria',
  'ANA',
  'Ana Sofia',
  '100% Ana',
  'under_score',
  'Ünal',
  'Zoë',
  'zoe-b',
  'Nuno',
  'back\\slash',
];

interface Listed {
  id: number;
  name: string;
  email: string;
}
interface Booked {
  id: number;
  bookedBy: Listed;
}

/**
 * A match in either the name or the email is enough. Folding both sides lets JOSÉ find "jose
 * maria" and zoe find "Zoë".
 */
const holds = (user: Listed, search: string) =>
  [user.name, user.email].some((text) => searchKey(text).includes(searchKey(search)));

/** offset, limit, search (undefined: not sent) and the order. */
type Row = [number | undefined, number | undefined, string | undefined, '' | 'asc' | 'desc'];
/**
 * The rows reach past the end of the list, leave out one or both page fields and mix case and
 * accents. The signs %, _ and \ have a meaning in SQL LIKE patterns but must match as plain
 * characters here: % has to find "100% Ana" and not everyone.
 */
const ROWS: Row[] = [
  [0, 5, undefined, ''],
  [5, 5, undefined, ''],
  [10, 5, undefined, ''],
  [40, 5, undefined, ''],
  [0, 200, undefined, 'asc'],
  [3, 4, undefined, 'asc'],
  [2, 3, undefined, 'desc'],
  [undefined, undefined, 'jose', 'asc'],
  [undefined, 2, 'JOSÉ', ''],
  [1, 1, 'jose', 'desc'],
  [0, 10, 'ana', 'asc'],
  [0, 10, 'zoe', ''],
  [0, 10, 'unal', ''],
  [0, 10, '%', ''],
  [0, 10, '_', ''],
  [0, 10, '\\', ''],
  [0, 10, '@paging.test', 'asc'],
  [4, undefined, 'PAGING', 'desc'],
  [0, 10, "'; drop table users; --", ''],
  [0, 10, '', 'asc'],
  [0, 10, 'nobody-is-called-this', ''],
];

/**
 * Leaves undefined fields out entirely, so a field that is not sent stays distinct from an empty
 * one. Encoding is needed because the searches contain characters such as % and ;.
 */
const query = (fields: Record<string, string | number | undefined>) =>
  Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

describe.each(dialects)('paged lists (%s)', (dialect) => {
  let t: TestApp;
  let manager: FixtureUser;
  let lead: FixtureUser;
  let admin: FixtureUser;
  /** A user with more bookings of the own than a small page holds. */
  let regular: FixtureUser;
  let accountId: number;

  beforeAll(async () => {
    t = await testApp(dialect);
    const f = t.fixture;
    accountId = await f.account('Paging');
    // The administrator sits in an account of a different type and reads the users of the test
    // account from outside.
    admin = await f.user(await f.account('Operator', 'MASTER'), 'ADMINISTRATOR');
    manager = await f.user(accountId, 'MANAGER', {
      name: 'Manager',
      email: 'manager@paging.test',
    });
    lead = await f.user(accountId, 'TEAMMANAGER', { name: 'Lead', email: 'lead@paging.test' });
    const users = [];
    // Indexes 0, 3, 6 and 9 report to the lead and the other seven have no manager, so the lists
    // by team and without manager each have users to show.
    for (const [i, name] of NAMES.entries()) {
      users.push(
        await f.user(accountId, 'USER', {
          name,
          email: `person${i}@paging.test`,
          managerId: i % 3 === 0 ? lead.id : null,
        }),
      );
    }
    // Another account's user whom every search would find.
    await f.user(await f.account('Elsewhere'), 'USER', {
      name: 'José Ana Zoë',
      email: 'jose@paging.test',
    });
    const location = await f.location(accountId);
    const zone = await f.zone(accountId, location);
    const places = [
      await f.place(accountId, zone, 'SEAT', 'S1'),
      await f.place(accountId, zone, 'SEAT', 'S2'),
      await f.place(accountId, zone, 'SEAT', 'S3'),
    ];
    const bookers = [...users, lead, manager];
    for (let k = 0; k < 30; k++) {
      // Three bookings a day, each on its own seat: k = 6, 7 and 8 all fall on 2027-01-03 with
      // seats S1, S2 and S3.
      const day = `2027-01-${String(1 + Math.floor(k / 3)).padStart(2, '0')}`;
      // Every seventh booking is inactive, starting with the first, so the lists are tested on a
      // mix of both states.
      await f.booking(bookers[k % bookers.length], zone, day, [places[k % 3]], {
        active: k % 7 !== 0,
      });
    }
    regular = users[1];
    // Adds 12 bookings on separate days to the three this user got above (k = 1, 14 and 27), 15 in
    // all.
    for (let k = 0; k < 12; k++) {
      const day = `2027-02-${String(1 + k).padStart(2, '0')}`;
      await f.booking(regular, zone, day, [places[k % 3]], { active: k % 4 !== 0 });
    }
  });
  afterAll(() => t.close());

  // The account id is filled in at request time, since the paths are written down before the
  // account exists.
  const get = (as: FixtureUser, url: string) =>
    call(t.app, as, { method: 'GET', url: url.replace(':account', String(accountId)) });
  // A function for the same reason: the tables name a caller by key, and the user is looked up
  // once beforeAll has created it.
  const callers = () => ({ manager, lead, admin, regular });

  describe.each([
    ['/api/users/account', 'manager'],
    ['/api/users/account/without_manager', 'manager'],
    ['/api/users/account', 'lead'],
    ['/api/accounts/:account/users', 'admin'],
  ] as const)('%s as %s', (path, who) => {
    it.each(ROWS)(
      'offset %s, limit %s, search %j, order %j: the slice of the whole list searched alike',
      async (offset, limit, search, order) => {
        const as = callers()[who];
        // With no offset, limit or search the route returns the whole list and no total header,
        // which the next line verifies.
        const whole = await get(as, `${path}?order=${order}`);
        expect(whole.headers['x-total-count']).toBeUndefined();
        const all = whole.json<Listed[]>();
        // A search that is empty counts as none, just like one that is not sent.
        const found = search ? all.filter((u) => holds(u, search)) : all;
        const res = await get(as, `${path}?${query({ order, offset, limit, search })}`);
        expect(res.statusCode).toBe(200);
        const start = offset ?? 0;
        // A missing offset means 0 and a missing limit 200: offset 4 without a limit is slice(4,
        // 204), and offset 3 with limit 4 is slice(3, 7).
        expect(res.json<Listed[]>().map((u) => u.id)).toEqual(
          found.slice(start, start + (limit ?? 200)).map((u) => u.id),
        );
        // The total counts matches before slicing. For the manager's 13 users, offset 40 gives an
        // empty page and still a total of 13.
        expect(Number(res.headers['x-total-count'])).toBe(found.length);
        // A page's records are the records of the whole list.
        expect(res.json()).toEqual(
          all.filter((u) => res.json<Listed[]>().some((p) => p.id === u.id)),
        );
      },
    );
  });

  describe.each([
    ['/api/bookings/books', 'manager', ''],
    ['/api/bookings/books', 'manager', '2027-01-03'],
    ['/api/bookings/books', 'lead', ''],
    ['/api/bookings/book', 'regular', ''],
    ['/api/bookings/book', 'regular', '2027-02-03'],
    ['/api/bookings/book', 'lead', ''],
  ] as const)('%s as %s, day %j', (path, who, dateFilter) => {
    // This request has no order field, so rows that ask for one are left out.
    it.each(ROWS.filter(([, , , order]) => order === ''))(
      'offset %s, limit %s, search %j: the slice of the whole list searched alike',
      async (offset, limit, search) => {
        const as = callers()[who];
        const whole = await get(as, `${path}?dateFilter=${dateFilter}`);
        expect(whole.headers['x-total-count']).toBeUndefined();
        const all = whole.json<Booked[]>();
        // Two empty lists would agree on every row, so the caller and day must first be shown to
        // have bookings.
        expect(all.length).toBeGreaterThan(0);
        // Bookings are searched by the person who booked, not by place or day.
        const found = search ? all.filter((b) => holds(b.bookedBy, search)) : all;
        const res = await get(as, `${path}?${query({ dateFilter, offset, limit, search })}`);
        expect(res.statusCode).toBe(200);
        const start = offset ?? 0;
        // Compares complete records in order, not only their ids.
        expect(res.json()).toEqual(found.slice(start, start + (limit ?? 200)));
        expect(Number(res.headers['x-total-count'])).toBe(found.length);
      },
    );
  });

  it("pages no account's users but the one asked for, and none of an unknown account", async () => {
    const other = await get(admin, `/api/accounts/${admin.accountId}/users?limit=50`);
    expect(other.json<Listed[]>().map((u) => u.id)).toEqual([admin.id]);
    // An account that does not exist gives 404 rather than an empty page.
    const unknown = await get(admin, '/api/accounts/999999/users?limit=5');
    expect([unknown.statusCode, unknown.json().error]).toEqual([404, 'SERVER.ERROR.NOT.FOUND']);
  });

  it('still holds every user after a search that looks like SQL', async () => {
    const res = await get(manager, '/api/users/account');
    // The eleven named users plus the lead and the manager, 13 in all. The search text with SQL in
    // it was sent by the comparisons above.
    expect(res.json()).toHaveLength(NAMES.length + 2);
  });

  it('folds a renamed user anew, so the new name is found and the old one is not', async () => {
    const [target] = (await get(manager, '/api/users/account?search=nuno')).json<Listed[]>();
    const renamed = await call(t.app, manager, {
      method: 'PUT',
      url: `/api/users/${target.id}`,
      payload: { ...target, name: 'Núria Ćosić' },
    });
    expect(renamed.statusCode).toBe(200);
    const ids = async (search: string) =>
      (await get(manager, `/api/users/account?search=${encodeURIComponent(search)}`))
        .json<Listed[]>()
        .map((u) => u.id);
    expect(await ids('nuria cosic')).toEqual([target.id]);
    expect(await ids('nuno')).toEqual([]);
  });

  // Together with the next case this fixes the ranges: limit from 1 to 200 and offset from 0 to
  // 1000000, whole numbers only.
  it.each([
    ['/api/users/account', 'limit=0'],
    ['/api/users/account', 'limit=201'],
    ['/api/users/account', 'limit=-1'],
    ['/api/users/account', 'limit=ten'],
    ['/api/users/account', 'offset=-1'],
    ['/api/users/account', 'offset=1.5'],
    ['/api/users/account/without_manager', 'offset=1000001'],
    ['/api/bookings/books', 'limit=500'],
    ['/api/bookings/books', 'offset=x'],
    ['/api/bookings/book', 'limit=201'],
    ['/api/bookings/book', 'offset=-5'],
  ])('%s?%s is refused as a bad page', async (path, q) => {
    const res = await get(manager, `${path}?${q}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('SERVER.ERROR.PAGE.INVALID');
  });

  it('takes the widest page and a search text at its longest, and refuses a longer one', async () => {
    // Both values are at their upper bound and accepted; the offset lies past the 13 users, hence
    // the empty page.
    expect((await get(manager, '/api/users/account?limit=200&offset=1000000')).json()).toEqual([]);
    const long = 'a'.repeat(200);
    expect((await get(manager, `/api/users/account?search=${long}`)).statusCode).toBe(200);
    // One character more makes 201 and is refused, with the general validation error and not the
    // one for a bad page.
    const res = await get(manager, `/api/users/account?search=${long}a`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('SERVER.ERROR.VALIDATION');
  });

  it('documents the new query fields and the total header', async () => {
    const doc = t.app.swagger() as {
      paths: Record<string, { get: { parameters: { name: string }[]; responses: any } }>;
    };
    for (const path of [
      '/api/users/account',
      '/api/users/account/without_manager',
      '/api/bookings/books',
      '/api/bookings/book',
      '/api/accounts/{id}/users',
    ]) {
      const op = doc.paths[path].get;
      // Other parameters may be present, and the order is free; only these three are required.
      expect(op.parameters.map((p) => p.name)).toEqual(
        expect.arrayContaining(['offset', 'limit', 'search']),
      );
      expect(op.responses['200'].headers['x-total-count']).toBeDefined();
    }
  });
});
