import type { AppContext, Caller } from '../context.js';
import { DomainError } from '../errors.js';
import type { LoginRequest } from '../schemas/auth.js';
import type { UserRecord } from '../schemas/users.js';
import { userByToken } from './credentials.js';
import { fillMissingHomes } from './home-sites.js';
import { loadUsers } from './records.js';
import { dropExpiredSessions, endSessions, openSession } from './sessions.js';
import { passwordsAllowed } from './sign-in-settings.js';
import { hasMark, RULES, settle, spend } from './throttle.js';

export interface LoginAnswer {
  token: string;
  user: UserRecord;
}

/**
 * What a login attempt is counted against: its address, its account (the
 * e-mail the client sends beside the token), and the pair of both. The
 * e-mail is required and must be the token's own, so no attempt can be
 * counted against an account other than the one it tries. `known` marks a
 * pair that logged in rightly within the last day.
 */
export function loginSubjects(email: string, address: string) {
  const account = email.toLowerCase();
  return {
    address: { subject: `login-address:${address}`, rule: RULES.loginAddress },
    account: { subject: `login-account:${account}`, rule: RULES.loginAccount },
    pair: { subject: `login-pair:${account}|${address}`, rule: RULES.loginPair },
    known: `login-known:${account}|${address}`,
  };
}

/**
 * Logs in with the client's login token. The attempt is counted before the
 * slow hash runs, so a refused guess costs the server one locked row each; a
 * right password gives the attempt back and clears the pair's delay. The
 * delay of an account guessed from everywhere does not hold up its owner at
 * an address the owner logged in from lately: a guesser slows the account
 * down without locking the owner out.
 */
export async function login(
  ctx: AppContext,
  input: LoginRequest,
  address: string,
): Promise<LoginAnswer> {
  const db = ctx.conn.db;
  const { subjects, known } = await admitLogin(ctx, input.email, address);
  const user = await userByToken(ctx.conn, ctx.settings.scryptCost, input.token);
  if (!user || input.email.toLowerCase() !== user.email) {
    // Same answer for an unknown e-mail and a wrong password.
    throw new DomainError('SERVER.ERROR.LOGIN.FAILED', 401);
  }
  if (!(await passwordsAllowed(db, user.accountId))) {
    throw new DomainError('SERVER.ERROR.LOGIN.PASSWORD.OFF', 403);
  }
  return openLogin(ctx, user, subjects, known);
}

type LoginSubjects = ReturnType<typeof loginSubjects>;

/**
 * Counts one attempt of any way in (password, identity provider, passkey)
 * against the address, the account and the pair, or refuses it with 429:
 * every road shares the same counts, so switching roads buys a guesser nothing.
 */
export async function admitLogin(ctx: AppContext, email: string, address: string) {
  const subjects = loginSubjects(email, address);
  const known = await hasMark(ctx.conn.db, subjects.known);
  const checks = [subjects.address, subjects.pair, ...(known ? [] : [subjects.account])];
  await spend(ctx.conn, checks, 'SERVER.ERROR.LOGIN.THROTTLED');
  return { subjects, known };
}

/**
 * What every way in does once the caller is proven to be `user`: the
 * throttle gives the attempt back, a disabled user or account is refused
 * (and loses its sessions), and a new session is opened.
 */
export async function openLogin(
  ctx: AppContext,
  user: { id: number; accountId: number; enabled: number },
  subjects: LoginSubjects,
  known: boolean,
): Promise<LoginAnswer> {
  const db = ctx.conn.db;
  await settle(ctx.conn, {
    forget: [subjects.pair.subject],
    refunded: [subjects.address.subject, ...(known ? [] : [subjects.account.subject])],
    marked: [subjects.known],
  });
  const account = await db
    .selectFrom('accounts')
    .select('enabled')
    .where('id', '=', user.accountId)
    .executeTakeFirstOrThrow();
  if (user.enabled !== 1 || account.enabled !== 1) {
    await endSessions(db, user.id);
    throw new DomainError('SERVER.ERROR.LOGIN.DISABLED', 403);
  }
  await fillMissingHomes(db, user.accountId);
  await dropExpiredSessions(db, ctx.settings, user.id);
  const token = await openSession(db, user.id);
  const fresh = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', user.id)
    .executeTakeFirstOrThrow();
  const [record] = await loadUsers(db, [fresh]);
  return { token, user: record };
}

/** Ends the caller's session only: the user's other devices stay logged in. */
export async function logout(ctx: AppContext, caller: Caller) {
  await ctx.conn.db.deleteFrom('sessions').where('id', '=', caller.sessionId).execute();
}
