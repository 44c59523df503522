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
  table: LockedTable,
  ids: readonly number[],
): Promise<void> {
  if (dialect !== 'postgres' || ids.length === 0) return;
  const query = trx.selectFrom(table).select('id').where('id', 'in', idOrder(ids)).orderBy('id');
  await lockingRead(dialect, table, query).execute();
}

type LockedTable = 'places' | 'zones' | 'users';

/** Ids once each, in the order rows are locked in. */
export const idOrder = (ids: readonly number[]) => [...new Set(ids)].sort((a, b) => a - b);

/**
 * A read of a table's rows (in id order) that takes `lockRows`' locks on
 * PostgreSQL as it reads, unchanged on SQLite.
 */
export function lockingRead<DB, TB extends keyof DB, O>(
  dialect: DialectName,
  table: LockedTable,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  if (dialect !== 'postgres') return query;
  return table === 'users' ? query.forNoKeyUpdate() : query.forUpdate();
}
