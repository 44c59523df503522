import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';
import { givePassword, loginToken, secretOfLastMail } from './credentials.js';
import { RULES } from '../src/domain/throttle.js';

describe.each(dialects)('users (%s)', (dialect) => {
  let t: TestApp;
  let accountId: number;
  let lisbon: number;
  let porto: number;
  let floor: number;
  let dock: number;
  let manager: FixtureUser;
  let lead: FixtureUser;
  let user: FixtureUser;
  let stranger: FixtureUser;
  let admin: FixtureUser;

  beforeAll(async () => {
    t = await testApp(dialect);
    accountId = await t.fixture.account('People Co');
    lisbon = await t.fixture.location(accountId, 'Lisbon');
    porto = await t.fixture.location(accountId, 'Porto');
    floor = await t.fixture.zone(accountId, lisbon, 'Floor 1');
    dock = await t.fixture.zone(accountId, porto, 'Dock');
    // The three shared users sit on Floor 1 in Lisbon. Dock in Porto is the second pair, needed
    // wherever a test mixes a location with a zone that lies elsewhere.
    const home = { locationId: lisbon, zoneId: floor };
    manager = await t.fixture.user(accountId, 'MANAGER', { name: 'Maria Manager', ...home });
    lead = await t.fixture.user(accountId, 'TEAMMANAGER', { name: 'Luis Lead', ...home });
    user = await t.fixture.user(accountId, 'USER', { name: 'Ursula User', ...home });
    const otherAccount = await t.fixture.account('Elsewhere');
    // A MANAGER like the one above but of another account, so a refusal comes from the account and
    // not from the role.
    stranger = await t.fixture.user(otherAccount, 'MANAGER');
    admin = await t.fixture.user(await t.fixture.account('Operator', 'MASTER'), 'ADMINISTRATOR');
  });
  afterAll(() => t?.close());

  // Reads t.app at the time of each request, since t is still unassigned when this line runs.
  const req = sender(() => t.app);
  // Reads the stored row past the API, to see the credential or to prove that a refused request
  // changed nothing. A missing row throws instead of giving undefined.
  const userRow = (id: number) =>
    t.conn.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  describe('recovery', () => {
    it('answers the same for known and unknown addresses and mails only a known one', async () => {
      const target = await t.fixture.user(accountId, 'USER', { email: 'forgetful@people.test' });
      const disabled = await t.fixture.user(accountId, 'USER', {
        email: 'gone@people.test',
        enabled: false,
      });
      const before = (await t.sent()).length;
      const answers = [];
      // A known address in other capitals, an unknown one and one of a disabled user: status and
      // body must not tell them apart.
      for (const email of ['Forgetful@People.test', 'nobody@people.test', disabled.email]) {
        // Some requests write /api//users and some /api/users; both forms must reach the same
        // routes.
        const res = await req(null, 'POST', '/api//users/recover_password', { email });
        answers.push([res.statusCode, res.body]);
      }
      expect(answers).toEqual(Array(3).fill([200, answers[0][1]]));
      // The link is written once the answer has left.
      await vi.waitFor(() => expect(t.mails.length).toBe(before + 1));
      // Three requests, one mail: the disabled user gets none, just like the unknown address.
      expect(t.mails.slice(before).map((m) => m.to)).toEqual([target.email]);

      const link = t.mails.find((m) => m.to === target.email)!.link!;
      expect(link).toMatch(/\/users\/recover\/[^/]+$/);
      // The secret is the last segment of the link's path and is percent-encoded there, so it is
      // decoded before it goes into a JSON body.
      const secret = decodeURIComponent(link.split('/').at(-1)!);
      const newToken = loginToken(target.email, 'remembered');
      // A function because the same secret is sent twice: the first call sets the password and the
      // second, at the end, must be refused as used.
      const confirm = () =>
        req(null, 'POST', '/api//users/recover_confirm', { confirmToken: secret, newToken });
      expect((await confirm()).statusCode).toBe(200);
      expect((await req(target, 'GET', '/api/users/')).statusCode).toBe(401); // sessions ended
      expect(
        (await req(null, 'POST', '/api/auth/login', { token: newToken, email: target.email }))
          .statusCode,
      ).toBe(200);
      expect((await confirm()).json().error).toBe('SERVER.ERROR.SECRET.INVALID');
    });

    // Sends the request with a chosen client address, so a test decides which of the two limits it
    // meets, the one per recipient or the one per address.
    const recover = (email: string, remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api//users/recover_password',
        payload: { email },
        remoteAddress,
      });

    it('mails one recipient a few links at most and holds up a flooding address, alike for known and unknown addresses', async () => {
      const known = await t.fixture.user(accountId, 'USER');
      const { recoveryRecipient, recoveryAddress } = RULES;
      // The number of mails expected also goes into the client addresses below, which keeps the
      // known and the unknown round on different addresses.
      for (const [email, mails] of [
        [known.email, recoveryRecipient.free],
        ['unknown@people.test', 0],
      ] as const) {
        const before = (await t.sent()).length;
        const flood = [];
        // Ten requests for one recipient, each from a client address of its own, so the limit per
        // address stays out of play and only the one per recipient can act.
        for (let i = 0; i < 10; i++) flood.push(await recover(email, `10.3.${mails}.${i}`));
        // Requests beyond the free ones get the same 200 and body as the first. Only the number of
        // mails shows that the limit was reached.
        expect(flood.map((r) => [r.statusCode, r.body])).toEqual(
          Array(10).fill([200, flood[0].body]),
        );
        await vi.waitFor(() => expect(t.mails.length - before).toBe(mails));

        // Now one client address sends everything: its free requests pass and the next one gets
        // 429. The held request must look the same whether or not the e-mail is known.
        const address = `10.3.9.${mails}`;
        for (let i = 0; i < recoveryAddress.free; i++)
          expect((await recover(email, address)).statusCode).toBe(200);
        const held = await recover(email, address);
        expect({ status: held.statusCode, error: held.json().error }).toEqual({
          status: 429,
          error: 'SERVER.ERROR.TOO.MANY.REQUESTS',
        });
        // The rest of the address's hour.
        const wait = Number(held.headers['retry-after']);
        // The header counts seconds and the rule milliseconds. The window began with this
        // address's first request moments ago, so the wait is the whole window less a little, with
        // a minute allowed for a slow run.
        expect(wait).toBeGreaterThan(recoveryAddress.windowMs / 1000 - 60);
        expect(wait).toBeLessThanOrEqual(recoveryAddress.windowMs / 1000);
      }
      // The last link mailed stays the one that works.
      expect((await t.sent()).filter((m) => m.to === known.email)).toHaveLength(
        recoveryRecipient.free,
      );
    });

    it('answers a known address as fast as an unknown one', async () => {
      // Sorts the times in place and takes the middle one: for 21 values the index is 21 >> 1 =
      // 10, the eleventh smallest. A few slow requests therefore do not move the result.
      const median = (times: number[]) => times.sort((a, b) => a - b)[times.length >> 1];
      const known: number[] = [];
      const unknown: number[] = [];
      for (let i = 0; i < 21; i++) {
        // A new user and a new client address in each round keep both limits from being reached.
        const user = await t.fixture.user(accountId, 'USER');
        for (const [email, times] of [
          [user.email, known],
          [`missing${i}@people.test`, unknown],
        ] as const) {
          const before = (await t.sent()).length;
          const start = performance.now();
          expect((await recover(email, `10.4.0.${i}`)).statusCode).toBe(200);
          // Taken before the wait for the mail, so only the time to the answer counts.
          times.push(performance.now() - start);
          // Lets the work for the known address finish before the next request is timed; otherwise
          // it would run into the unknown address's time and blur the comparison.
          if (times === known) await vi.waitFor(() => expect(t.mails.length).toBe(before + 1));
        }
      }
      // Only one direction is bounded: the known address may take up to 30 per cent longer at the
      // median.
      expect(median(known) / median(unknown)).toBeLessThan(1.3);
    });

    it('lets a recovery link expire after an hour, and never serves another kind of link', async () => {
      const target = await t.fixture.user(accountId, 'USER');
      await req(null, 'POST', '/api/users/recover_password', { email: target.email });
      // Waits for the mail to this very user, because the last mail in the list may still be that
      // of an earlier test.
      await vi.waitFor(() => expect(t.mails.at(-1)?.to).toBe(target.email));
      const secret = await secretOfLastMail(t);
      const newToken = loginToken(target.email, 'pw');
      // A recovery secret is no user confirmation.
      expect(
        (await req(null, 'POST', '/api/users/confirm', { confirmToken: secret, newToken }))
          .statusCode,
      ).toBe(400);
      // Sets the expiry one millisecond into the past instead of waiting for it to come.
      await t.conn.db
        .updateTable('secrets')
        .set({ expiresAt: new Date(Date.now() - 1).toISOString() })
        .where('userId', '=', target.id)
        .execute();
      expect(
        (await req(null, 'POST', '/api/users/recover_confirm', { confirmToken: secret, newToken }))
          .statusCode,
      ).toBe(400);
    });
  });

  describe('reading', () => {
    it('answers the own record, the account lists and one user by role', async () => {
      expect((await req(user, 'GET', '/api//users/')).json()).toMatchObject({
        id: user.id,
        location: { id: lisbon },
      });
      // The account list is open to a team manager, while the plain user below gets 403 for it.
      const names = (await req(lead, 'GET', '/api//users/account?order=desc'))
        .json()
        .map((u: { name: string }) => u.name);
      // Sorts a copy, because sorting names itself would destroy the order that is being checked.
      expect(names).toEqual([...names].sort((a: string, b: string) => b.localeCompare(a)));
      expect(names).toContain('Maria Manager');
      expect((await req(user, 'GET', '/api//users/account?order=')).statusCode).toBe(403);
      expect((await req(manager, 'GET', '/api//users/all')).statusCode).toBe(403);
      const all = (await req(admin, 'GET', '/api//users/all'))
        .json()
        .map((u: { id: number }) => u.id);
      // Users of three accounts must be among the ids. Other tests add users as well, so the list
      // is not compared as a whole.
      expect(all).toEqual(expect.arrayContaining([user.id, stranger.id, admin.id]));

      expect((await req(lead, 'GET', `/api//users/${user.id}`)).json().name).toBe('Ursula User');
      expect((await req(admin, 'GET', `/api//users/${user.id}`)).statusCode).toBe(200);
      // The same account but too low a role gives 403; another account gives 404 below, which does
      // not reveal that the id exists.
      expect((await req(user, 'GET', `/api//users/${manager.id}`)).statusCode).toBe(403);
      expect((await req(stranger, 'GET', `/api//users/${user.id}`)).statusCode).toBe(404);
      expect((await req(manager, 'GET', '/api//users/abc')).statusCode).toBe(400);
    });
  });

  describe('teams', () => {
    // The member comes first and the manager second, as in the path. Both ids travel in the path
    // alone, so the route must accept an empty body of type text/plain.
    const setManager = (as: FixtureUser, userId: number, managerId: number) =>
      call(t.app, as, {
        method: 'POST',
        url: `/api//users/${userId}/manager/${managerId}`,
        headers: { 'content-type': 'text/plain' },
        payload: '',
      });

    it('composes a team with the empty text body the client sends', async () => {
      const member = await t.fixture.user(accountId, 'USER', { name: 'Ana Member' });
      // Without a manager the answer is 204 and not 404, so a client can tell an empty place from
      // an unknown user.
      expect((await req(manager, 'GET', `/api//users/${member.id}/manager`)).statusCode).toBe(204);
      // A function because the list is read twice: the member must be in it before joining the
      // team and gone from it afterwards.
      const candidates = async () =>
        (await req(lead, 'GET', '/api//users/account/without_manager?order='))
          .json()
          .map((u: { id: number }) => u.id);
      expect(await candidates()).toContain(member.id);

      expect((await setManager(lead, member.id, lead.id)).statusCode).toBe(200);
      expect((await req(manager, 'GET', `/api//users/${member.id}/manager`)).json().id).toBe(
        lead.id,
      );
      expect(
        (await req(lead, 'GET', `/api//users/${lead.id}/team?order=`))
          .json()
          .map((u: { id: number }) => u.id),
      ).toEqual([member.id]);
      expect(await candidates()).not.toContain(member.id);

      expect((await req(lead, 'DELETE', `/api//users/${member.id}/manager`)).statusCode).toBe(200);
      // Left out here, the order parameter is optional; the request above sends it empty.
      expect((await req(lead, 'GET', `/api//users/${lead.id}/team`)).json()).toEqual([]);
    });

    // The calls are wrapped in functions because the users do not exist yet when the table is
    // built. The 403 cases fail on who is asking; the 400 cases come from the manager, who has the
    // right but names an impossible pair; the 404 is for a member of another account.
    it.each([
      ['a team manager building another team', () => setManager(lead, user.id, manager.id), 403],
      ['a team manager taking a manager', () => setManager(lead, manager.id, lead.id), 403],
      [
        'a team manager taking another team manager',
        async () => setManager(lead, (await t.fixture.user(accountId, 'TEAMMANAGER')).id, lead.id),
        403,
      ],
      ['a user as the manager', () => setManager(manager, lead.id, user.id), 400],
      ["oneself as one's own manager", () => setManager(manager, lead.id, lead.id), 400],
      ['a user of another account', () => setManager(manager, stranger.id, lead.id), 404],
      ['a plain user', () => setManager(user, user.id, lead.id), 403],
    ])('refuses %s', async (_case, run, status) => {
      expect((await run()).statusCode).toBe(status);
    });

    it('keeps a team manager to the USER members of the own team: it lists and takes out no other', async () => {
      // A manager may put anyone into a team, a manager too.
      const boss = await t.fixture.user(accountId, 'MANAGER', { managerId: lead.id });
      const member = await t.fixture.user(accountId, 'USER', { managerId: lead.id });
      // Reads the team of lead as seen by the given user. The same team gives two answers: lead
      // gets only its USER members, the manager gets boss as well.
      const team = async (as: FixtureUser) =>
        (await req(as, 'GET', `/api//users/${lead.id}/team?order=`))
          .json()
          .map((u: { id: number }) => u.id);
      expect(await team(lead)).toContain(member.id);
      expect(await team(lead)).not.toContain(boss.id);
      expect(await team(manager)).toEqual(expect.arrayContaining([member.id, boss.id]));

      expect((await req(lead, 'DELETE', `/api//users/${boss.id}/manager`)).statusCode).toBe(403);
      // The row must still name lead after the refusal; the manager then takes boss out with the
      // same request.
      expect((await userRow(boss.id)).managerId).toBe(lead.id);
      expect((await req(manager, 'DELETE', `/api//users/${boss.id}/manager`)).statusCode).toBe(200);
      expect((await req(lead, 'DELETE', `/api//users/${member.id}/manager`)).statusCode).toBe(200);
    });

    it("keeps a team manager off another team's members", async () => {
      // This member is in the team of the shared manager, so lead may neither take the member over
      // nor take the member out.
      const member = await t.fixture.user(accountId, 'USER', { managerId: manager.id });
      expect((await setManager(lead, member.id, lead.id)).statusCode).toBe(403);
      expect((await req(lead, 'DELETE', `/api//users/${member.id}/manager`)).statusCode).toBe(403);
      expect((await userRow(member.id)).managerId).toBe(manager.id);
    });
  });

  describe('creating', () => {
    it('creates a user with the home chosen, Monday to Friday, and mails the confirmation link', async () => {
      const res = await req(manager, 'POST', '/api//users/create', {
        name: 'Nuno New',
        email: 'Nuno@People.test',
        parkingAccess: true,
        userType: 'TEAMMANAGER',
        bookOutsideZone: true,
        location: { id: porto, name: 'Porto', enabled: true },
        zone: { id: dock, name: 'Dock', location: { id: porto } },
      });
      expect(res.statusCode).toBe(200);
      // No bookdays are sent, so 23456 is the default. The digits number the days of the week with
      // 2 for Monday and 6 for Friday.
      expect(res.json()).toMatchObject({
        email: 'nuno@people.test',
        userType: 'TEAMMANAGER',
        bookdays: '23456',
        parkingAccess: true,
        bookOutsideZone: true,
        location: { id: porto },
        zone: { id: dock },
      });
      const secret = await secretOfLastMail(t);
      // The address was sent with capitals and stored in lower case; the token is made from the
      // stored form, which is also the one used to log in.
      const newToken = loginToken('nuno@people.test', 'first-pass');
      expect(
        (await req(null, 'POST', '/api//users/confirm', { confirmToken: secret, newToken }))
          .statusCode,
      ).toBe(200);
      expect(
        (
          await req(null, 'POST', '/api/auth/login', {
            token: newToken,
            email: 'nuno@people.test',
          })
        ).json().user.email,
      ).toBe('nuno@people.test');
      // The link is good for one use: the same secret and token that worked above are refused now.
      expect(
        (await req(null, 'POST', '/api//users/confirm', { confirmToken: secret, newToken }))
          .statusCode,
      ).toBe(400);
    });

    it('tells on every user record whether the confirmation link was used', async () => {
      // Finds the user in the account list by address. If the address is not listed the result is
      // undefined, which fails a check for false as well as one for true.
      const confirmedOf = async (email: string) =>
        (await req(manager, 'GET', '/api//users/account?order='))
          .json()
          .find((u: { email: string }) => u.email === email)?.confirmed;
      const created = await req(manager, 'POST', '/api//users/create', {
        name: 'Carla Confirm',
        email: 'carla@people.test',
        userType: 'USER',
      });
      expect(created.json().confirmed).toBe(false);
      expect(await confirmedOf('carla@people.test')).toBe(false);

      const newToken = loginToken('carla@people.test', 'first-pass');
      // Takes the secret from the latest mail, so nothing that sends a mail may come between the
      // creation and this line.
      const confirmToken = await secretOfLastMail(t);
      await req(null, 'POST', '/api//users/confirm', { confirmToken, newToken });
      expect(await confirmedOf('carla@people.test')).toBe(true);
      const login = await req(null, 'POST', '/api/auth/login', {
        token: newToken,
        email: 'carla@people.test',
      });
      expect(login.json().user.confirmed).toBe(true);

      // A new address voids the password: the user is waiting for the new link again.
      const moved = await req(manager, 'PUT', `/api/users/${created.json().id}`, {
        email: 'carla2@people.test',
      });
      expect(moved.json().confirmed).toBe(false);
      expect(await confirmedOf('carla2@people.test')).toBe(false);
    });

    it('gives a user created without a home the first enabled location and zone', async () => {
      const res = await req(manager, 'POST', '/api/users/create', {
        name: 'No Home',
        email: 'nohome@people.test',
        userType: 'USER',
      });
      // Lisbon and Floor 1 come before Porto and Dock in the order they were made.
      expect(res.json()).toMatchObject({ location: { id: lisbon }, zone: { id: floor } });
    });

    // Each change is laid over a request that is valid by itself, so exactly one thing is wrong
    // with it. They are functions because lisbon and dock have no value when the table is built.
    // The taken address is the one the first test of this group created, here in capitals to show
    // that case does not matter.
    it.each([
      [
        'a zone of another location',
        () => ({ location: { id: lisbon }, zone: { id: dock } }),
        400,
        'SERVER.ERROR.USER.ZONE.INVALID',
      ],
      [
        'a location of another account',
        () => ({ location: { id: 999999 } }),
        404,
        'SERVER.ERROR.NOT.FOUND',
      ],
      [
        'a taken e-mail',
        () => ({ email: 'NUNO@people.test' }),
        409,
        'SERVER.ERROR.USER.EMAIL.EXISTS',
      ],
      [
        'a malformed e-mail',
        () => ({ email: 'nuno at people' }),
        400,
        'SERVER.ERROR.USER.EMAIL.INVALID',
      ],
      [
        'the administrator role',
        () => ({ userType: 'ADMINISTRATOR' }),
        400,
        'SERVER.ERROR.VALIDATION',
      ],
    ])('refuses %s', async (_case, change, status, key) => {
      const res = await req(manager, 'POST', '/api/users/create', {
        name: 'Refused',
        email: 'refused@people.test',
        userType: 'USER',
        ...change(),
      });
      expect([res.statusCode, res.json().error]).toEqual([status, key]);
    });

    it('lets only a manager create users', async () => {
      // The administrator is refused too: creating users belongs to the account's manager, not to
      // whoever ranks highest.
      for (const as of [lead, user, admin]) {
        const res = await req(as, 'POST', '/api/users/create', {
          name: 'Refused',
          email: 'refused2@people.test',
          userType: 'USER',
        });
        expect(res.statusCode).toBe(403);
      }
    });
  });

  describe('bulk import', () => {
    // A valid row that names its home by text where the single create uses ids. The extra fields
    // override the defaults; one set to undefined drops out of the JSON, which is how the missing
    // role is made.
    const row = (email: string, extra: object = {}) => ({
      email,
      name: `Imported ${email}`,
      parkingAccess: false,
      userType: 'USER',
      locationName: 'Porto',
      zoneName: 'Dock',
      ...extra,
    });
    // Counts this account's rows only, enabled or not, to show whether an import wrote anything.
    const count = async () =>
      (
        await t.conn.db
          .selectFrom('users')
          .select('id')
          .where('accountId', '=', accountId)
          .execute()
      ).length;

    it('imports every row, with homes by name and one mail each', async () => {
      const before = (await t.sent()).length;
      const res = await req(manager, 'POST', '/api//users/create_bulk', {
        users: [
          row('bulk1@people.test', { parkingAccess: true, userType: 'MANAGER' }),
          row('bulk2@people.test'),
        ],
      });
      expect(res.statusCode).toBe(200);
      // The answer keeps the order of the rows sent, so the first entry is bulk1.
      expect(res.json()).toMatchObject([
        {
          email: 'bulk1@people.test',
          parkingAccess: true,
          userType: 'MANAGER',
          location: { id: porto },
          zone: { id: dock },
        },
        { email: 'bulk2@people.test', userType: 'USER', bookdays: '23456' },
      ]);
      // One mail for each imported user, none for the manager who imported them.
      expect((await t.sent()).length - before).toBe(2);
    });

    // The change goes onto the third row, while the first two stay valid. The address used twice
    // is that of the first row, and the taken one comes from the import above. Lisbon with the
    // default zone Dock makes the zone of another location.
    it.each([
      ['a malformed e-mail', { email: 'broken' }],
      ['an e-mail already taken', { email: 'bulk1@people.test' }],
      ['an e-mail twice in the file', { email: 'ok1@people.test' }],
      ['an unknown role', { userType: 'BOSS' }],
      ['a missing role', { userType: undefined }],
      ['an unknown location', { locationName: 'Faro' }],
      ['a zone of another location', { locationName: 'Lisbon' }],
    ])('refuses a file with %s on line 3, importing nothing', async (_case, change) => {
      const before = await count();
      const mails = (await t.sent()).length;
      const res = await req(manager, 'POST', '/api/users/create_bulk', {
        users: [row('ok1@people.test'), row('ok2@people.test'), row('ok3@people.test', change)],
      });
      expect(res.statusCode).toBe(400);
      // Lines count the rows sent, starting at 1. There is no heading row in the count.
      expect(res.json()).toMatchObject({
        error: 'SERVER.ERROR.USER.IMPORT.ROW',
        line: 3,
        message: expect.stringMatching(/^line 3: /),
      });
      // The two good rows must leave neither a user nor a mail behind: an import is written whole
      // or not at all.
      expect([await count(), (await t.sent()).length]).toEqual([before, mails]);
    });

    it('names every fault of every row, writes nothing, and the dry run says the same', async () => {
      const before = await count();
      const mails = (await t.sent()).length;
      // Rows 1 and 3 are good. Row 2 has three faults, a name of one space counting as missing;
      // row 4 has two, since Floor 1 lies in Lisbon and not in Porto.
      const users = [
        row('all1@people.test'),
        row('broken', { name: ' ', userType: 'boss' }),
        row('all3@people.test'),
        row('all1@people.test', { locationName: 'Porto', zoneName: 'Floor 1' }),
      ];
      const faults = [
        { line: 2, error: 'SERVER.ERROR.IMPORT.NAME.MISSING' },
        { line: 2, error: 'SERVER.ERROR.IMPORT.EMAIL.INVALID' },
        { line: 2, error: 'SERVER.ERROR.IMPORT.ROLE.INVALID' },
        { line: 4, error: 'SERVER.ERROR.IMPORT.EMAIL.TWICE' },
        { line: 4, error: 'SERVER.ERROR.IMPORT.ZONE.UNKNOWN' },
      ];
      const check = await req(manager, 'POST', '/api//users/create_bulk/check', { users });
      // The dry run answers 200 even with faults, because finding them is its result. The write
      // turns the same list into a 400.
      expect([check.statusCode, check.json()]).toEqual([200, { rows: 4, faults }]);
      const write = await req(manager, 'POST', '/api//users/create_bulk', { users });
      // The line and the message name the first fault. The 1 in the message counts further bad
      // rows and not faults: rows 2 and 4 are bad, which leaves one after the first.
      expect([write.statusCode, write.json()]).toEqual([
        400,
        {
          error: 'SERVER.ERROR.USER.IMPORT.ROW',
          line: 2,
          faults,
          message: 'line 2: the name is missing (and 1 more bad rows)',
        },
      ]);
      expect([await count(), (await t.sent()).length]).toEqual([before, mails]);

      // Uses the addresses all1 and all3 again. They pass only because the refused import did not
      // keep them.
      const fixed = [row('all1@people.test'), row('all2@people.test'), row('all3@people.test')];
      const clean = await req(manager, 'POST', '/api//users/create_bulk/check', { users: fixed });
      expect(clean.json()).toEqual({ rows: 3, faults: [] });
      // A dry run without faults writes nothing either; the rows appear only with the import that
      // follows.
      expect([await count(), (await t.sent()).length]).toEqual([before, mails]);
      expect(
        (await req(manager, 'POST', '/api//users/create_bulk', { users: fixed })).statusCode,
      ).toBe(200);
      expect(await count()).toBe(before + 3);
    });

    it('refuses an import above the row limit, and one without rows, before checking rows', async () => {
      // An app of its own, because the limit is a setting of the whole app. Three rows are enough
      // to pass a limit of 2.
      const small = await testApp(dialect, { importMaxRows: 2 });
      try {
        const account = await small.fixture.account('Small');
        const boss = await small.fixture.user(account, 'MANAGER');
        // These rows name Porto and Dock, which the new account does not have. The answers are
        // still the limit and the empty list, never a faulty row, so both are decided before the
        // rows are looked at.
        const rows = ['a', 'b', 'c'].map((n) => row(`${n}@people.test`));
        for (const url of ['/api/users/create_bulk', '/api/users/create_bulk/check']) {
          const over = await call(small.app, boss, { method: 'POST', url, body: { users: rows } });
          expect([over.statusCode, over.json()]).toMatchObject([
            413,
            { error: 'SERVER.ERROR.IMPORT.TOO.MANY.ROWS', max: 2 },
          ]);
          const none = await call(small.app, boss, { method: 'POST', url, body: { users: [] } });
          expect([none.statusCode, none.json().error]).toEqual([400, 'SERVER.ERROR.IMPORT.EMPTY']);
        }
      } finally {
        // Closes the extra app even when an expectation throws; afterAll knows only the shared
        // one.
        await small.close();
      }
    });

    it('names an over-long name and a text no database can store as faults of their rows', async () => {
      // 201 characters is one too many, and the last row shows that 200 still pass. The second and
      // third rows carry a NUL character; the fourth carries half of a surrogate pair, which has
      // no valid UTF-8 form but survives as an escape in JSON.
      const users = [
        row('long@people.test', { name: 'N'.repeat(201) }),
        row('nul@people.test', { name: 'Nul\u0000' }),
        row('nul\u0000@people.test'),
        row('half@people.test', { zoneName: '\udc00' }),
        row('fine@people.test', { name: 'N'.repeat(200) }),
      ];
      // Row 3 gets only the fault for the character, not a second one for a malformed address. Row
      // 4 gets two, because its text also matches no zone.
      const faults = [
        { line: 1, error: 'SERVER.ERROR.IMPORT.NAME.TOO.LONG' },
        { line: 2, error: 'SERVER.ERROR.IMPORT.TEXT.CHARACTER' },
        { line: 3, error: 'SERVER.ERROR.IMPORT.TEXT.CHARACTER' },
        { line: 4, error: 'SERVER.ERROR.IMPORT.TEXT.CHARACTER' },
        { line: 4, error: 'SERVER.ERROR.IMPORT.ZONE.UNKNOWN' },
      ];
      const before = await count();
      const check = await req(manager, 'POST', '/api//users/create_bulk/check', { users });
      expect([check.statusCode, check.json()]).toEqual([200, { rows: 5, faults }]);
      const write = await req(manager, 'POST', '/api//users/create_bulk', { users });
      expect([write.statusCode, write.json()]).toMatchObject([
        400,
        { error: 'SERVER.ERROR.USER.IMPORT.ROW', line: 1, faults },
      ]);
      // The valid fifth row is not written either.
      expect(await count()).toBe(before);
    });

    it('bounds the addresses one manager and one account may look up in an hour', async () => {
      // A budget of 4 and 8 times the row limit: 20 addresses a manager, 40 an account.
      const small = await testApp(dialect, { importMaxRows: 5 });
      try {
        const account = await small.fixture.account('Small');
        // Gives the account the home that row() names, so the import further down finds it and
        // succeeds.
        const site = await small.fixture.location(account, 'Porto');
        await small.fixture.zone(account, site, 'Dock');
        const [first, second, third] = await Promise.all(
          [1, 2, 3].map(() => small.fixture.user(account, 'MANAGER')),
        );
        const elsewhere = await small.fixture.user(await small.fixture.account('Other'), 'MANAGER');
        // Runs on through five() and create(), so no address comes up twice and no request fails
        // as a duplicate.
        let n = 0;
        const five = () => Array.from({ length: 5 }, () => row(`made${n++}@people.test`));
        // Each call looks up five addresses and returns only the status. The single create below
        // looks up one.
        const check = async (as: FixtureUser) =>
          (
            await call(small.app, as, {
              method: 'POST',
              url: '/api//users/create_bulk/check',
              payload: { users: five() },
            })
          ).statusCode;
        const create = async (as: FixtureUser) =>
          (
            await call(small.app, as, {
              method: 'POST',
              url: '/api//users/create',
              payload: { name: 'One', email: `made${n++}@people.test`, userType: 'USER' },
            })
          ).statusCode;

        // Three dry runs and one import at five addresses each use up the first manager's 20:
        // checking and writing draw on the same budget.
        const firstRun = [await check(first), await check(first), await check(first)];
        const imported = (
          await call(small.app, first, {
            method: 'POST',
            url: '/api//users/create_bulk',
            payload: { users: five() },
          })
        ).statusCode;
        expect([...firstRun, imported]).toEqual([200, 200, 200, 200]);
        // Even one more address is too many now. These refused calls are not charged to the
        // account, or the second manager's fourth check below would go over 40.
        expect([await create(first), await check(first)]).toEqual([429, 429]);
        // The account's budget is shared: the second manager uses up the rest of it.
        expect([
          await check(second),
          await check(second),
          await check(second),
          await check(second),
        ]).toEqual([200, 200, 200, 200]);
        // The two managers' 20 and 20 make the account's 40. The third has looked up nothing so
        // far and is refused all the same.
        expect([await create(third), await check(third)]).toEqual([429, 429]);
        // Another account has a budget of its own. It has no Porto, but a dry run answers 200
        // whatever faults it finds.
        expect([await check(elsewhere), await create(elsewhere)]).toEqual([200, 200]);
      } finally {
        await small.close();
      }
    });

    it('lets only a manager import', async () => {
      expect(
        (await req(lead, 'POST', '/api/users/create_bulk', { users: [row('x1@people.test')] }))
          .statusCode,
      ).toBe(403);
    });
  });

  describe('updating', () => {
    // Fetches the record as a client would before editing, so that the updates below can send it
    // back whole with a few fields changed.
    const asRead = async (as: FixtureUser, id: number) =>
      (await req(as, 'GET', `/api/users/${id}`)).json();

    it('lets a manager change role, rights, days and home of a user', async () => {
      const target = await t.fixture.user(accountId, 'USER', { locationId: lisbon, zoneId: floor });
      const record = await asRead(manager, target.id);
      // The account id in the body is not taken over: the answer below still carries the real
      // account. The bookdays 26 stand for Monday and Friday.
      const res = await req(manager, 'PUT', `/api//users/${target.id}`, {
        ...record,
        name: 'Renamed',
        userType: 'TEAMMANAGER',
        parkingAccess: true,
        bookOutsideZone: true,
        bookdays: '26',
        location: { id: porto, defaultLocation: true },
        zone: { id: dock },
        account: { id: 12345 },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        name: 'Renamed',
        userType: 'TEAMMANAGER',
        parkingAccess: true,
        bookOutsideZone: true,
        bookdays: '26',
        location: { id: porto },
        zone: { id: dock },
        account: { id: accountId },
      });
      // A new session token belongs to the answer only when users save their own record; here the
      // manager saved someone else's.
      expect(res.json().newSessionToken).toBeUndefined();
      // A new location without a zone of its own is refused.
      const moved = await req(manager, 'PUT', `/api//users/${target.id}`, {
        ...res.json(),
        location: { id: lisbon },
      });
      // The record sent back still carries Dock, which lies in Porto, so with Lisbon as the
      // location it is the zone that is refused.
      expect(moved.json().error).toBe('SERVER.ERROR.USER.ZONE.INVALID');
    });

    it('ignores what a user may not change on the own record and replaces the session', async () => {
      const self = await t.fixture.user(accountId, 'USER', {
        locationId: lisbon,
        zoneId: floor,
        bookdays: '23456',
      });
      const record = await asRead(self, self.id);
      // Fields that a user may not set are passed over without an error, so the save still gives
      // 200 and the name is changed. Even enabled set to false has no effect.
      const res = await req(self, 'PUT', `/api//users/${self.id}`, {
        ...record,
        name: 'My New Name',
        userType: 'MANAGER',
        parkingAccess: true,
        bookdays: '1234567',
        enabled: false,
        zone: { id: dock },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        name: 'My New Name',
        userType: 'USER',
        parkingAccess: false,
        bookdays: '23456',
        enabled: true,
        zone: { id: floor },
      });
      // Saving the own record ends the session it was sent with. The client must go on with the
      // token from the answer: the old one gets 401 and the new one 200.
      const fresh = { ...self, token: res.json().newSessionToken };
      expect((await req(self, 'GET', '/api/users/')).statusCode).toBe(401);
      expect((await req(fresh, 'GET', '/api/users/')).statusCode).toBe(200);
    });

    // The user and the id are functions because both are unset when the table is built. A caller
    // of the same account gets 403, one of another account 404.
    it.each([
      ['a team manager editing another user', () => lead, () => user.id, 403],
      ['a user editing another user', () => user, () => lead.id, 403],
      ['a manager of another account', () => stranger, () => user.id, 404],
    ])('refuses %s', async (_case, as, id, status) => {
      // The whole row is compared afterwards, so a partial write of the name or the enabled flag
      // would show.
      const before = await userRow(id());
      const res = await req(as(), 'PUT', `/api/users/${id()}`, {
        name: 'Hijacked',
        enabled: false,
      });
      expect(res.statusCode).toBe(status);
      expect(await userRow(id())).toEqual(before);
    });

    it("voids the credential when a manager changes a user's e-mail, and mails the new address", async () => {
      const target = await t.fixture.user(accountId, 'USER');
      // Gives the user a password first, so that there is a credential for the change of address
      // to remove.
      await givePassword(t, target.id, target.email, 'old-pass');
      const res = await req(manager, 'PUT', `/api/users/${target.id}`, {
        email: 'Moved@People.test',
      });
      expect(res.json().email).toBe('moved@people.test');
      // With the credential null the old password is gone, and the session has ended too. The way
      // back in is the link mailed below, a confirmation link and not one for recovery.
      expect((await userRow(target.id)).credential).toBeNull();
      expect((await req(target, 'GET', '/api/users/')).statusCode).toBe(401);
      expect((await t.sent()).at(-1)).toMatchObject({
        to: 'moved@people.test',
        link: expect.stringContaining('/users/confirmation/'),
      });
      // The new address must be free, as when creating: the shared manager already holds this one.
      const taken = await req(manager, 'PUT', `/api/users/${target.id}`, { email: manager.email });
      expect(taken.statusCode).toBe(409);
    });

    it('keeps the login of one who changes the own e-mail together with the new password', async () => {
      const self = await t.fixture.user(accountId, 'USER');
      await givePassword(t, self.id, self.email, 'old-pass');
      // Made for the new address while the record still holds the old one. The same token goes
      // into the password call, the save and the login at the end.
      const token = loginToken('renamed.self@people.test', 'new-pass');
      // The client sets the password first, then saves the record with the token.
      const pw = await req(self, 'PUT', `/api/users/password?newToken=${token}`);
      // The password call answers with a new session token, and the save has to be sent with that
      // one.
      const fresh = { ...self, token: pw.json().newSessionToken };
      const res = await req(fresh, 'PUT', `/api/users/${self.id}`, {
        email: 'renamed.self@people.test',
        token,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().newSessionToken).toEqual(expect.any(String));
      const login = { token, email: 'renamed.self@people.test' };
      // The login must work at once and find the same user, without a confirmation link in
      // between.
      expect((await req(null, 'POST', '/api/auth/login', login)).json().user.id).toBe(self.id);
    });
  });

  describe('deleting', () => {
    it('deletes a user who never booked and refuses one with bookings or oneself', async () => {
      // Being a member of a team does not stand in the way of deleting a user.
      const spare = await t.fixture.user(accountId, 'USER', { managerId: lead.id });
      expect((await req(manager, 'DELETE', `/api//users/${spare.id}`)).statusCode).toBe(200);
      expect((await req(manager, 'GET', `/api//users/${spare.id}`)).statusCode).toBe(404);

      const booker = await t.fixture.user(accountId, 'USER');
      const desk = await t.fixture.place(accountId, floor, 'SEAT', 'Booked once');
      // The booking is cancelled and still counts: a user who has ever booked is kept, with 409 as
      // the answer.
      await t.fixture.booking(booker, floor, '2030-01-02', [desk], { active: false });
      const res = await req(manager, 'DELETE', `/api//users/${booker.id}`);
      expect([res.statusCode, res.json().error]).toEqual([409, 'SERVER.ERROR.USER.IN.USE']);
      // The manager has the right to delete users but not to delete the own record.
      expect((await req(manager, 'DELETE', `/api//users/${manager.id}`)).statusCode).toBe(403);
      expect((await req(lead, 'DELETE', `/api//users/${user.id}`)).statusCode).toBe(403);
      expect((await req(stranger, 'DELETE', `/api//users/${user.id}`)).statusCode).toBe(404);
    });
  });
});
