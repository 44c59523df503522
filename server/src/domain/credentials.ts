import { createHash, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { Connection } from '../db/dialect.js';
import type { Database } from '../db/database.js';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: string,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

/** The login token the client derives from e-mail and password: base64url of a SHA-512 digest. */
export const LOGIN_TOKEN_PATTERN = '^[A-Za-z0-9_-]{86}$';
const loginToken = new RegExp(LOGIN_TOKEN_PATTERN);

/**
 * The login token as the client derives it: base64url of the SHA-512 of the
 * lower-cased e-mail, ":" and the password. The server derives it only for
 * passwords it is given outside the API (demo seed, first administrator).
 */
export const loginTokenOf = (email: string, password: string) =>
  createHash('sha512').update(`${email.toLowerCase()}:${password}`, 'utf8').digest('base64url');

export const isLoginToken = (value: unknown): value is string =>
  typeof value === 'string' && loginToken.test(value);

// The salt never changes once made, so caching it per connection is safe.
const salts = new WeakMap<Connection, Promise<string>>();

function loginSalt(conn: Connection): Promise<string> {
  let salt = salts.get(conn);
  if (!salt) {
    salt = conn.db
      .selectFrom('serverKeys')
      .select('value')
      .where('name', '=', 'login_salt')
      .executeTakeFirstOrThrow()
      .then((r) => r.value);
    salt.catch(() => salts.delete(conn));
    salts.set(conn, salt);
  }
  return salt;
}

/**
 * The stored credential of a login token: scrypt under the deployment's salt.
 * It is deterministic on purpose: the token names no user, so the login finds
 * its user by this value (a unique index), computing one slow hash per
 * attempt rather than one per user. The token carries the lower-cased e-mail,
 * which makes every user's input distinct, as a per-user salt would.
 */
export async function credentialOf(conn: Connection, cost: number, token: string): Promise<string> {
  const salt = await loginSalt(conn);
  const key = await scryptAsync(token, salt, 32, {
    N: cost,
    r: 8,
    p: 1,
    maxmem: 256 * cost * 8 + 1_048_576,
  });
  return `scrypt:${cost}:${key.toString('hex')}`;
}

/** Finds the user whose credential this token is; null when none. */
export async function userByToken(conn: Connection, cost: number, token: string) {
  const credential = await credentialOf(conn, cost, token);
  const user = await conn.db
    .selectFrom('users')
    .selectAll()
    .where('credential', '=', credential)
    .executeTakeFirst();
  // The index found it by equality already; the constant-time check keeps the
  // comparison itself from depending on where two values differ.
  if (!user?.credential || !sameText(user.credential, credential)) return null;
  return user;
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Stores the user's credential (null voids it). A session holder can send any
 * token, also one made from another user's e-mail; if it equals a stored
 * credential, that holder's is voided (and its sessions end) rather than
 * refused, so that setting a password never tells whether somebody else's
 * token was guessed. Whoever knows that token could log in as its owner anyway.
 * Every write ends the user's passkeys.
 */
export async function storeCredential(trx: Database, userId: number, credential: string | null) {
  if (credential !== null) {
    const holders = await trx
      .selectFrom('users')
      .select('id')
      .where('credential', '=', credential)
      .where('id', '!=', userId)
      .execute();
    for (const h of holders) {
      await trx.updateTable('users').set({ credential: null }).where('id', '=', h.id).execute();
      await trx.deleteFrom('sessions').where('userId', '=', h.id).execute();
    }
  }
  await trx.updateTable('users').set({ credential }).where('id', '=', userId).execute();
  // A new password is how a user takes the account back: the passkeys go with the old one.
  await trx.deleteFrom('passkeys').where('userId', '=', userId).execute();
}
