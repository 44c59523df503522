import { randomBytes } from 'node:crypto';
import { writeTransaction, type Connection } from '../db/dialect.js';
import type { Database } from '../db/database.js';
import type { Mail } from './mailer.js';

// The mail queue: every mail is written in the transaction of the change
// that causes it, so a change that rolls back mails nothing and one that
// commits keeps its mail until a sender has handed it to the transport.

/** Rows per insert: both databases cap the parameters of one statement. */
const SLICE = 500;

/** Queues composed mails in the caller's transaction; the sender sends them once it commits. */
export async function enqueueMails(db: Database, mails: readonly Mail[]): Promise<void> {
  const now = Date.now();
  for (let i = 0; i < mails.length; i += SLICE) {
    await db
      .insertInto('mailQueue')
      .values(
        mails.slice(i, i + SLICE).map((mail) => ({
          recipient: mail.to,
          subject: mail.subject,
          bodyText: mail.text,
          bodyHtml: mail.html ?? null,
          link: mail.link ?? null,
          calendarMethod: mail.calendar?.method ?? null,
          calendarText: mail.calendar?.content ?? null,
          state: 'QUEUED' as const,
          attempts: 0,
          createdAt: now,
          nextAttemptAt: now,
        })),
      )
      .execute();
  }
}

/** A mail a sender holds: sent by it alone until its lease ends. */
export interface ClaimedMail {
  id: number;
  attempts: number;
  mail: Mail;
}

/**
 * Claims up to `limit` mails that are due, oldest due first: stamps them with
 * a new claim, counts the attempt and moves them out of reach until the
 * lease ends. On PostgreSQL concurrent senders skip each other's locked rows;
 * on SQLite the claim is one write and writers take turns on the file.
 */
export async function claimDue(
  conn: Connection,
  limit: number,
  leaseMs: number,
): Promise<{ claim: string; mails: ClaimedMail[] }> {
  const claim = randomBytes(12).toString('hex');
  const now = Date.now();
  const rows = await writeTransaction(conn, (trx) => {
    let due = trx
      .selectFrom('mailQueue')
      .select('id')
      .where('state', '=', 'QUEUED')
      .where('nextAttemptAt', '<=', now)
      .orderBy('nextAttemptAt')
      .orderBy('id')
      .limit(limit);
    if (conn.dialect === 'postgres') due = due.forUpdate().skipLocked();
    return trx
      .updateTable('mailQueue')
      .set((eb) => ({
        claim,
        nextAttemptAt: now + leaseMs,
        attempts: eb('attempts', '+', 1),
      }))
      .where('id', 'in', due)
      .returning([
        'id',
        'attempts',
        'recipient',
        'subject',
        'bodyText',
        'bodyHtml',
        'link',
        'calendarMethod',
        'calendarText',
      ])
      .execute();
  });
  return {
    claim,
    mails: rows
      .sort((a, b) => a.id - b.id)
      .map((r) => ({
        id: r.id,
        attempts: r.attempts,
        mail: {
          to: r.recipient,
          subject: r.subject,
          text: r.bodyText ?? '',
          ...(r.bodyHtml === null ? {} : { html: r.bodyHtml }),
          ...(r.link === null ? {} : { link: r.link }),
          ...(r.calendarMethod === null || r.calendarText === null
            ? {}
            : { calendar: { method: r.calendarMethod, content: r.calendarText } }),
        },
      })),
  };
}

/** What became of one claimed mail: sent, due again at a time, or given up. */
export type Outcome =
  { id: number; sent: true } | { id: number; sent: false; error: string; retryAt: number | null };

/**
 * Records the outcomes of a claim, in one transaction. A row whose claim is
 * no longer this one (its lease ran out and another sender took it) is left
 * to that sender.
 */
export async function recordOutcomes(
  conn: Connection,
  claim: string,
  outcomes: readonly Outcome[],
): Promise<void> {
  const now = Date.now();
  const sent = outcomes.filter((o) => o.sent).map((o) => o.id);
  await writeTransaction(conn, async (trx) => {
    if (sent.length)
      await trx
        .updateTable('mailQueue')
        .set({
          state: 'SENT',
          sentAt: now,
          claim: null,
          bodyText: null,
          bodyHtml: null,
          link: null,
          calendarText: null,
          lastError: null,
        })
        .where('id', 'in', sent)
        .where('claim', '=', claim)
        .execute();
    for (const o of outcomes) {
      if (o.sent) continue;
      await trx
        .updateTable('mailQueue')
        .set({
          state: o.retryAt === null ? 'FAILED' : 'QUEUED',
          nextAttemptAt: o.retryAt ?? now,
          claim: null,
          lastError: o.error.slice(0, 500),
        })
        .where('id', '=', o.id)
        .where('claim', '=', claim)
        .execute();
    }
  });
}

/** What operators see of the queue: counts and an age, nothing about any mail. */
export interface QueueHealth {
  /** Mails not sent yet, those being sent or waiting for a retry included. */
  queued: number;
  /** Of those, the ones that failed at least once. */
  retrying: number;
  /** Mails given up after all their attempts. */
  failed: number;
  /** How long the oldest mail not sent yet has waited; 0 when none waits. */
  oldestQueuedSeconds: number;
}

export async function queueHealth(db: Database): Promise<QueueHealth> {
  const rows = await db
    .selectFrom('mailQueue')
    .select((eb) => [
      'state',
      eb.fn.countAll<number>().as('count'),
      eb.fn
        .sum<number>(eb.case().when('lastError', 'is not', null).then(1).else(0).end())
        .as('tried'),
      eb.fn.min<number>('createdAt').as('oldest'),
    ])
    .where('state', 'in', ['QUEUED', 'FAILED'])
    .groupBy('state')
    .execute();
  const queued = rows.find((r) => r.state === 'QUEUED');
  return {
    queued: Number(queued?.count ?? 0),
    retrying: Number(queued?.tried ?? 0),
    failed: Number(rows.find((r) => r.state === 'FAILED')?.count ?? 0),
    oldestQueuedSeconds: queued
      ? Math.max(0, Math.floor((Date.now() - Number(queued.oldest)) / 1000))
      : 0,
  };
}
