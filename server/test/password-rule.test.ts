/*
 * Holds the minimum password length at both levels: the rule as a plain function, then each
 * request that sets a password, on every dialect, and last the creation of an administrator. The
 * requests carry a login token and, beside it, the password's length as a number, and it is this
 * number that the tests move across the limit. Stored results are read from the users table, so a
 * refusal has to leave no trace there as well as answer with an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SecretKind } from '../src/db/database.js';
import { createAdministrator } from '../src/domain/administrators.js';
import { checkPasswordLength, passwordLength } from '../src/domain/password-rule.js';
import { issueSecret } from '../src/domain/secrets.js';
import { dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';
import { loginToken } from './credentials.js';

describe('the password rule', () => {
  // The limit lies between four and five characters: 'abcd' fails and 'abcde' passes. Accented
  // letters count once each, so 'ação!' has five.
  it.each([
    ['', false],
    ['abcd', false],
    ['abcde', true],
    // four characters outside the BMP are four, though they are eight UTF-16 units
    ['😀😀😀😀', false],
    ['😀😀😀😀😀', true],
    ['ação!', true],
  ])('%j is %s', (password, accepted) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const judge = () => checkPasswordLength(passwordLength(password));
    if (accepted) expect(judge).not.toThrow();
    else expect(judge).toThrow('The password is too short');
  });

  // A missing length is not treated as zero: undefined passes, while the empty password above is
  // refused.
  it('lets a password of unknown length through (clients older than the rule)', () => {
    expect(() => checkPasswordLength(undefined)).not.toThrow();
  });
});

describe.each(dialects)('every password setter applies the rule (%s)', (dialect) => {
  let t: TestApp;
  let accountId: number;
  beforeAll(async () => {
    t = await testApp(dialect);
    accountId = await t.fixture.account('Rule Co');
  });
  afterAll(() => t?.close());

  const req = sender(() => t.app);
  // Null means that no password has been stored for the user, which is how the users created here
  // start.
  const credentialOf = async (id: number) =>
    (
      await t.conn.db
        .selectFrom('users')
        .select('credential')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).credential;
  // The secret is committed before the request that redeems it is sent.
  const secretFor = (user: FixtureUser, kind: SecretKind) =>
    t.conn.db.transaction().execute((trx) => issueSecret(trx, user.id, user.email, kind));

  /** Each setter, as the client calls it, for a fresh user and a password of `length` characters. */
  type Setter = (user: FixtureUser, length: number) => ReturnType<typeof req>;
  // Takes the address and the kind of secret first and returns a Setter. Each call of that setter
  // issues a new secret for its user, so no two attempts share one.
  const byLink =
    (url: string, kind: SecretKind): Setter =>
    async (user, length) =>
      req(null, 'POST', url, {
        confirmToken: await secretFor(user, kind),
        newToken: loginToken(user.email, 'x'.repeat(length)),
        passwordLength: length,
      });
  // The three link setters send their request without a session, with the secret as proof; the
  // last two act as the logged-in user.
  const setters: [string, Setter][] = [
    ['account activation', byLink('/api/accounts/confirm', 'ACCOUNT_CONFIRM')],
    ['user activation', byLink('/api/users/confirm', 'USER_CONFIRM')],
    ['recovery', byLink('/api/users/recover_confirm', 'RECOVER')],
    [
      'own change',
      (user, length) =>
        req(
          user,
          'PUT',
          `/api/users/password?newToken=${loginToken(user.email, 'x'.repeat(length))}&passwordLength=${length}`,
        ),
    ],
    [
      'own e-mail change with a new password',
      (user, length) => {
        // The token has to be built from the new address, the same one that the body sends.
        const email = `new-${user.email}`;
        return req(user, 'PUT', `/api/users/${user.id}`, {
          email,
          token: loginToken(email, 'x'.repeat(length)),
          passwordLength: length,
        });
      },
    ],
  ];

  it.each(setters)('%s refuses 4 characters and stores nothing, takes 5', async (_, set) => {
    const refused = await t.fixture.user(accountId, 'USER');
    const res = await set(refused, 4);
    expect([res.statusCode, res.json().error]).toEqual([400, 'SERVER.ERROR.PASSWORD.TOO.SHORT']);
    expect(await credentialOf(refused.id)).toBeNull();

    // A second user, so that the credential found below can come from nothing but the accepted
    // call.
    const taken = await t.fixture.user(accountId, 'USER');
    expect((await set(taken, 5)).statusCode).toBe(200);
    expect(await credentialOf(taken.id)).not.toBeNull();
  });

  it('refuses a short ADMIN_PASSWORD before creating the administrator', async () => {
    const email = 'ops-short@example.test';
    // Called directly, without a request, so the refusal arrives as a rejected promise and not as
    // a status 400.
    await expect(
      createAdministrator(t.conn, t.settings, { email, name: 'Ops', password: 'abcd' }),
    ).rejects.toThrow('The password is too short');
    const row = await t.conn.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .executeTakeFirst();
    expect(row).toBeUndefined();
  });
});
