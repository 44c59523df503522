import type { Kysely, Selectable } from 'kysely';
import type { DB, Database } from '../db/database.js';
import { notFound } from '../errors.js';

/**
 * The tables whose rows belong to one account and are looked up by id
 * (pictures have their own lookup, which leaves their bytes out).
 */
export type OwnedTable = 'locations' | 'zones' | 'places';

/** Rows that hang below a zone are only found through their zone. */
type ZoneScope<T extends OwnedTable> = T extends 'places' ? [zoneId: number] : [];

/**
 * One row of the account by its id (and, for places, of the zone). Another
 * account's row answers 404 like a missing one, so ids of other accounts
 * cannot be probed.
 */
export async function findOwned<T extends OwnedTable>(
  db: Database,
  table: T,
  accountId: number,
  id: number,
  ...[zoneId]: ZoneScope<T>
): Promise<Selectable<DB[T]>> {
  // Kysely cannot resolve columns over a table picked by a type parameter;
  // every owned table has these, and the row goes back typed as its table.
  const owned = db as unknown as Kysely<
    Record<OwnedTable, { id: number; accountId: number; zoneId: number }>
  >;
  let query = owned
    .selectFrom(table as OwnedTable)
    .selectAll()
    .where('id', '=', id);
  if (zoneId !== undefined) query = query.where('zoneId', '=', zoneId);
  const row = await query.where('accountId', '=', accountId).executeTakeFirst();
  if (!row) throw notFound();
  return row as unknown as Selectable<DB[T]>;
}
