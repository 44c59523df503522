/*
 * Runs the company sign-in from start to finish against a local identity provider, once per
 * dialect. A sign-in starts at the app, passes through the provider and returns as a query plus
 * the binding handed out at the start; both go into the finish request. The cases share one app,
 * one provider and one stored set of settings, so a case that changes the settings puts the
 * baseline back at its end. Refusals are produced by spoiling a single part of an otherwise
 * genuine answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { open, seal } from '../src/domain/secret-box.js';
import { givePassword, loginToken } from './credentials.js';
import { dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';
import {
  authorize,
  startIdentityProvider,
  type IdentityProvider,
} from './support/identity-provider.js';

/**
 * Used for the app's public address and for the redirect address registered at the provider; the
 * two have to agree.
 */
const PUBLIC_URL = 'http://tessera.test';
/**
 * Kept as a constant so a case can open the stored secret with the same key the app sealed it
 * with.
 */
const KEY = 'a sign-in key of the test, long enough';

describe.each(dialects)('company sign-in (%s)', (dialect) => {
  let t: TestApp;
  let idp: IdentityProvider;
  let manager: FixtureUser;
  let member: FixtureUser;
  let outsider: FixtureUser;
  let otherManager: FixtureUser;
  let accountId: number;
  let locationId: number;
  // Takes a function because `t` is still unassigned when this line runs.
  const send = sender(() => t.app);

  // A function, as the provider's issuer and client exist only after `beforeAll`. Overrides come
  // last, and a field set to undefined drops out of the JSON body.
  const settings = (extra: object = {}) => ({
    name: 'Acme ID',
    issuer: idp.issuer,
    clientId: idp.clientId,
    clientSecret: idp.clientSecret,
    domains: ['acme.test'],
    createUsers: false,
    passwords: true,
    ...extra,
  });
  // Called without arguments it restores the baseline the other cases count on.
  const configure = (extra: object = {}) =>
    send(manager, 'PUT', `/api/accounts/${accountId}/sign-in`, settings(extra));

  /** Starts at Tessera as `email`, signs in at the provider as `login`: the finish body. */
  async function throughProvider(email: string, login = email) {
    const start = await send(null, 'POST', '/api/auth/sign-in/start', { email });
    // The start must succeed here, so a case expecting a refusal at that stage has to send its own
    // request.
    expect(start.statusCode, start.body).toBe(200);
    const { url, binding } = start.json();
    return { query: await authorize(url, login), binding };
  }
  // Returns the raw response without checking it, since both accepted and refused sign-ins go
  // through here.
  const finish = (body: { query: string; binding: string }) =>
    send(null, 'POST', '/api/auth/sign-in/finish', body);

  beforeAll(async () => {
    t = await testApp(dialect, { publicUrl: PUBLIC_URL, signInKey: KEY });
    idp = await startIdentityProvider([`${PUBLIC_URL}/sign-in/callback`]);
    accountId = await t.fixture.account('Acme');
    // The account's one location. A user created at the first sign-in is later expected to be
    // placed there.
    locationId = await t.fixture.location(accountId, 'Porto');
    await t.fixture.zone(accountId, locationId, 'Floor 2');
    const home = { locationId };
    manager = await t.fixture.user(accountId, 'MANAGER', { ...home, email: 'boss@acme.test' });
    member = await t.fixture.user(accountId, 'USER', { ...home, email: 'ana@acme.test' });
    // A second account with its own user and manager, needed to show that settings and addresses
    // do not reach across accounts.
    const otherId = await t.fixture.account('Other');
    outsider = await t.fixture.user(otherId, 'USER', { email: 'olga@other.test' });
    otherManager = await t.fixture.user(otherId, 'MANAGER');
    expect((await configure()).statusCode).toBe(200);
  });
  // Each case starts with clean throttle counts: the cases sign in often from one address.
  beforeEach(() => t.conn.db.deleteFrom('throttles').execute());
  afterAll(async () => {
    await idp?.close();
    await t?.close();
  });

  it('keeps the client secret write-only and sealed, and each account to its own settings', async () => {
    const read = await send(manager, 'GET', `/api/accounts/${accountId}/sign-in`);
    expect(read.json()).toMatchObject({
      configured: true,
      secretSet: true,
      domains: ['acme.test'],
      redirectUri: `${PUBLIC_URL}/sign-in/callback`,
    });
    // Searches the raw body rather than one field, so the secret would be noticed under any name.
    expect(read.body).not.toContain(idp.clientSecret);
    const row = await t.conn.db
      .selectFrom('signInProviders')
      .select('clientSecret')
      .executeTakeFirstOrThrow();
    expect(row.clientSecret).not.toContain(idp.clientSecret);
    expect(open(KEY, row.clientSecret!)).toBe(idp.clientSecret);
    // A wrong key has to throw instead of yielding unreadable text, and sealing without a key has
    // to throw instead of storing plain text.
    expect(() => open('another key of the same length, or so', row.clientSecret!)).toThrow();
    expect(() => seal(undefined, 'x')).toThrow();

    // Without a secret in the body the stored one stays.
    const kept = await configure({ clientSecret: undefined, name: 'Acme Login' });
    expect(kept.json()).toMatchObject({ name: 'Acme Login', secretSet: true });

    // A manager of another account gets 404 for reading, writing and deleting alike, so the answer
    // does not confirm that there are settings.
    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      const foreign = await send(
        otherManager,
        method,
        `/api/accounts/${accountId}/sign-in`,
        settings(),
      );
      expect(foreign.statusCode).toBe(404);
    }
    // Brings back the name `Acme ID`, which the case about offering the provider expects.
    await configure();
  });

  it.each([
    [
      'an issuer over plain http elsewhere',
      { issuer: 'http://idp.example.com' },
      400,
      'SIGNIN.ISSUER.INVALID',
    ],
    [
      'a domain where users of another account are',
      { domains: ['other.test'] },
      409,
      'SIGNIN.DOMAIN.TAKEN',
    ],
    ['a malformed domain', { domains: ['acme'] }, 400, 'VALIDATION'],
  ])('refuses settings with %s', async (_case, extra, status, key) => {
    // No reset follows: a refused change must leave the baseline stored for the cases after it.
    const res = await configure(extra);
    expect({ status: res.statusCode, error: res.json().error }).toEqual({
      status,
      error: `SERVER.ERROR.${key}`,
    });
  });

  it('offers the provider for an address of its domains only', async () => {
    // The address is encoded because one of the inputs contains spaces, and `@` is a reserved
    // character in a URL.
    const options = async (email: string) =>
      (
        await send(null, 'GET', `/api/auth/sign-in/options?email=${encodeURIComponent(email)}`)
      ).json();
    // The domain matches regardless of letter case. An address of another domain and a malformed
    // one get the same neutral answer instead of an error.
    expect(await options('Someone@ACME.test')).toEqual({ provider: 'Acme ID', passwords: true });
    expect(await options('olga@other.test')).toEqual({ provider: null, passwords: true });
    expect(await options('not an address')).toEqual({ provider: null, passwords: true });
  });

  it('signs a known user in with a session like a password login', async () => {
    const res = await finish(await throughProvider(member.email));
    expect(res.statusCode, res.body).toBe(200);
    const { token, user } = res.json();
    expect(user).toMatchObject({ id: member.id, email: member.email });
    // The new token replaces the fixture's own, so this call proves that the session just opened
    // works on an ordinary endpoint.
    const own = await send({ ...member, token }, 'GET', '/api/users/');
    expect(own.json().id).toBe(member.id);
  });

  it('creates an unknown user at the first sign-in only when the account allows it', async () => {
    const refused = await finish(await throughProvider('new@acme.test'));
    expect(refused.json().error).toBe('SERVER.ERROR.SIGNIN.USER.UNKNOWN');
    // The refusal alone would not show whether a row had been written before it.
    const none = await t.conn.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'new@acme.test')
      .execute();
    expect(none).toEqual([]);

    await configure({ createUsers: true });
    // The name comes from the provider's record, so finding `Nuno` on the new user shows that it
    // was carried over.
    idp.people.set('new@acme.test', { email: 'new@acme.test', emailVerified: true, name: 'Nuno' });
    const created = await finish(await throughProvider('new@acme.test'));
    expect(created.statusCode, created.body).toBe(200);
    expect(created.json().user).toMatchObject({
      name: 'Nuno',
      email: 'new@acme.test',
      userType: 'USER',
      location: { id: locationId },
    });
    await configure();
  });

  // Each row holds a function that prepares the finish body, the expected status and the error
  // key. The functions run inside the test because they need the app and the provider.
  const refusals: [string, () => Promise<{ query: string; binding: string }>, number, string][] = [
    [
      'a forged state',
      async () => {
        const body = await throughProvider(member.email);
        const query = new URLSearchParams(body.query);
        query.set('state', 'forged-state-of-an-attacker');
        return { ...body, query: query.toString() };
      },
      401,
      'SIGNIN.STATE',
    ],
    [
      "another browser's answer",
      async () => ({ ...(await throughProvider(member.email)), binding: 'not-this-browser' }),
      401,
      'SIGNIN.STATE',
    ],
    [
      'a replayed answer',
      async () => {
        // The first finish succeeds and uses the state up; sending the identical body again must
        // then fail on the state.
        const body = await throughProvider(member.email);
        expect((await finish(body)).statusCode).toBe(200);
        return body;
      },
      401,
      'SIGNIN.STATE',
    ],
    [
      'a replayed code under a new sign-in',
      async () => {
        const used = await throughProvider(member.email);
        expect((await finish(used)).statusCode).toBe(200);
        // State and binding are fresh here and pass their check, so the refusal comes from the
        // used code. That is why the key is SIGNIN.FAILED and not SIGNIN.STATE.
        const fresh = await throughProvider(member.email);
        const query = new URLSearchParams(fresh.query);
        query.set('code', new URLSearchParams(used.query).get('code')!);
        return { ...fresh, query: query.toString() };
      },
      401,
      'SIGNIN.FAILED',
    ],
    [
      'an ID token for another audience',
      async () => {
        // A switch on the shared provider. It stays on until the finish request has settled, and
        // the test body clears it.
        idp.tamper.audience = 'some-other-client';
        return throughProvider(member.email);
      },
      401,
      'SIGNIN.FAILED',
    ],
    [
      'an unverified e-mail',
      async () => {
        // A separate login that reports the member's own address, so the missing verification is
        // what stands between it and that user.
        idp.people.set('unverified', { email: member.email, emailVerified: false });
        return throughProvider(member.email, 'unverified');
      },
      403,
      'SIGNIN.EMAIL.UNVERIFIED',
    ],
    [
      "an address of another account's user",
      async () => {
        // The sign-in starts with an address of this account, but the provider vouches for one at
        // `other.test`, which is outside the configured domains.
        idp.people.set('olga', { email: outsider.email, emailVerified: true });
        return throughProvider(member.email, 'olga');
      },
      403,
      'SIGNIN.DOMAIN',
    ],
    [
      'a disabled user',
      async () => {
        const off = await t.fixture.user(accountId, 'USER', {
          email: 'off@acme.test',
          enabled: false,
        });
        return throughProvider(off.email);
      },
      403,
      'LOGIN.DISABLED',
    ],
  ];

  it.each(refusals)('refuses %s, opening no session', async (_case, prepare, status, key) => {
    const body = await prepare();
    const sessions = () => t.conn.db.selectFrom('sessions').select('id').execute();
    // Counted after `prepare`, because the replay cases open a legitimate session there.
    const before = (await sessions()).length;
    // Resets the provider even when the request rejects; otherwise the wrong audience would spoil
    // the following cases.
    const res = await finish(body).finally(() => (idp.tamper.audience = undefined));
    expect({ status: res.statusCode, error: res.json().error }).toEqual({
      status,
      error: `SERVER.ERROR.${key}`,
    });
    // A refused user loses the sessions it had; nobody gains one.
    expect((await sessions()).length).toBeLessThanOrEqual(before);
  });

  it('turns passwords off for the account only, and shares the login throttle with passwords', async () => {
    await givePassword(t, member.id, member.email, 'correct horse');
    await givePassword(t, outsider.id, outsider.email, 'correct horse');
    const password = (email: string, secret = 'correct horse') =>
      send(null, 'POST', '/api/auth/login', { email, token: loginToken(email, secret) });

    await configure({ passwords: false });
    const off = await password(member.email);
    expect({ status: off.statusCode, error: off.json().error }).toEqual({
      status: 403,
      error: 'SERVER.ERROR.LOGIN.PASSWORD.OFF',
    });
    // The other account's user still gets in with a password while Acme's are off, so the setting
    // is bound to the account.
    expect((await password(outsider.email)).statusCode).toBe(200);
    await configure();
    // The same password works again after the reset: turning passwords off did not discard it.
    expect((await password(member.email)).statusCode).toBe(200);

    // A guesser held up on the password is held up on the provider too.
    for (let i = 0; i < 6; i++) await password(member.email, `wrong ${i}`);
    const start = await send(null, 'POST', '/api/auth/sign-in/start', { email: member.email });
    expect({ status: start.statusCode, error: start.json().error }).toEqual({
      status: 429,
      error: 'SERVER.ERROR.LOGIN.THROTTLED',
    });
  });
});
