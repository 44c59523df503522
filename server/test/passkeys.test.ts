/*
 * Runs the server's part of passkeys against a test application, once per database dialect: which
 * challenges a login takes, whose passkeys a user can list or delete, and which account changes
 * delete them. Passkey rows go straight into the table, so no authenticator has to register first.
 * The application and three users are shared by the tests, while the tests that end passkeys work
 * on a user of their own, because they change that account for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { givePassword, loginToken } from './credentials.js';
import { dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';

// The browser's side of a passkey runs in Chromium's virtual authenticator
// (e2e/passkeys.test.ts); here: the challenges, the ownership of passkeys and
// what ends them.

const b64 = (text: string) => Buffer.from(text).toString('base64url');

describe.each(dialects)('passkeys (%s)', (dialect) => {
  let t: TestApp;
  let manager: FixtureUser;
  let user: FixtureUser;
  let colleague: FixtureUser;
  // A getter, not the application itself: `t` is still undefined when this line runs and is set in
  // beforeAll.
  const send = sender(() => t.app);

  beforeAll(async () => {
    // The host of this URL must come back as the relying party id in both kinds of options.
    t = await testApp(dialect, { publicUrl: 'https://booking.example.com' });
    const accountId = await t.fixture.account('Acme');
    manager = await t.fixture.user(accountId, 'MANAGER');
    user = await t.fixture.user(accountId, 'USER');
    colleague = await t.fixture.user(accountId, 'USER');
  });
  // If the setup fails before `t` is set, the optional call keeps the cleanup from adding an error
  // of its own.
  afterAll(() => t?.close());

  /** A stored passkey of the user, as registration leaves it. */
  async function passkeyOf(who: FixtureUser, credentialId = `cred-${who.id}-${Math.random()}`) {
    // The random part of the default id keeps two passkeys of one user apart.
    const row = await t.conn.db
      .insertInto('passkeys')
      .values({
        userId: who.id,
        credentialId,
        publicKey: 'AAAA',
        counter: 0,
        transports: 'internal',
        device: 'Chrome on Linux',
        createdAt: new Date().toISOString(),
        lastUsedAt: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  // Counts in the table rather than through the API, so it also works for a user who has just been
  // disabled.
  const count = async (who: FixtureUser) =>
    (await t.conn.db.selectFrom('passkeys').select('id').where('userId', '=', who.id).execute())
      .length;

  it("ties options to the server's host and answers each challenge once, for its own use", async () => {
    const register = await send(user, 'POST', '/api/auth/passkeys/register/options');
    expect(register.json()).toMatchObject({ rp: { id: 'booking.example.com', name: 'Tessera' } });
    const signIn = await send(null, 'POST', '/api/auth/passkeys/login/options');
    expect(signIn.json().rpId).toBe('booking.example.com');

    // Wraps a challenge in a login answer of the right shape. No stored passkey has the id 'cred',
    // so a valid challenge ends in a refusal too.
    const answer = (challenge: string) => ({
      response: {
        id: 'cred',
        rawId: 'cred',
        type: 'public-key',
        response: {
          clientDataJSON: b64(JSON.stringify({ type: 'webauthn.get', challenge })),
          authenticatorData: 'AAAA',
          signature: 'AAAA',
        },
        clientExtensionResults: {},
      },
    });
    // Sent strictly one after another, since the fourth entry repeats the third and has to arrive
    // after it.
    for (const challenge of [
      'never-handed-out',
      register.json().challenge, // a registration's challenge does not sign anybody in
      signIn.json().challenge, // the first use takes it (its answer fails: no such passkey)
      signIn.json().challenge, // and a second finds nothing
    ]) {
      const res = await send(null, 'POST', '/api/auth/passkeys/login', answer(challenge));
      expect({ status: res.statusCode, error: res.json().error }).toEqual({
        status: 401,
        error: 'SERVER.ERROR.PASSKEY.FAILED',
      });
    }
  });

  it("lists and removes one's own passkeys only", async () => {
    const mine = await passkeyOf(user);
    const theirs = await passkeyOf(colleague);
    const list = await send(user, 'GET', '/api/auth/passkeys');
    // An exact match: neither the colleague's passkey nor a further field, such as the credential
    // id or the public key, may appear.
    expect(list.json()).toEqual([
      { id: mine, device: 'Chrome on Linux', createdAt: expect.any(String), lastUsedAt: null },
    ]);
    // Somebody else's passkey gets a 404, and the count below shows that its row is still there.
    expect((await send(user, 'DELETE', `/api/auth/passkeys/${theirs}`)).statusCode).toBe(404);
    expect(await count(colleague)).toBe(1);
    expect((await send(user, 'DELETE', `/api/auth/passkeys/${mine}`)).json()).toEqual([]);
  });

  // Each ending checks its own status, so a refused request shows up there and not as a puzzling
  // count later.
  const endings: [string, (who: FixtureUser) => Promise<void>][] = [
    [
      'a password change',
      async (who) => {
        const res = await send(who, 'PUT', `/api/users/password?newToken=${'B'.repeat(86)}`);
        expect(res.statusCode).toBe(200);
      },
    ],
    [
      'a disable by the manager',
      async (who) => {
        const res = await send(manager, 'PUT', `/api/users/${who.id}`, {
          id: who.id,
          name: 'Off',
          email: who.email,
          enabled: false,
        });
        expect(res.statusCode).toBe(200);
      },
    ],
  ];

  it.each(endings)('%s ends the passkeys', async (_case, end) => {
    const who = await t.fixture.user(manager.accountId, 'USER');
    // Two passkeys, so that an ending which deleted just one would leave a count of 1 and fail.
    await passkeyOf(who);
    await passkeyOf(who);
    await end(who);
    expect(await count(who)).toBe(0);
  });

  it('an e-mail change with its new password keeps the user logged in but ends the passkeys', async () => {
    const who = await t.fixture.user(manager.accountId, 'USER');
    await givePassword(t, who.id, who.email, 'old password');
    await passkeyOf(who);
    const email = `moved-${who.id}@example.test`;
    // The token is made from the new address, not from the one the user still has when the request
    // is sent.
    const res = await send(who, 'PUT', `/api/users/${who.id}`, {
      id: who.id,
      name: 'Moved',
      email,
      token: loginToken(email, 'new password'),
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(await count(who)).toBe(0);
  });
});
