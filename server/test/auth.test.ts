/*
 * Checks login, throttling, sessions and mailed links through requests injected into a test app,
 * and the throttle arithmetic by calling `admit` directly. The app suites run once per dialect,
 * each with one app and database for all its tests. Users, sessions and throttle counts therefore
 * outlive a test, which is why tests create their own users and mostly send from addresses of
 * their own. Where time has to pass or an account has to be disabled, they write to the tables
 * directly and then watch how the next request is answered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';
import { givePassword, loginToken } from './credentials.js';
import { RULES } from '../src/domain/throttle.js';
import { admit, type ThrottleRule, type ThrottleState } from '../src/domain/throttle-rule.js';

describe.each(dialects)('auth (%s)', (dialect) => {
  let t: TestApp;
  let accountId: number;
  const password = 'Secret-pass1';

  beforeAll(async () => {
    t = await testApp(dialect);
    accountId = await t.fixture.account('Auth Co');
  });
  // `t` is still undefined when `beforeAll` failed; the optional call keeps that first error from
  // being buried under a second one.
  afterAll(() => t?.close());

  // A fixture user already has a session token but no known password; this one can log in with the
  // shared `password` too.
  async function userWithPassword(extra: Parameters<TestApp['fixture']['user']>[2] = {}) {
    const user = await t.fixture.user(accountId, 'USER', extra);
    await givePassword(t, user.id, user.email, password);
    return user;
  }

  /** A login as the client sends it: the token of the e-mail and the password, and the e-mail. */
  const login = (email: string, password: string, remoteAddress = '10.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { token: loginToken(email, password), email },
      remoteAddress,
    });

  it('logs in with the login token and answers a new session and the user record', async () => {
    const locationId = await t.fixture.location(accountId, 'Main');
    const zoneId = await t.fixture.zone(accountId, locationId, 'Ground');
    const user = await userWithPassword({ locationId, zoneId, parkingAccess: true });
    // The upper-case spelling must find the same user, and the answer below carries the address as
    // stored.
    const res = await login(user.email.toUpperCase(), password);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.user).toMatchObject({
      id: user.id,
      email: user.email,
      userType: 'USER',
      parkingAccess: true,
      bookdays: '1234567',
      location: { id: locationId, name: 'Main' },
      zone: { id: zoneId },
      account: { id: accountId, name: 'Auth Co' },
    });
    // Searches the whole serialized answer, so a credential nested anywhere in the user record
    // would be found as well.
    expect(JSON.stringify(body)).not.toMatch(/credential|scrypt/);
    // The table holds hashes of tokens, so the token handed to the client must not be found among
    // this user's rows.
    const stored = await t.conn.db
      .selectFrom('sessions')
      .select('tokenHash')
      .where('userId', '=', user.id)
      .execute();
    expect(stored.map((s) => s.tokenHash)).not.toContain(body.token);

    // The new session opens the API, with the doubled slash the client sends.
    const own = await t.app.inject({
      method: 'GET',
      url: '/api//users/',
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(own.statusCode).toBe(200);
    expect(own.json().id).toBe(user.id);
  });

  it('gives a user without a home the first enabled location and zone at login', async () => {
    const other = await t.fixture.account('Homeless Co');
    const user = await t.fixture.user(other, 'MANAGER');
    await givePassword(t, user.id, user.email, password);
    // Created before the open location, so merely taking the first one without looking at
    // `enabled` would pick the wrong one.
    await t.fixture.location(other, 'Closed', false);
    const open = await t.fixture.location(other, 'Open');
    const zone = await t.fixture.zone(other, open, 'Z');
    const res = await login(user.email, password, '10.0.0.9');
    expect(res.json().user).toMatchObject({ location: { id: open }, zone: { id: zone } });
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has made the app and the account.
  it.each([
    ['an unknown user', async () => ['nobody@example.test', password]],
    ['a wrong password', async () => [(await userWithPassword()).email, 'wrong']],
  ])('answers the same 401 for %s', async (_case, attempt) => {
    const [email, guess] = await attempt();
    const res = await login(email, guess, '10.0.1.1');
    expect(res.statusCode).toBe(401);
    // Both cases must give the same code, so the answer does not reveal whether the e-mail belongs
    // to a user.
    expect(res.json()).toEqual({ error: 'SERVER.ERROR.LOGIN.FAILED', message: expect.any(String) });
  });
  it.each([['short'], ['x'.repeat(87)], ['+'.repeat(86)], [42]])(
    'refuses the malformed token %s with 400',
    async (token) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { token },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('SERVER.ERROR.VALIDATION');
    },
  );

  describe('throttling', () => {
    // The expected counts are computed from the rules themselves, so these tests follow when a
    // limit is changed.
    const { loginPair, loginAccount, loginAddress, passwordUser } = RULES;
    // The clock stands still, so no delay runs out while a loaded machine works through a burst:
    // the counts below are exact, whatever the time each attempt takes.
    beforeEach(() => {
      // Fakes `Date` alone. Timers stay real, as the app and the database may need them to finish
      // their work.
      vi.useFakeTimers({ toFake: ['Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    // Without an e-mail the field is left out of the payload altogether, not sent as undefined or
    // null.
    const loginAs = (token: string, email: string | undefined, remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: email === undefined ? { token } : { token, email },
        remoteAddress,
      });
    // Every refusal also says when to try again, in whole seconds.
    const statuses = async (answers: Promise<LightMyRequestResponse>[]) => {
      // Tallies the answers by status, so a burst can be checked without knowing which of its
      // requests got through.
      const counts: Record<number, number> = {};
      for (const a of await Promise.all(answers)) {
        counts[a.statusCode] = (counts[a.statusCode] ?? 0) + 1;
        // The pattern rejects 0 as well as fractions: a client told to wait 0 seconds would come
        // straight back.
        if (a.statusCode === 429) expect(a.headers['retry-after']).toMatch(/^[1-9][0-9]*$/);
      }
      return counts;
    };

    it('evaluates at most the free guesses of a burst of 50 from one address', async () => {
      const user = await userWithPassword();
      const address = '10.1.0.1';
      // All 50 requests are under way before any is awaited. Were an attempt counted only after
      // its password check, more than the free number would slip through and the exact 401 count
      // below would fail.
      const burst = Array.from({ length: 50 }, (_, i) =>
        loginAs(loginToken(user.email, `bad${i}`), user.email, address),
      );
      expect(await statuses(burst)).toEqual({ 401: loginPair.free, 429: 50 - loginPair.free });
      // Even the right password is refused now, so the outcome of a guess made during the delay
      // stays hidden.
      const blocked = await loginAs(loginToken(user.email, password), user.email, address);
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json().error).toBe('SERVER.ERROR.LOGIN.THROTTLED');
      // The pair's first delay, with the clock standing still.
      expect(blocked.headers['retry-after']).toBe('1');
    });

    // A guesser who logs into an own account at each address is known there, which once let
    // logins without the e-mail skip the account's limit altogether.
    it.each([
      ['without the e-mail', false],
      ["with the guessed account's e-mail", true],
    ])(
      "bounds the guesses at one account %s, from addresses known for the guesser's own",
      async (_case, withEmail) => {
        // Both users are new in each run, so the account's count starts from nothing.
        const victim = await userWithPassword();
        const guesser = await userWithPassword();
        const addresses = Array.from(
          { length: 24 },
          (_, a) => `10.1.4.${a + (withEmail ? 100 : 0)}`,
        );
        // Of the two logins, the one without the e-mail is refused as invalid; the one with it
        // succeeds and makes the address known.
        for (const address of addresses) {
          await loginAs(loginToken(guesser.email, password), undefined, address);
          await loginAs(loginToken(guesser.email, password), guesser.email, address);
        }
        // Each address sends no more than a pair's free guesses, so the pair limit stays out of
        // play and the bound has to come from the account's.
        const guesses = addresses.flatMap((address, a) =>
          Array.from({ length: loginPair.free }, (_, i) =>
            loginAs(
              loginToken(victim.email, `bad${a}-${i}`),
              withEmail ? victim.email : undefined,
              address,
            ),
          ),
        );
        const counts = await statuses(guesses);
        // Without the e-mail, guesses are refused before the password is looked at, so there may
        // be no 401 at all and the count falls back to 0.
        expect(counts[401] ?? 0).toBeLessThanOrEqual(loginAccount.free);
        // The guesses run concurrently on the same throttle rows, and a clash between them must
        // not surface as a server error.
        expect(Object.keys(counts).every((s) => Number(s) < 500)).toBe(true);
      },
    );

    it('refuses a login without the e-mail before counting or hashing anything', async () => {
      const user = await userWithPassword();
      // The password is right, so the missing e-mail alone accounts for the refusal.
      const res = await loginAs(loginToken(user.email, password), undefined, '10.1.5.1');
      expect([res.statusCode, res.json().error]).toEqual([400, 'SERVER.ERROR.VALIDATION']);
      // Throttle subjects contain the address, so a search for it would turn up any row this
      // request had left behind.
      const counted = await t.conn.db
        .selectFrom('throttles')
        .select('subject')
        .where('subject', 'like', '%10.1.5.1%')
        .execute();
      expect(counted).toEqual([]);
    });

    it('holds up the guessing pair only: the owner elsewhere and colleagues behind the same address get in', async () => {
      const owner = await userWithPassword();
      const colleague = await userWithPassword();
      // Uses up the free attempts of one pair, meaning this e-mail at this address. Of the next
      // three logins the first repeats the pair and is refused; the other two change the address
      // or the e-mail and get in.
      for (let i = 0; i < loginPair.free; i++)
        await loginAs(loginToken(owner.email, `typo${i}`), owner.email, '10.1.1.1');
      expect(
        (await loginAs(loginToken(owner.email, password), owner.email, '10.1.1.1')).statusCode,
      ).toBe(429);
      expect(
        (await loginAs(loginToken(owner.email, password), owner.email, '10.1.1.2')).statusCode,
      ).toBe(200);
      expect(
        (await loginAs(loginToken(colleague.email, password), colleague.email, '10.1.1.1'))
          .statusCode,
      ).toBe(200);

      // The delay ends: the owner gets in from the same address, and the pair starts over.
      await t.conn.db
        .updateTable('throttles')
        .set({ nextAt: 0 })
        .where('subject', '=', `login-pair:${owner.email}|10.1.1.1`)
        .execute();
      expect(
        (await loginAs(loginToken(owner.email, password), owner.email, '10.1.1.1')).statusCode,
      ).toBe(200);
      // A successful login removes the pair's row rather than lowering its count, hence the check
      // for undefined.
      const pair = await t.conn.db
        .selectFrom('throttles')
        .select('hits')
        .where('subject', '=', `login-pair:${owner.email}|10.1.1.1`)
        .executeTakeFirst();
      expect(pair).toBeUndefined();
    });

    it('bounds one account guessed from many addresses, without holding up its owner at a known address', async () => {
      const user = await userWithPassword();
      const home = '10.1.2.250';
      // This success has to come before the guesses: it is what makes the address known for the
      // user.
      expect((await loginAs(loginToken(user.email, password), user.email, home)).statusCode).toBe(
        200,
      );
      const guesses = Array.from({ length: 20 }, (_, a) =>
        Array.from({ length: loginPair.free }, (_, i) =>
          loginAs(loginToken(user.email, `bad${a}-${i}`), user.email, `10.1.2.${a}`),
        ),
      ).flat();
      const counts = await statuses(guesses);
      expect(counts[401]).toBeLessThanOrEqual(loginAccount.free);
      // The sum shows that each guess ended as either a wrong password or a throttled attempt, and
      // none in another way.
      expect(counts[401] + counts[429]).toBe(guesses.length);

      // However long the account's delay, the owner's usual address is let through.
      await t.conn.db
        .updateTable('throttles')
        .set({ nextAt: Date.now() + 3_600_000 })
        .where('subject', '=', `login-account:${user.email}`)
        .execute();
      // The right password from an address not known for this user is still held up by the
      // account's delay, now an hour ahead of the frozen clock.
      expect(
        (await loginAs(loginToken(user.email, password), user.email, '10.1.2.251')).statusCode,
      ).toBe(429);
      expect((await loginAs(loginToken(user.email, password), user.email, home)).statusCode).toBe(
        200,
      );
    });

    // Two routes that both make the server hash a new token. The e-mail changes on each attempt
    // and includes the user id, so no attempt fails because the address is already taken.
    it.each([
      [
        'a new password',
        (user: FixtureUser, i: number) =>
          call(t.app, user, {
            method: 'PUT',
            url: `/api//users/password?newToken=${loginToken(user.email, `pass-${i}`)}`,
            remoteAddress: '10.1.6.1',
          }),
      ],
      [
        'a new e-mail with its password',
        (user: FixtureUser, i: number) =>
          call(t.app, user, {
            method: 'PUT',
            url: `/api//users/${user.id}`,
            payload: {
              email: `renamed${i}.${user.id}@example.test`,
              token: loginToken(`renamed${i}.${user.id}@example.test`, 'pass'),
            },
            remoteAddress: '10.1.6.1',
          }),
      ],
    ])('runs the slow hash of %s a few times per user only', async (_case, change) => {
      // The limit counts per user, so each case needs one with nothing counted yet.
      const user = await t.fixture.user(accountId, 'USER');
      const counts: Record<number, number> = {};
      for (let i = 0; i < passwordUser.free + 3; i++) {
        const res = await change(user, i);
        counts[res.statusCode] = (counts[res.statusCode] ?? 0) + 1;
        // A successful change replaces the session. Without taking over the new token, the next
        // attempt would get 401 instead of reaching the limit.
        if (res.statusCode === 200) user.token = res.json().newSessionToken;
        else
          expect([res.json().error, res.headers['retry-after']]).toEqual([
            'SERVER.ERROR.TOO.MANY.REQUESTS',
            String(passwordUser.windowMs / 1000),
          ]);
      }
      // Three attempts beyond the free number give exactly three refusals. Each names the whole
      // window as the wait, because the frozen clock has not moved since the first attempt.
      expect(counts).toEqual({ 200: passwordUser.free, 429: 3 });
      // Another user at the same address is not held up.
      expect((await change(await t.fixture.user(accountId, 'USER'), 0)).statusCode).toBe(200);
    });

    it('caps one address over every account it tries', async () => {
      const address = '10.1.3.1';
      // Each attempt names a different e-mail, so neither a pair nor an account gets near its
      // limit and the address alone is what fills up.
      const tries = Array.from({ length: loginAddress.free + 5 }, (_, i) =>
        loginAs(
          loginToken(`someone${i}@example.test`, 'guess'),
          `someone${i}@example.test`,
          address,
        ),
      );
      expect(await statuses(tries)).toEqual({ 401: loginAddress.free, 429: 5 });
    });
  });

  it.each([
    ['user', async () => ({ user: await userWithPassword({ enabled: false }) })],
    [
      'account',
      async () => {
        // The user belongs to the account shared by the whole suite, so this row hands back a
        // `restore` that enables it again; otherwise later tests could not log in.
        const user = await userWithPassword();
        await t.conn.db
          .updateTable('accounts')
          .set({ enabled: 0 })
          .where('id', '=', user.accountId)
          .execute();
        return {
          user,
          restore: () =>
            t.conn.db
              .updateTable('accounts')
              .set({ enabled: 1 })
              .where('id', '=', user.accountId)
              .execute(),
        };
      },
    ],
  ])('refuses a disabled %s and ends its sessions', async (_case, make) => {
    // The rows return different shapes, hence the cast; disabling a single user needs no
    // `restore`.
    const { user, restore } = (await make()) as {
      user: Awaited<ReturnType<typeof userWithPassword>>;
      restore?: () => Promise<unknown>;
    };
    // The password is right, so the refusal comes from the disabled state and not from a failed
    // login.
    const res = await login(user.email, password, '10.0.3.1');
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('SERVER.ERROR.LOGIN.DISABLED');
    // The fixture gave the user a session beforehand. The refused login has to delete it as well,
    // not just avoid creating another.
    expect(
      await t.conn.db.selectFrom('sessions').select('id').where('userId', '=', user.id).execute(),
    ).toEqual([]);
    await restore?.();
  });

  describe('sessions', () => {
    // Without a token the header is left out entirely, which is the first case below.
    const own = (token: string | undefined) =>
      t.app.inject({
        method: 'GET',
        url: '/api/users/',
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });

    it.each([
      ['no header', undefined],
      ['an unknown token', 'x'.repeat(43)],
    ])('answers 401 to %s', async (_case, token) => {
      const res = await own(token);
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toBe('SERVER.ERROR.SESSION.EXPIRED');
    });

    // Each row ages just one of the two timestamps, so each limit is shown to work by itself. The
    // times are computed at collection and only grow older until the test runs, so they stay past
    // the limit.
    it.each([
      ['idle too long', { lastSeenAt: new Date(Date.now() - 121 * 60_000).toISOString() }],
      [
        'older than the maximum',
        { createdAt: new Date(Date.now() - 13 * 3_600_000).toISOString() },
      ],
    ])('expires a session %s', async (_case, times) => {
      const user = await t.fixture.user(accountId, 'USER');
      // Shows that the session worked before, so the later 401 must be due to the changed
      // timestamp.
      expect((await own(user.token)).statusCode).toBe(200);
      await t.conn.db.updateTable('sessions').set(times).where('userId', '=', user.id).execute();
      expect((await own(user.token)).statusCode).toBe(401);
    });

    it('keeps an active session alive past the idle limit counted from its start', async () => {
      const user = await t.fixture.user(accountId, 'USER');
      // Both timestamps are set back, so a `lastSeenAt` later than this can only come from the
      // request below.
      const twoMinutesAgo = new Date(Date.now() - 2 * 60_000).toISOString();
      await t.conn.db
        .updateTable('sessions')
        .set({ createdAt: twoMinutesAgo, lastSeenAt: twoMinutesAgo })
        .where('userId', '=', user.id)
        .execute();
      expect((await own(user.token)).statusCode).toBe(200);
      const row = await t.conn.db
        .selectFrom('sessions')
        .select('lastSeenAt')
        .where('userId', '=', user.id)
        .executeTakeFirstOrThrow();
      // Compares strings: ISO timestamps in UTC of the same format sort in the order of time.
      expect(row.lastSeenAt > twoMinutesAgo).toBe(true);
    });

    it('ends the session of a user disabled meanwhile', async () => {
      const user = await t.fixture.user(accountId, 'USER');
      // Written straight to the table, which leaves the session row in place. The refusal must
      // come from checking the user whenever a session is looked up.
      await t.conn.db.updateTable('users').set({ enabled: 0 }).where('id', '=', user.id).execute();
      expect((await own(user.token)).statusCode).toBe(401);
    });

    it('answers each of a burst of requests as its own caller, the sessions read at once', async () => {
      const users = await Promise.all(
        Array.from({ length: 6 }, () => t.fixture.user(accountId, 'USER')),
      );
      // These two stay in the burst, so the shared read has to refuse some callers while admitting
      // the others.
      const [disabled, expired] = users;
      await t.conn.db
        .updateTable('users')
        .set({ enabled: 0 })
        .where('id', '=', disabled.id)
        .execute();
      await t.conn.db
        .updateTable('sessions')
        .set({ lastSeenAt: new Date(Date.now() - 121 * 60_000).toISOString() })
        .where('userId', '=', expired.id)
        .execute();
      // The spy counts calls but still runs the real method, so the answers are genuine.
      const reads = vi.spyOn(t.conn.auth, 'read');
      try {
        // Each user twice, interleaved, and a token nobody has.
        const tokens = [...users, ...users].map((u) => u.token).concat('x'.repeat(43));
        const answers = await Promise.all(tokens.map(own));
        expect(reads).toHaveBeenCalledTimes(1);
        // Built in the order of `users`, so each answer is checked by position: the caller's own
        // e-mail, or 401 for the disabled and the expired one.
        const expected = users.map((u) => (u === disabled || u === expired ? 401 : u.email));
        expect(
          answers.map((res) => (res.statusCode === 200 ? res.json().email : res.statusCode)),
        ).toEqual([...expected, ...expected, 401]);
      } finally {
        // `t.conn` serves the whole suite, so the spy has to go even when an expectation above
        // fails.
        reads.mockRestore();
      }
    });

    it('refuses a role the route does not name with 403', async () => {
      const user = await t.fixture.user(accountId, 'USER');
      // The session is valid and only the role does not fit, which is why this is 403 and not 401.
      const res = await call(t.app, user, { method: 'GET', url: '/api//accounts' });
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe('SERVER.ERROR.FORBIDDEN');
    });
  });

  it('logout ends that session on the server, and only that one', async () => {
    const user = await userWithPassword();
    // Two logins of one user from separate addresses give two independent sessions.
    const [first, second] = await Promise.all(
      ['10.0.5.1', '10.0.5.2'].map(
        async (address) => (await login(user.email, password, address)).json().token,
      ),
    );
    const as = (token: string) => ({ authorization: `Bearer ${token}` });
    const out = await t.app.inject({
      method: 'POST',
      url: '/api//auth/logout',
      headers: as(first),
    });
    expect(out.json()).toEqual({ done: true });
    const status = async (token: string) =>
      (await t.app.inject({ method: 'GET', url: '/api/users/', headers: as(token) })).statusCode;
    expect([await status(first), await status(second)]).toEqual([401, 200]);
    // A second logout with the same token finds no session any more and is refused like any other
    // unknown token.
    const again = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: as(first),
    });
    expect(again.statusCode).toBe(401);
  });

  it('rotates the session and ends the others on a password change', async () => {
    const user = await userWithPassword();
    const first = (await login(user.email, password, '10.0.4.1')).json().token as string;
    // A second session of the same user, there to show that the change also ends sessions other
    // than the one that made it.
    const second = (await login(user.email, password, '10.0.4.1')).json().token as string;
    const newPassword = 'Another-pass2';
    const res = await t.app.inject({
      method: 'PUT',
      url: `/api//users/password?newToken=${loginToken(user.email, newPassword)}`,
      headers: { authorization: `Bearer ${first}` },
    });
    expect(res.statusCode).toBe(200);
    const { newSessionToken } = res.json();
    const status = async (token: string) =>
      (
        await t.app.inject({
          method: 'GET',
          url: '/api/users/',
          headers: { authorization: `Bearer ${token}` },
        })
      ).statusCode;
    // The session that made the change ends too; the client carries on with the token from the
    // answer.
    expect([await status(first), await status(second), await status(newSessionToken)]).toEqual([
      401, 401, 200,
    ]);
    // The old password must stop working as the new one starts. The single miss stays within the
    // pair's free attempts, so the login that follows is not held up.
    expect((await login(user.email, password, '10.0.4.2')).statusCode).toBe(401);
    expect((await login(user.email, newPassword, '10.0.4.2')).statusCode).toBe(200);
  });

  it("voids another user's credential rather than telling that a chosen token was somebody's", async () => {
    const victim = await userWithPassword();
    const attacker = await t.fixture.user(accountId, 'USER');
    // The new token is the very one the victim logs in with. Refusing it would confirm that the
    // guess was right, so the answer is the same 200 as for any other change.
    const res = await call(t.app, attacker, {
      method: 'PUT',
      url: `/api/users/password?newToken=${loginToken(victim.email, password)}`,
    });
    expect(res.statusCode).toBe(200);
    const victimRow = await t.conn.db
      .selectFrom('users')
      .select('credential')
      .where('id', '=', victim.id)
      .executeTakeFirstOrThrow();
    // With no credential left, a token known to somebody else no longer opens the victim's
    // account.
    expect(victimRow.credential).toBeNull();
  });
});

describe.each(dialects)('mailed links (%s)', (dialect) => {
  let t: TestApp;
  const password = 'Secret-pass1';

  beforeAll(async () => {
    // A hash slow enough that running it for every bogus link would show.
    t = await testApp(dialect, { scryptCost: 2 ** 15 });
  });
  afterAll(() => t?.close());

  // The confirm token is the base64 of an e-mail and a secret joined by a colon, neither of which
  // exists. The new token is made as a client would make it, so the refusal comes from the secret
  // and not from validation.
  const bogus = (url: string, i: number, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url,
      payload: {
        confirmToken: Buffer.from(`nobody${i}@example.test:guess${i}`).toString('base64'),
        newToken: loginToken(`nobody${i}@example.test`, 'whatever'),
      },
      remoteAddress,
    });
  const links = ['/api//users/confirm', '/api//accounts/confirm', '/api//users/recover_confirm'];

  it('checks the secret before the slow hash: a flood of bogus links leaves a login about as fast as when idle', async () => {
    const user = await t.fixture.user(await t.fixture.account('Links Co'), 'USER');
    await givePassword(t, user.id, user.email, password);
    // Measures on the real clock, and checks for 200 so that a refused login, which would be
    // quick, cannot pass for a fast one.
    const timedLogin = async () => {
      const start = performance.now();
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { token: loginToken(user.email, password), email: user.email },
        remoteAddress: '10.2.0.1',
      });
      expect(res.statusCode).toBe(200);
      return performance.now() - start;
    };
    // The slowest of three logins made one after another serves as the baseline, so one unusually
    // fast run does not distort the ratio.
    const idle = Math.max(await timedLogin(), await timedLogin(), await timedLogin());
    // From many addresses, so that the throttle does not hide what each one costs.
    const flood = Promise.all(
      Array.from({ length: 80 }, (_, i) => bogus(links[i % links.length], i, `10.2.1.${i}`)),
    );
    const busy = await timedLogin();
    const answers = await flood;
    expect(answers.every((a) => a.json().error === 'SERVER.ERROR.SECRET.INVALID')).toBe(true);
    // If each link ran the slow hash, the login would compete with up to 80 hashes as costly as
    // its own and take far longer than five times the idle time.
    expect(busy / idle).toBeLessThan(5);
  });

  it.each(links)('throttles %s per address', async (url) => {
    const address = `10.2.2.${links.indexOf(url)}`;
    const { linkAddress } = RULES;
    for (let i = 0; i < linkAddress.free; i++)
      expect((await bogus(url, i, address)).statusCode).toBe(400);
    // One more than the free number, and the first to be refused.
    const refused = await bogus(url, 99, address);
    expect({ status: refused.statusCode, error: refused.json().error }).toEqual({
      status: 429,
      error: 'SERVER.ERROR.TOO.MANY.REQUESTS',
    });
    // The rest of the window, which started at the first of these links.
    const wait = Number(refused.headers['retry-after']);
    // `Date` is real in this suite, so some of the window has passed by now; 30 seconds are
    // allowed for the requests before.
    expect(wait).toBeGreaterThan(linkAddress.windowMs / 1000 - 30);
    expect(wait).toBeLessThanOrEqual(linkAddress.windowMs / 1000);
    // An address without earlier attempts is still answered as before, so the limit does not close
    // the route for everyone.
    expect((await bogus(url, 99, '10.2.3.1')).statusCode).toBe(400);
  });
});

describe('the throttle rule', () => {
  // Without a `delay`, attempts beyond the two free ones are refused until the window ends. The
  // refusals at 20 and 999 do not extend it, so 1000 goes through.
  const cap: ThrottleRule = { free: 2, windowMs: 1000 };
  // After two free attempts at 0 the wait is 100, so 99 is refused and 100 passes. The next wait
  // of 200 runs to 300, and the one of 400 to 700. Doubling again would give 800, but the maximum
  // keeps it at 400, so 1100 passes.
  const delay: ThrottleRule = { free: 2, windowMs: 1000, delay: { baseMs: 100, maxMs: 400 } };
  // Attempts at the given times, each with whether it goes through.
  it.each([
    [
      'a cap holds until its window ends',
      cap,
      [
        [0, true],
        [10, true],
        [20, false],
        [999, false],
        [1000, true],
      ],
    ],
    [
      'a delay doubles up to its maximum',
      delay,
      [
        [0, true],
        [0, true],
        [99, false],
        [100, true],
        [299, false],
        [300, true],
        [700, true],
        [1099, false],
        [1100, true],
      ],
    ],
    [
      'a delay starts over after a quiet window',
      delay,
      [
        [0, true],
        [0, true],
        [1000, true],
        [1000, true],
        [1000, false],
      ],
    ],
  ] as [string, ThrottleRule, [number, boolean][]][])('%s', (_case, rule, attempts) => {
    // Undefined stands for a subject without earlier attempts; each decision then supplies the
    // state for the next.
    let state: ThrottleState | undefined;
    const seen = attempts.map(([now]) => {
      const decision = admit(state, rule, now);
      if (!decision.allowed) {
        // A refusal names the very first moment the same attempt goes through.
        const at = decision.retryAt;
        // Probes both sides of `retryAt` from the state before the refusal. For the cap refused at
        // 20 that is 999, still refused, and 1000, let through. The results of the probes are not
        // kept, so they do not influence the run.
        expect([admit(state, rule, at - 1).allowed, admit(state, rule, at).allowed]).toEqual([
          false,
          true,
        ]);
      }
      // Taken over after a refusal as well, so the sequence also covers what a refused attempt
      // does to the state.
      state = decision.state;
      return [now, decision.allowed];
    });
    expect(seen).toEqual(attempts);
  });
});
