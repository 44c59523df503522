/*
 * Exercises the location routes over HTTP: creating, reading, ordering, updating, deleting, and
 * who may do so. The tests of one dialect share a database and the Acme account, so locations pile
 * up from test to test and assertions look for particular ids or compare orders instead of
 * expecting a fixed list. Tests that need an account without sites make their own. Where an answer
 * cannot prove what was stored, the test reads the row from the database itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';

describe.each(dialects)('locations (%s)', (dialect) => {
  let t: TestApp;
  let accountId: number;
  let manager: FixtureUser;
  let user: FixtureUser;
  let other: FixtureUser;

  beforeAll(async () => {
    t = await testApp(dialect);
    ({ accountId, manager, user, other } = await t.fixture.acmeAndOther());
  });
  afterAll(() => t?.close());

  // The app is passed as a function because t is still unset while the describe block is being
  // collected; beforeAll fills it later.
  const as = sender(() => t.app);

  it('creates an enabled location and answers the stored record, ignoring unknown fields', async () => {
    // The body asks for a disabled location in account 999. The expected answer is enabled, and
    // the row read below belongs to the manager's own account, so neither field was taken from the
    // client.
    const res = await as(manager, 'POST', '/api//locations/create', {
      name: 'Lisbon HQ',
      detail: 'Avenida 1',
      enabled: false,
      accountId: 999,
    });
    expect(res.statusCode).toBe(200);
    const created = res.json();
    expect(created).toEqual({
      id: expect.any(Number),
      name: 'Lisbon HQ',
      detail: 'Avenida 1',
      enabled: true,
      defaultLocation: false,
      timeZone: t.settings.defaultTimeZone,
      morningStart: '09:00',
      morningEnd: '13:00',
      afternoonStart: '14:00',
      afternoonEnd: '18:00',
    });
    expect((await as(manager, 'GET', `/api//locations/${created.id}`)).json()).toEqual(created);
    // The answer carries no account id, so the owner can be checked only in the table.
    const row = await t.conn.db
      .selectFrom('locations')
      .selectAll()
      .where('id', '=', created.id)
      .executeTakeFirstOrThrow();
    expect(row.accountId).toBe(accountId);
  });

  // A name of spaces counts as no name, and an object in its place must give a validation error
  // rather than a server failure.
  it.each([
    ['a blank name', { name: '   ', detail: 'x' }],
    ['no name', { detail: 'x' }],
    ['a name that is not a text', { name: { a: 1 }, detail: 'x' }],
  ])('refuses a location with %s', async (_case, body) => {
    const res = await as(manager, 'POST', '/api//locations/create', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('SERVER.ERROR.VALIDATION');
  });

  it('orders the list by name on asc and desc, by creation on the empty order, and refuses others', async () => {
    // Zeta is made before Alpha, so order of creation and order of name disagree. Without that,
    // the check on the empty order could pass on a list sorted by name.
    const a = await t.fixture.location(accountId, 'Zeta');
    const b = await t.fixture.location(accountId, 'Alpha');
    const names = async (order: string) =>
      (await as(manager, 'GET', `/api//locations/all?order=${order}`))
        .json()
        .map((l: { name: string }) => l.name);
    const asc = await names('asc');
    // The expected order is computed from the answer itself, since the list also holds locations
    // made by earlier tests.
    expect(asc).toEqual([...asc].sort((x: string, y: string) => x.localeCompare(y)));
    expect(await names('desc')).toEqual([...asc].reverse());
    const ids = (await as(manager, 'GET', '/api//locations/all?order='))
      .json()
      .map((l: { id: number }) => l.id);
    expect(ids.indexOf(a)).toBeLessThan(ids.indexOf(b));
    const bad = await as(manager, 'GET', '/api//locations/all?order=name');
    expect([bad.statusCode, bad.json().error]).toEqual([400, 'SERVER.ERROR.VALIDATION']);
  });

  it('updates name, detail and switch from the record as read, and lists only enabled ones as active', async () => {
    const id = await t.fixture.location(accountId, 'Porto');
    const read = (await as(manager, 'GET', `/api//locations/${id}`)).json();
    // Sends back the whole record as a client would after reading it. The changed defaultLocation
    // is there to be ignored: the expected answer below keeps the value that was read.
    const res = await as(manager, 'PUT', `/api//locations/${id}`, {
      ...read,
      name: 'Porto Office',
      enabled: false,
      defaultLocation: true,
    });
    expect(res.json()).toEqual({ ...read, name: 'Porto Office', enabled: false });
    const active = (await as(user, 'GET', '/api//locations/active')).json();
    // The location was just switched off, so its id must be gone from the active list, which a
    // plain user may read.
    expect(active.map((l: { id: number }) => l.id)).not.toContain(id);
    expect(active.every((l: { enabled: boolean }) => l.enabled)).toBe(true);
  });

  it("lists a location's zones, and only enabled zones of an enabled location as zones_enabled", async () => {
    const loc = await t.fixture.location(accountId, 'Faro');
    const on = await t.fixture.zone(accountId, loc, 'Ground', true);
    // Attic is created second but sorts before Ground, so the expected [off, on] shows that the
    // list is ordered by name and includes the disabled zone.
    const off = await t.fixture.zone(accountId, loc, 'Attic', false);
    const all = (await as(manager, 'GET', `/api//locations/${loc}/zones?order=asc`)).json();
    expect(all.map((z: { id: number }) => z.id)).toEqual([off, on]);
    expect(all[0].location).toMatchObject({ id: loc, name: 'Faro' });
    const enabled = (await as(user, 'GET', `/api//locations/${loc}/zones_enabled`)).json();
    expect(enabled.map((z: { id: number }) => z.id)).toEqual([on]);
    // Switches off the location alone, directly in the table. The zone Ground is still enabled, so
    // the empty answer comes from the state of its location.
    await t.conn.db.updateTable('locations').set({ enabled: 0 }).where('id', '=', loc).execute();
    expect((await as(user, 'GET', `/api//locations/${loc}/zones_enabled`)).json()).toEqual([]);
  });

  it('deletes an empty location and refuses one that still has zones or users', async () => {
    // One location is held by a zone and the other by a user, so that each reason for the refusal
    // is tested without the other.
    const withZone = await t.fixture.location(accountId, 'Braga');
    await t.fixture.zone(accountId, withZone);
    const withUser = await t.fixture.location(accountId, 'Aveiro');
    await t.fixture.user(accountId, 'USER', { locationId: withUser });
    for (const id of [withZone, withUser]) {
      const res = await as(manager, 'DELETE', `/api//locations/${id}`);
      expect([res.statusCode, res.json().error]).toEqual([409, 'SERVER.ERROR.LOCATION.IN.USE']);
    }
    const empty = await t.fixture.location(accountId, 'Evora');
    const res = await as(manager, 'DELETE', `/api//locations/${empty}`);
    // The delete answers the record it removed; the read after it shows that the location is gone.
    expect(res.json()).toMatchObject({ id: empty, name: 'Evora' });
    expect((await as(manager, 'GET', `/api//locations/${empty}`)).statusCode).toBe(404);
  });

  it.each([
    ['GET', ''],
    ['GET', '/zones'],
    ['GET', '/zones_enabled'],
    ['PUT', ''],
    ['DELETE', ''],
  ] as const)("answers 404 for %s of another account's location%s", async (method, suffix) => {
    // Each case makes its own foreign location, so one case cannot affect the next.
    const foreign = await t.fixture.location(other.accountId, 'Elsewhere');
    const res = await as(
      manager,
      method,
      `/api//locations/${foreign}${suffix}`,
      method === 'PUT' ? { name: 'Mine now' } : undefined,
    );
    expect([res.statusCode, res.json().error]).toEqual([404, 'SERVER.ERROR.NOT.FOUND']);
    const row = await t.conn.db
      .selectFrom('locations')
      .select('name')
      .where('id', '=', foreign)
      .executeTakeFirst();
    // A deleted row would make this undefined and fail the comparison, so the one check covers
    // both a rename by PUT and a removal by DELETE.
    expect(row?.name).toBe('Elsewhere');
  });

  it('gives users made before the account had sites its first enabled location, then its first zone', async () => {
    // The shared account already has locations, so this test needs a new one. Both users must be
    // created before the first location for their homes to be empty.
    const fresh = await t.fixture.account('Newco');
    const boss = await t.fixture.user(fresh, 'MANAGER');
    const early = await t.fixture.user(fresh, 'USER');
    const home = async (id: number) =>
      t.conn.db
        .selectFrom('users')
        .select(['locationId', 'zoneId'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();

    const first = (
      await as(boss, 'POST', '/api//locations/create', { name: 'First', detail: '' })
    ).json();
    await as(boss, 'POST', '/api//locations/create', { name: 'Second', detail: '' });
    // The second location must not replace the first as home, and the zone stays null because none
    // exists yet.
    expect(await home(early.id)).toEqual({ locationId: first.id, zoneId: null });

    const zone = await as(boss, 'POST', '/api//zones/create', {
      name: 'Desk area',
      summary: '',
      detail: '',
      location: first,
      enabled: true,
    });
    // Creating the first zone fills the zone for both users, including the manager who made it,
    // and leaves the location as it was.
    expect(await home(early.id)).toEqual({ locationId: first.id, zoneId: zone.json().id });
    expect(await home(boss.id)).toEqual({ locationId: first.id, zoneId: zone.json().id });
  });

  it('fills the homes when a disabled location and zone are switched on', async () => {
    const fresh = await t.fixture.account('Laterco');
    const boss = await t.fixture.user(fresh, 'MANAGER');
    const site = await t.fixture.location(fresh, 'Closed site', false);
    const zoneId = await t.fixture.zone(fresh, site, 'Closed zone', false);
    const home = async () =>
      t.conn.db
        .selectFrom('users')
        .select(['locationId', 'zoneId'])
        .where('id', '=', boss.id)
        .executeTakeFirstOrThrow();
    // Confirms the starting point: a disabled location and zone do not become anyone's home.
    expect(await home()).toEqual({ locationId: null, zoneId: null });
    const location = (await as(boss, 'GET', `/api//locations/${site}`)).json();
    await as(boss, 'PUT', `/api//locations/${site}`, { ...location, enabled: true });
    // Switching on the location fills only the location. The zone inside it is still disabled, so
    // zoneId waits for the second update.
    expect(await home()).toEqual({ locationId: site, zoneId: null });
    const zone = (await as(boss, 'GET', `/api//zones/${zoneId}`)).json();
    await as(boss, 'PUT', `/api//zones/${zoneId}`, { ...zone, enabled: true });
    expect(await home()).toEqual({ locationId: site, zoneId });
  });

  it('lets a team manager read every site list, disabled ones included, and write none', async () => {
    const fresh = await t.fixture.account('Readco');
    const lead = await t.fixture.user(fresh, 'TEAMMANAGER');
    const site = await t.fixture.location(fresh, 'Quiet site', false);
    const zoneId = await t.fixture.zone(fresh, site, 'Quiet zone', false);
    const placeId = await t.fixture.place(fresh, zoneId, 'ROOM', 'Quiet room', false);
    // Pairs a path with the ids it should answer: a list for the routes that return lists, a bare
    // id for those that return one record. Everything named here is disabled, so a route that hid
    // disabled records from a team manager would fail.
    const reads = [
      ['/locations/all?order=', [site]],
      [`/locations/${site}`, site],
      [`/locations/${site}/zones?order=`, [zoneId]],
      ['/zones/all?order=', [zoneId]],
      [`/zones/${zoneId}`, zoneId],
      [`/zones/${zoneId}/places/all`, [placeId]],
      [`/zones/${zoneId}/places/${placeId}`, placeId],
    ] as const;
    for (const [url, ids] of reads) {
      const res = await as(lead, 'GET', `/api/${url}`);
      const body = res.json();
      // Path, status and ids are compared together, so a failure names the route and shows its
      // status.
      expect([url, res.statusCode, Array.isArray(body) ? body.map((r) => r.id) : body.id]).toEqual([
        url,
        200,
        ids,
      ]);
    }
    const location = (await as(lead, 'GET', `/api//locations/${site}`)).json();
    // Sends a complete record as read, so the 403 is about the role and not about a malformed
    // body.
    const write = await as(lead, 'PUT', `/api//locations/${site}`, { ...location, enabled: true });
    expect(write.statusCode).toBe(403);
  });
});
