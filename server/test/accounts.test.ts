/*
 * Drives the account routes and the creation of the first administrator through requests injected
 * into a running test app, once for each database dialect. Each describe block opens one app in
 * beforeAll and its tests share that database and its sent mails, so rows left by one test are
 * still there for the next. Confirmation secrets are taken from the last mail or the returned
 * link, then sent to a confirm route together with a login token, and a login with the same token
 * proves the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';
import { loginToken, secretOfLastMail } from './credentials.js';
import { createAdministrator } from '../src/domain/administrators.js';

describe.each(dialects)('accounts (%s)', (dialect) => {
  let t: TestApp;
  let admin: FixtureUser;
  let masterId: number;

  beforeAll(async () => {
    t = await testApp(dialect);
    // The operator account comes first because the administrator is created inside it; later tests
    // reuse its id to check what is refused for that account.
    masterId = await t.fixture.account('Operator', 'MASTER');
    admin = await t.fixture.user(masterId, 'ADMINISTRATOR');
  });
  // The optional call keeps the teardown quiet when testApp itself failed and left t unset, so the
  // setup's own error stays the one reported.
  afterAll(() => t?.close());

  // The payload key is added only when one is given, so requests without a body carry no payload
  // at all.
  const asAdmin = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    call(t.app, admin, { method, url, ...(payload ? { payload } : {}) });

  // Goes through the route rather than the fixture, so the account starts pending and a
  // confirmation mail is sent. The status check inside makes a failed setup show here and not in a
  // later assertion.
  async function createAccount(name: string, email: string) {
    const res = await asAdmin('POST', '/api//accounts/create', {
      account: { name },
      user: { name: 'First Manager', email },
    });
    expect(res.statusCode).toBe(200);
    return res.json() as { account: { id: number }; user: { id: number; email: string } };
  }

  it('creates a pending customer account whose first manager confirms it by the mailed link', async () => {
    const { account, user } = await createAccount('Blue Sky Ltd', 'First@Blue.test');
    expect(account).toMatchObject({
      name: 'Blue Sky Ltd',
      enabled: true,
      accountType: 'CUSTOMER',
      accountState: 'PENDING',
    });
    expect(user).toMatchObject({
      email: 'first@blue.test',
      userType: 'MANAGER',
      bookdays: '23456',
      account: { id: account.id },
    });

    const mail = (await t.sent()).at(-1)!;
    expect(mail.to).toBe('first@blue.test');
    // The percent sign is allowed in the last segment because base64 can hold characters such as =
    // or /, which a link carries percent-encoded.
    expect(mail.link).toMatch(
      new RegExp(`^${t.settings.publicUrl}/account/confirmation/[A-Za-z0-9%]+$`),
    );
    expect(mail.text).toContain(mail.link);
    const secret = await secretOfLastMail(t);
    // Decoded from base64, the secret starts with the address and a colon.
    expect(Buffer.from(secret, 'base64').toString('utf8')).toMatch(/^first@blue\.test:/);

    const confirmToken = secret;
    // The same token is used to confirm and to log in, so the login succeeds only if confirming
    // stored exactly this password for this address.
    const newToken = loginToken('first@blue.test', 'pass-word');
    const confirm = await t.app.inject({
      method: 'POST',
      url: '/api//accounts/confirm',
      payload: { confirmToken, newToken },
    });
    expect(confirm.statusCode).toBe(200);
    expect((await asAdmin('GET', `/api//accounts/${account.id}`)).json().accountState).toBe(
      'ACTIVE',
    );
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { token: newToken, email: 'first@blue.test' },
    });
    expect(login.statusCode).toBe(200);

    // Single use.
    const again = await t.app.inject({
      method: 'POST',
      url: '/api//accounts/confirm',
      payload: { confirmToken, newToken },
    });
    expect(again.statusCode).toBe(400);
    expect(again.json().error).toBe('SERVER.ERROR.SECRET.INVALID');
  });

  it.each([
    ['a taken e-mail', 'first@blue.test', 409, 'SERVER.ERROR.USER.EMAIL.EXISTS'],
    ['a malformed e-mail', 'not-an-address', 400, 'SERVER.ERROR.USER.EMAIL.INVALID'],
  ])(
    'refuses an account whose first user has %s, creating nothing',
    async (_case, email, status, key) => {
      // Counting accounts before and after catches an account row that was written before its
      // first user was refused.
      const before = (await asAdmin('GET', '/api//accounts')).json().length;
      const res = await asAdmin('POST', '/api//accounts/create', {
        account: { name: 'Dup Co' },
        user: { name: 'Someone', email },
      });
      expect([res.statusCode, res.json().error]).toEqual([status, key]);
      expect((await asAdmin('GET', '/api//accounts')).json().length).toBe(before);
    },
  );

  it('lists accounts in the order asked, and refuses an unknown order', async () => {
    await createAccount('Alpha Works', 'alpha@alpha.test');
    await createAccount('Zeta Group', 'zeta@zeta.test');
    const names = async (order: string) =>
      (await asAdmin('GET', `/api//accounts?order=${order}`))
        .json()
        .map((a: { name: string }) => a.name);
    const asc = await names('asc');
    // The list is copied before sorting because sort works in place; sorting asc itself would
    // compare the array with itself and pass for any order.
    expect(asc).toEqual([...asc].sort((a, b) => a.localeCompare(b)));
    expect(await names('desc')).toEqual([...asc].reverse());
    // An empty order puts the operator account first. By name Alpha Works would precede Operator,
    // so this differs from the ascending list.
    expect((await names(''))[0]).toBe('Operator');
    expect((await asAdmin('GET', '/api//accounts?order=sideways')).statusCode).toBe(400);
  });

  it('lets only the administrator manage accounts', async () => {
    const customer = await t.fixture.account('Customer');
    const manager = await t.fixture.user(customer, 'MANAGER');
    // Each request targets the manager's own account or the whole list, so belonging to the
    // account does not help: all of them must answer 403.
    for (const [method, url] of [
      ['GET', '/api//accounts'],
      ['GET', `/api//accounts/${customer}`],
      ['GET', `/api//accounts/${customer}/users`],
      ['PUT', `/api//accounts/${customer}`],
      ['GET', `/api//accounts/resend/${customer}`],
      ['DELETE', `/api//accounts/${customer}`],
    ] as const) {
      const res = await call(t.app, manager, {
        method,
        url,
        ...(method === 'PUT' ? { payload: { name: 'Mine now' } } : {}),
      });
      // The second argument names the method and url in a failure, since the loop shares one
      // assertion.
      expect(res.statusCode, `${method} ${url}`).toBe(403);
    }
    // Read back after the loop has tried both the rename and the delete, this shows that the
    // refused requests changed nothing.
    expect((await asAdmin('GET', `/api//accounts/${customer}`)).json().name).toBe('Customer');
    expect((await asAdmin('GET', '/api//accounts/999999')).statusCode).toBe(404);
  });

  it("answers an account's team managers to its own manager and to the administrator, to nobody else", async () => {
    const a = await t.fixture.account('Team Co');
    const manager = await t.fixture.user(a, 'MANAGER', { name: 'Mia' });
    const lead = await t.fixture.user(a, 'TEAMMANAGER', { name: 'Leo' });
    await t.fixture.user(a, 'USER');
    const other = await t.fixture.user(await t.fixture.account('Other Co'), 'MANAGER');
    const url = `/api//accounts/${a}/teammanagers?order=asc`;
    const ids = (res: { json(): { id: number }[] }) => res.json().map((u) => u.id);
    // Mia is created before Leo, yet Leo comes first, so the order is by name and not by id. The
    // manager counts as a team manager too, while the plain user is left out.
    expect(ids(await call(t.app, manager, { method: 'GET', url }))).toEqual([lead.id, manager.id]);
    expect(ids(await asAdmin('GET', url))).toEqual([lead.id, manager.id]);
    // A manager of another account gets 404, the same status as for an account that does not
    // exist.
    expect((await call(t.app, other, { method: 'GET', url })).statusCode).toBe(404);
  });

  it('adds users to an account; a user of the operator account is an administrator', async () => {
    const a = await t.fixture.account('Users Co');
    // The account has just this one location and zone. The request below names neither, and the
    // new user is expected to be given both.
    const loc = await t.fixture.location(a, 'HQ');
    const zone = await t.fixture.zone(a, loc, 'Open space');
    const res = await asAdmin('POST', `/api//accounts/${a}/users/create`, {
      name: 'New Manager',
      email: 'new.manager@users.test',
      parkingAccess: true,
      userType: 'MANAGER',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      userType: 'MANAGER',
      parkingAccess: true,
      location: { id: loc },
      zone: { id: zone },
    });
    expect((await t.sent()).at(-1)!.link).toContain('/users/confirmation/');

    // USER is sent, but the operator account turns it into ADMINISTRATOR.
    const master = await asAdmin('POST', `/api//accounts/${masterId}/users/create`, {
      name: 'Second Admin',
      email: 'admin2@op.test',
      userType: 'USER',
    });
    expect(master.json().userType).toBe('ADMINISTRATOR');

    const list = await asAdmin('GET', `/api//accounts/${a}/users?order=`);
    expect(list.json().map((u: { email: string }) => u.email)).toEqual(['new.manager@users.test']);
    expect(
      (
        await asAdmin('POST', '/api//accounts/999999/users/create', {
          name: 'Nobody',
          email: 'x@y.test',
        })
      ).statusCode,
    ).toBe(404);
  });

  it("renames and disables an account; disabling ends its users' sessions", async () => {
    const a = await t.fixture.account('Old Name');
    const user = await t.fixture.user(a, 'USER');
    // The body also asks for the type MASTER; the answer must still say CUSTOMER, so an edit
    // cannot turn a customer into an operator account.
    const res = await asAdmin('PUT', `/api//accounts/${a}`, {
      id: a,
      name: 'New Name',
      enabled: false,
      accountType: 'MASTER',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      id: a,
      name: 'New Name',
      enabled: false,
      accountType: 'CUSTOMER',
    });
    // A 401 alone could come from the disabled account, so the sessions table is read as well to
    // prove that the rows are gone.
    expect((await call(t.app, user, { method: 'GET', url: '/api/users/' })).statusCode).toBe(401);
    expect(
      await t.conn.db.selectFrom('sessions').select('id').where('userId', '=', user.id).execute(),
    ).toEqual([]);

    // The operator account cannot be disabled, even by its own administrator.
    const own = await asAdmin('PUT', `/api//accounts/${masterId}`, {
      name: 'Operator',
      enabled: false,
    });
    expect(own.statusCode).toBe(403);
  });

  it('deletes only an account that holds no sites or bookings', async () => {
    // This account already has its first manager, which does not block the deletion; the last
    // check shows that the user is removed with it.
    const { account } = await createAccount('Mistake Inc', 'oops@mistake.test');
    const used = await t.fixture.account('Busy Co');
    await t.fixture.location(used, 'Site');
    // Three outcomes: 409 while a location exists, 403 for the operator account, 200 for the
    // account without sites.
    expect((await asAdmin('DELETE', `/api//accounts/${used}`)).statusCode).toBe(409);
    expect((await asAdmin('DELETE', `/api//accounts/${masterId}`)).statusCode).toBe(403);
    expect((await asAdmin('DELETE', `/api//accounts/${account.id}`)).statusCode).toBe(200);
    expect((await asAdmin('GET', `/api//accounts/${account.id}`)).statusCode).toBe(404);
    expect(
      await t.conn.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'oops@mistake.test')
        .execute(),
    ).toEqual([]);
  });

  it('resends the confirmation of a pending account, voiding the older link, and refuses an active one', async () => {
    const { account } = await createAccount('Resend Co', 'resend@resend.test');
    // Must be read before the resend, because the helper looks at the last mail only.
    const oldSecret = await secretOfLastMail(t);
    const res = await asAdmin('GET', `/api//accounts/resend/${account.id}`);
    expect(res.statusCode).toBe(200);
    const newSecret = await secretOfLastMail(t);
    expect(newSecret).not.toBe(oldSecret);
    const newToken = loginToken('resend@resend.test', 'pw');
    const confirm = (confirmToken: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/accounts/confirm',
        payload: { confirmToken, newToken },
      });
    // The old link is tried first, while the account is still pending. After a successful
    // confirmation its refusal would no longer prove that the resend voided it.
    expect((await confirm(oldSecret)).statusCode).toBe(400);
    // The link's segment may also arrive still percent-encoded.
    expect((await confirm(encodeURIComponent(newSecret))).statusCode).toBe(200);
    const active = await asAdmin('GET', `/api//accounts/resend/${account.id}`);
    expect([active.statusCode, active.json().error]).toEqual([
      409,
      'SERVER.ERROR.ACCOUNT.CONFIRMED',
    ]);
  });

  it('refuses an expired confirmation link', async () => {
    await createAccount('Late Co', 'late@late.test');
    const secret = await secretOfLastMail(t);
    // Moves the expiry one second into the past for every unused secret, not just this one, so
    // links left pending by earlier tests expire too.
    await t.conn.db
      .updateTable('secrets')
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where('usedAt', 'is', null)
      .execute();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/accounts/confirm',
      payload: { confirmToken: secret, newToken: loginToken('late@late.test', 'pw') },
    });
    expect([res.statusCode, res.json().error]).toEqual([400, 'SERVER.ERROR.SECRET.INVALID']);
  });
});

// Has its own app without a fixture account, so that createAdministrator has to create the
// operator account itself.
describe.each(dialects)('first administrator (%s)', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(dialect);
  });
  afterAll(() => t?.close());

  it('creates the operator account once and an administrator who sets the password by the link', async () => {
    const first = await createAdministrator(t.conn, t.settings, {
      email: 'Ops@Example.test',
      name: 'Ops',
    });
    // Without a password the result holds a link; its last part is percent-decoded to get the
    // secret.
    const secret = decodeURIComponent(first.link!.split('/users/confirmation/')[1]);
    const newToken = loginToken('ops@example.test', 'chosen-pass');
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/users/confirm',
          payload: { confirmToken: secret, newToken },
        })
      ).statusCode,
    ).toBe(200);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { token: newToken, email: 'ops@example.test' },
    });
    expect(login.json().user).toMatchObject({
      userType: 'ADMINISTRATOR',
      account: { accountType: 'MASTER' },
    });

    // With a password given there is no link to follow, and the login works at once.
    const second = await createAdministrator(t.conn, t.settings, {
      email: 'ops2@example.test',
      name: 'Ops 2',
      password: 'given-pass',
    });
    expect(second.link).toBeUndefined();
    const token = loginToken('ops2@example.test', 'given-pass');
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { token, email: 'ops2@example.test' },
        })
      ).statusCode,
    ).toBe(200);
    // Two administrators but one account: the second call reused the operator account of the
    // first.
    expect((await t.conn.db.selectFrom('accounts').select('id').execute()).length).toBe(1);
    // An address that is already in use is rejected instead of changing the existing
    // administrator.
    await expect(
      createAdministrator(t.conn, t.settings, { email: 'ops@example.test', name: 'Again' }),
    ).rejects.toThrow();
  });
});
