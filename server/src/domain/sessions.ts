import { randomBytes } from 'node:crypto';
import type { Caller } from '../context.js';
import type { Connection } from '../db/dialect.js';
import { perConnection } from '../db/per-connection.js';
import { paddedList, TurnBatch } from '../db/turn-batch.js';
import type { Database, UserType } from '../db/database.js';
import type { Settings } from '../settings.js';
import { sha256Hex } from './credentials.js';

// A session token is 256 random bits handed to the client once; the database
// keeps only its SHA-256, so a copy of the database opens no session.

/** last_seen_at is written at most this often: a request should not cost a write. */
const TOUCH_AFTER_MS = 60_000;

export async function openSession(db: Database, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date().toISOString();
  await db
    .insertInto('sessions')
    .values({ userId, tokenHash: sha256Hex(token), createdAt: now, lastSeenAt: now })
    .execute();
  return token;
}

/** Replaces the caller's session with a new one and answers the new token. */
export async function rotateSession(db: Database, caller: Caller): Promise<string> {
  await db.deleteFrom('sessions').where('id', '=', caller.sessionId).execute();
  return openSession(db, caller.userId);
}

export async function endSessions(db: Database, userIds: number | number[], except?: number) {
  const ids = Array.isArray(userIds) ? userIds : [userIds];
  if (ids.length === 0) return;
  let q = db.deleteFrom('sessions').where('userId', 'in', ids);
  if (except !== undefined) q = q.where('id', '!=', except);
  await q.execute();
}

/** Ends every session of every user of the account. */
export async function endAccountSessions(db: Database, accountId: number) {
  await db
    .deleteFrom('sessions')
    .where('userId', 'in', db.selectFrom('users').select('id').where('accountId', '=', accountId))
    .execute();
}

function expiry(settings: Settings, now: number) {
  return {
    idleBefore: new Date(now - settings.sessionIdleMinutes * 60_000).toISOString(),
    createdBefore: new Date(now - settings.sessionMaxHours * 3_600_000).toISOString(),
  };
}

const SESSION_LOOKUP = `
  select s.token_hash as "tokenHash", s.id as "sessionId", s.created_at as "createdAt",
    s.last_seen_at as "lastSeenAt",
    u.id as "userId", u.account_id as "accountId", u.user_type as "userType",
    u.enabled as "userEnabled", a.enabled as "accountEnabled"
  from sessions s
  join users u on u.id = s.user_id
  join accounts a on a.id = u.account_id
  where s.token_hash in`;

interface SessionRow {
  tokenHash: string;
  sessionId: number;
  createdAt: string;
  lastSeenAt: string;
  userId: number;
  accountId: number;
  userType: UserType;
  userEnabled: number;
  accountEnabled: number;
}

/** Sessions by the hashes of their tokens; a hash not found is left out. */
async function sessionsByHash(
  read: Connection['read'],
  hashes: string[],
): Promise<Map<string, SessionRow>> {
  const { marks, values } = paddedList(hashes);
  const rows = await read<SessionRow>(`${SESSION_LOOKUP} (${marks})`, values);
  return new Map(rows.map((row) => [row.tokenHash, row]));
}

// Every request asks, so the sessions asked for in one turn of the event loop
// are read with one statement: under load a burst of requests pays one round
// trip instead of one each, and each still reads after it arrived.
const sessionReads = perConnection(
  (conn) => new TurnBatch<string, SessionRow>((hashes) => sessionsByHash(conn.auth.read, hashes)),
);

/**
 * The caller of a session token, or null when the token is unknown, the
 * session has expired, or its user or account is disabled (those sessions are
 * removed on the way).
 */
export async function resolveSession(
  conn: Connection,
  settings: Settings,
  token: string,
): Promise<Caller | null> {
  const { db } = conn.auth;
  const row = await sessionReads(conn).get(sha256Hex(token));
  if (!row) return null;
  const now = Date.now();
  const { idleBefore, createdBefore } = expiry(settings, now);
  if (row.userEnabled !== 1 || row.accountEnabled !== 1) {
    await endSessions(db, row.userId);
    return null;
  }
  if (row.lastSeenAt < idleBefore || row.createdAt < createdBefore) {
    await db.deleteFrom('sessions').where('id', '=', row.sessionId).execute();
    return null;
  }
  if (now - Date.parse(row.lastSeenAt) > TOUCH_AFTER_MS) {
    await db
      .updateTable('sessions')
      .set({ lastSeenAt: new Date(now).toISOString() })
      .where('id', '=', row.sessionId)
      .execute();
  }
  return {
    userId: row.userId,
    accountId: row.accountId,
    userType: row.userType,
    sessionId: row.sessionId,
  };
}

/** Drops the user's sessions that can no longer be used (housekeeping at login). */
export async function dropExpiredSessions(db: Database, settings: Settings, userId: number) {
  const { idleBefore, createdBefore } = expiry(settings, Date.now());
  await db
    .deleteFrom('sessions')
    .where('userId', '=', userId)
    .where((eb) => eb.or([eb('lastSeenAt', '<', idleBefore), eb('createdAt', '<', createdBefore)]))
    .execute();
}
