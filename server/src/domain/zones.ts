/*
 * Reads and changes the zones of an account, and answers with ZoneRecords built by toZone from a
 * zone row and its location. Reads run on a plain Database, while create, update and delete each
 * open one write transaction and do their lookups inside it, so checks and writes stand or fall
 * together. Ownership is settled first, through findZone and findLocation with the account id;
 * later statements may then address rows by zone id alone.
 */
import type { Insertable, Selectable } from 'kysely';
import { raiseAccount } from './answer-versions.js';
import { writeTransaction, type Connection } from '../db/dialect.js';
import type { Database, ZonesTable } from '../db/database.js';
import { DomainError } from '../errors.js';
import type { Order } from '../schemas/shared.js';
import type { ZoneBody, ZoneRecord } from '../schemas/zones.js';
import type { AppContext } from '../context.js';
import { fillMissingHomes } from './home-sites.js';
import { findLocation } from './locations.js';
import { checkName } from './names.js';
import { findOwned } from './owned.js';
import { byName, toZone } from './records.js';

export interface ZoneFilter {
  /**
   * Compared with undefined and not by truthiness, so leaving it out lists the zones of all the
   * account's locations.
   */
  locationId?: number;
  /** Enabled zones of enabled locations: the ones that can be booked. */
  bookableOnly?: boolean;
}

/**
 * Callers use the row without a null check and rely on the lookup having tied it to the account.
 */
export const findZone = (db: Database, accountId: number, id: number) =>
  findOwned(db, 'zones', accountId, id);

/**
 * Loads the account's locations in one query instead of one query per zone.
 */
async function withLocations(db: Database, accountId: number, zones: Selectable<ZonesTable>[]) {
  if (zones.length === 0) return [];
  const locations = await db
    .selectFrom('locations')
    .selectAll()
    .where('accountId', '=', accountId)
    .execute();
  const byId = new Map(locations.map((l) => [l.id, l]));
  // The `!` holds because createZone and updateZone take a zone's location from findLocation under
  // the same account.
  return zones.map((z) => toZone(z, byId.get(z.locationId)!));
}

export async function listZones(
  db: Database,
  accountId: number,
  order: Order,
  filter: ZoneFilter = {},
): Promise<ZoneRecord[]> {
  // After the join below, both tables have id, accountId and enabled: hence the qualified names,
  // and selectAll('zones') to keep location columns out of the rows.
  let query = db.selectFrom('zones').selectAll('zones').where('zones.accountId', '=', accountId);
  if (filter.locationId !== undefined)
    query = query.where('zones.locationId', '=', filter.locationId);
  if (filter.bookableOnly) {
    query = query
      .innerJoin('locations', 'locations.id', 'zones.locationId')
      .where('zones.enabled', '=', 1)
      .where('locations.enabled', '=', 1);
  }
  // A fixed order by id gives byName the same input on each call.
  const rows = await query.orderBy('zones.id').execute();
  return byName(await withLocations(db, accountId, rows), order);
}

/** The zones of one location of the account (404 for another account's location). */
export async function listLocationZones(
  db: Database,
  accountId: number,
  locationId: number,
  order: Order,
  bookableOnly: boolean,
): Promise<ZoneRecord[]> {
  // Called for its refusal only. Without it, another account's location would yield an empty list,
  // as the account filter matches nothing.
  await findLocation(db, accountId, locationId);
  return listZones(db, accountId, order, { locationId, bookableOnly });
}

export async function getZone(db: Database, accountId: number, id: number): Promise<ZoneRecord> {
  const row = await findZone(db, accountId, id);
  return toZone(row, await findLocation(db, accountId, row.locationId));
}

export type NewZone = Omit<Insertable<ZonesTable>, 'id' | 'accountId' | 'locationId' | 'pool'>;

/** The one writer of new zones, inside the caller's write transaction; no new zone is a pool. */
export async function insertZone(
  trx: Database,
  accountId: number,
  locationId: number,
  zone: NewZone,
): Promise<Selectable<ZonesTable>> {
  // The spread comes first, so accountId, locationId and pool win over keys of the same name in
  // `zone`.
  return trx
    .insertInto('zones')
    .values({ ...zone, accountId, locationId, pool: 0 })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function createZone(
  conn: Connection,
  accountId: number,
  input: ZoneBody,
): Promise<ZoneRecord> {
  // Checked before the transaction opens, so a refused name costs no write transaction.
  const name = checkName(input.name);
  if (!input.location) {
    throw new DomainError('SERVER.ERROR.VALIDATION', 400, 'A zone needs a location');
  }
  const locationId = input.location.id;
  return writeTransaction(conn, async (trx) => {
    const location = await findLocation(trx, accountId, locationId);
    // Only an explicit false disables the new zone; a missing `enabled` gives 1.
    const row = await insertZone(trx, accountId, location.id, {
      name,
      summary: input.summary ?? '',
      detail: input.detail ?? '',
      enabled: input.enabled === false ? 0 : 1,
    });
    // Runs after the insert, so the new zone is already visible to it.
    await fillMissingHomes(trx, accountId);
    return toZone(row, location);
  });
}

/**
 * Name, texts, switch and location. A pool zone keeps its location whatever
 * is sent, and `pool` itself is not changed through the API.
 */
export async function updateZone(
  conn: Connection,
  accountId: number,
  id: number,
  input: ZoneBody,
): Promise<ZoneRecord> {
  const name = checkName(input.name);
  return writeTransaction(conn, async (trx) => {
    const current = await findZone(trx, accountId, id);
    // With the zone at location 3 and 7 sent, an ordinary zone gets 7 and a pool zone stays at 3;
    // with no location sent, both stay at 3.
    const wanted =
      current.pool === 1 ? current.locationId : (input.location?.id ?? current.locationId);
    const location = await findLocation(trx, accountId, wanted);
    // An empty summary or detail is stored as sent, since `??` keeps the current text only when
    // none was given. `enabled` has three cases: missing keeps the value, true gives 1, false
    // gives 0.
    const row = await trx
      .updateTable('zones')
      .set({
        name,
        summary: input.summary ?? current.summary,
        detail: input.detail ?? current.detail,
        enabled: input.enabled === undefined ? current.enabled : input.enabled ? 1 : 0,
        locationId: location.id,
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (location.id !== current.locationId) {
      // A user's home zone and home location must agree.
      await trx
        .updateTable('users')
        .set({ locationId: location.id })
        .where('zoneId', '=', id)
        .execute();
    }
    // Comes after the users have moved, so it works on their new locations.
    await fillMissingHomes(trx, accountId);
    await raiseAccount(trx, accountId);
    return toZone(row, location);
  });
}

/**
 * Only a zone without places, home users and bookings can go (its pictures go
 * with it); otherwise the manager disables it.
 */
export async function deleteZone(
  ctx: AppContext,
  accountId: number,
  id: number,
): Promise<ZoneRecord> {
  return writeTransaction(ctx.conn, async (trx) => {
    // Zone and location are read before the delete because the answer is built from them
    // afterwards.
    const row = await findZone(trx, accountId, id);
    const location = await findLocation(trx, accountId, row.locationId);
    // This and the next two queries ask only whether a row exists, so the first id is enough.
    const place = await trx
      .selectFrom('places')
      .select('id')
      .where('zoneId', '=', id)
      .executeTakeFirst();
    const user = await trx
      .selectFrom('users')
      .select('id')
      .where('zoneId', '=', id)
      .executeTakeFirst();
    const booking = await trx
      .selectFrom('bookings')
      .select('id')
      .where('zoneId', '=', id)
      .executeTakeFirst();
    if (place || user || booking) throw new DomainError('SERVER.ERROR.ZONE.IN.USE', 409);
    // Dependent rows go before the zone, so none is left naming a zone that no longer exists.
    await trx.deleteFrom('zoneImages').where('zoneId', '=', id).execute();
    // Counts of places that were all deleted before.
    await trx.deleteFrom('zonePlaceCounts').where('zoneId', '=', id).execute();
    await trx.deleteFrom('zones').where('id', '=', id).execute();
    await raiseAccount(trx, accountId);
    return toZone(row, location);
  });
}
