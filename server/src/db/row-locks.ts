import type { SelectQueryBuilder } from 'kysely';
import type { Database } from './database.js';
import type { DialectName } from './dialect.js';

// Row locks, which only PostgreSQL needs. Its write transactions run side by
// side, so a write that reads rows and then changes what depends on them
// (counts, a picture limit, a throttle) locks those rows first, until it
// commits. SQLite needs none: a write transaction begins IMMEDIATE and holds
// the whole database until it ends.

/** The select with `for update` on PostgreSQL, unchanged on SQLite. */
export function forUpdate<DB, TB extends keyof DB, O>(
  dialect: DialectName,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return dialect === 'postgres' ? query.forUpdate() : query;
}

/**
 * Locks rows of a table by id until the transaction ends (nothing to do on
 * SQLite). In id order, so two transactions that lock some of the same rows
 * never wait on each other in a cycle. Users are locked only against other
 * writers of their bookings: the lock lets rows that refer to the user (a
 * new session, a booking elsewhere) be written meanwhile.
 */
export async function lockRows(
  dialect: DialectName,
  trx: Database,
  table: 'places' | 'zones' | 'users',
  ids: readonly number[],
): Promise<void> {
  if (dialect !== 'postgres' || ids.length === 0) return;
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  const query = trx.selectFrom(table).select('id').where('id', 'in', sorted).orderBy('id');
  await (table === 'users' ? query.forNoKeyUpdate() : query.forUpdate()).execute();
}
