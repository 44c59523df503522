import type { Connection } from '../db/dialect.js';
import { writeTransaction } from '../db/dialect.js';
import { forUpdate } from '../db/row-locks.js';
import type { Database } from '../db/database.js';
import { TooManyRequests } from '../errors.js';
import {
  admit,
  freshState,
  refund,
  type ThrottleRule,
  type ThrottleState,
} from './throttle-rule.js';

// Throttle counts live in the database, so every process behind a load
// balancer sees the same counts and a restart forgives nothing. Each check
// reads and writes its rows in one write transaction with the rows locked:
// concurrent attempts queue on the count instead of all reading it at once.

const MINUTE = 60_000;

export const RULES = {
  /** One address, whatever the accounts: high enough for an office behind one NAT. */
  loginAddress: { free: 100, windowMs: 15 * MINUTE },
  /**
   * One account and one address: a few typos are free, then every guess waits
   * twice as long as the one before. The owner at another address is not held up.
   */
  loginPair: { free: 5, windowMs: 15 * MINUTE, delay: { baseMs: 1_000, maxMs: 10 * MINUTE } },
  /** One account from every address together: bounds a guesser who spreads over many addresses. */
  loginAccount: { free: 50, windowMs: 15 * MINUTE, delay: { baseMs: 1_000, maxMs: 30_000 } },
  /** The mailed links' confirmations, per address. */
  linkAddress: { free: 10, windowMs: 15 * MINUTE },
  /** Recovery requests per address, and the mails one recipient gets. */
  recoveryAddress: { free: 10, windowMs: 60 * MINUTE },
  recoveryRecipient: { free: 3, windowMs: 60 * MINUTE },
  /**
   * One's own new password (or new e-mail with its password) runs the slow hash as a login
   * does: a few changes per user, and per address about what an office asks for.
   */
  passwordUser: { free: 5, windowMs: 15 * MINUTE },
  passwordAddress: { free: 100, windowMs: 15 * MINUTE },
} as const satisfies Record<string, ThrottleRule>;

/**
 * Whether an e-mail address is taken is an answer a manager needs, but a
 * cheap one to ask in bulk: the addresses one manager, and one account, may
 * look up in an hour (dry runs, imports, single creations and e-mail changes
 * together), room for checking the largest import three times and writing it.
 */
export const addressLookupRules = (importMaxRows: number) => ({
  user: { free: 4 * importMaxRows, windowMs: 60 * MINUTE },
  account: { free: 8 * importMaxRows, windowMs: 60 * MINUTE },
});

export interface Check {
  subject: string;
  rule: ThrottleRule;
  /** What the attempt weighs against a cap (1 unless said). */
  cost?: number;
}

/** Rows nobody touched for a day hold nothing a rule still reads. */
const FORGET_AFTER_MS = 24 * 60 * MINUTE;

async function lockedStates(conn: Connection, trx: Database, subjects: string[], now: number) {
  await trx
    .insertInto('throttles')
    .values(subjects.map((subject) => ({ subject, ...freshState(now) })))
    .onConflict((oc) => oc.column('subject').doNothing())
    .execute();
  const rows = await forUpdate(
    conn.dialect,
    trx.selectFrom('throttles').selectAll().where('subject', 'in', subjects).orderBy('subject'),
  ).execute();
  return new Map(rows.map((r) => [r.subject, r as ThrottleState]));
}

async function store(trx: Database, subject: string, state: ThrottleState) {
  await trx
    .updateTable('throttles')
    .set({
      hits: state.hits,
      windowStart: state.windowStart,
      lastAt: state.lastAt,
      nextAt: state.nextAt,
    })
    .where('subject', '=', subject)
    .execute();
}

/**
 * Counts one attempt against every check, all or none: true when each of
 * them lets it through (and the attempt is counted), false when any refuses
 * (and nothing is counted, since the attempt is not evaluated).
 */
export async function attempt(conn: Connection, checks: Check[]): Promise<boolean> {
  return (await decide(conn, checks)).allowed;
}

/**
 * The same count, refused with a 429 that says how long until every refusing check would let
 * the attempt through.
 */
export async function spend(
  conn: Connection,
  checks: Check[],
  code?: ConstructorParameters<typeof TooManyRequests>[1],
): Promise<void> {
  const decision = await decide(conn, checks);
  if (!decision.allowed) throw new TooManyRequests(decision.retryAt - decision.now, code);
}

type Decision = { allowed: true } | { allowed: false; retryAt: number; now: number };

async function decide(conn: Connection, checks: Check[]): Promise<Decision> {
  const subjects = [...new Set(checks.map((c) => c.subject))].sort();
  return writeTransaction(conn, async (trx): Promise<Decision> => {
    const states = await lockedStates(conn, trx, subjects, Date.now());
    // The clock is read once the rows are locked: an attempt that waited for
    // the lock must not count as earlier than the one it waited for.
    const now = Date.now();
    await trx
      .deleteFrom('throttles')
      .where('lastAt', '<', now - FORGET_AFTER_MS)
      .where('nextAt', '<', now)
      .execute();
    const decisions = checks.map((c) => ({
      ...c,
      ...admit(states.get(c.subject), c.rule, now, c.cost),
    }));
    const refused = decisions.flatMap((d) => (d.allowed ? [] : [d.retryAt]));
    if (refused.length > 0) return { allowed: false, retryAt: Math.max(...refused), now };
    for (const d of decisions) await store(trx, d.subject, d.state);
    return { allowed: true };
  });
}

/**
 * After a sound attempt: the `forget` subjects start over, the `refunded` ones
 * get the attempt back, and the `marked` ones are set (see hasMark).
 */
export async function settle(
  conn: Connection,
  {
    forget = [],
    refunded = [],
    marked = [],
  }: { forget?: string[]; refunded?: string[]; marked?: string[] },
) {
  await writeTransaction(conn, async (trx) => {
    if (forget.length) await trx.deleteFrom('throttles').where('subject', 'in', forget).execute();
    const now = Date.now();
    for (const subject of marked) {
      await trx
        .insertInto('throttles')
        .values({ subject, ...freshState(now) })
        .onConflict((oc) => oc.column('subject').doUpdateSet({ lastAt: now }))
        .execute();
    }
    if (refunded.length === 0) return;
    const states = await lockedStates(conn, trx, [...new Set(refunded)].sort(), Date.now());
    for (const [subject, state] of states) await store(trx, subject, refund(state));
  });
}

/** Whether the subject was marked by settle within the last day. */
export async function hasMark(db: Database, subject: string): Promise<boolean> {
  const row = await db
    .selectFrom('throttles')
    .select('lastAt')
    .where('subject', '=', subject)
    .executeTakeFirst();
  return row !== undefined && Number(row.lastAt) >= Date.now() - FORGET_AFTER_MS;
}
