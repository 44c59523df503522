import type { Database } from '../db/database.js';

// Failed logins are counted in the database, so every process behind a load
// balancer sees the same counts and a restart forgives nothing.

export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

const windowStart = () => new Date(Date.now() - LOGIN_FAILURE_WINDOW_MS).toISOString();

/** True when any of the subjects has reached the limit within the window. */
export async function isThrottled(db: Database, subjects: string[]): Promise<boolean> {
  if (subjects.length === 0) return false;
  const rows = await db
    .selectFrom('loginFailures')
    .select(['subject', (eb) => eb.fn.countAll<number>().as('n')])
    .where('subject', 'in', subjects)
    .where('failedAt', '>=', windowStart())
    .groupBy('subject')
    .execute();
  return rows.some((r) => Number(r.n) >= LOGIN_FAILURE_LIMIT);
}

export async function recordFailure(db: Database, subjects: string[]) {
  const failedAt = new Date().toISOString();
  await db.deleteFrom('loginFailures').where('failedAt', '<', windowStart()).execute();
  if (subjects.length) {
    await db
      .insertInto('loginFailures')
      .values(subjects.map((subject) => ({ subject, failedAt })))
      .execute();
  }
}
