import type { AppContext } from '../context.js';
import { DomainError } from '../errors.js';
import type { UserRecord } from '../schemas.js';
import { userByToken } from './credentials.js';
import { fillMissingHomes } from './home-sites.js';
import { loadUsers } from './records.js';
import { dropExpiredSessions, endSessions, openSession } from './sessions.js';
import { isThrottled, recordFailure } from './throttle.js';

export interface LoginAnswer {
  token: string;
  user: UserRecord;
}

/**
 * Logs in with the client's login token. A token names no user, so failures
 * are counted per client address (and per e-mail when a client sends one
 * beside the token); the throttle is checked before any hashing, so a flood
 * of guesses costs the server one lookup each.
 */
export async function login(
  ctx: AppContext,
  input: { token: string; email?: string },
  address: string,
): Promise<LoginAnswer> {
  const db = ctx.conn.db;
  const subjects = [`ip:${address}`];
  if (input.email) subjects.push(`email:${input.email.toLowerCase()}`);
  if (await isThrottled(db, subjects)) throw new DomainError('SERVER.ERROR.LOGIN.THROTTLED', 429);

  const user = await userByToken(ctx.conn, ctx.settings.scryptCost, input.token);
  if (!user || (input.email && input.email.toLowerCase() !== user.email)) {
    await recordFailure(db, subjects);
    // Same answer for an unknown e-mail and a wrong password.
    throw new DomainError('SERVER.ERROR.LOGIN.FAILED', 401);
  }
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
