import type { Insertable, Selectable } from 'kysely';
import { raiseAccount } from './answer-versions.js';
import { writeTransaction, type Connection } from '../db/dialect.js';
import type { Database, LocationsTable } from '../db/database.js';
import { DomainError } from '../errors.js';
import type { LocationCreate, LocationRecord, LocationUpdate } from '../schemas/locations.js';
import type { Order } from '../schemas/shared.js';
import { fillMissingHomes } from './home-sites.js';
import { checkName } from './names.js';
import { findOwned } from './owned.js';
import { byName, toLocation } from './records.js';
import { NO_SITE_TIME, siteTimeColumns } from './site-time.js';

export const findLocation = (db: Database, accountId: number, id: number) =>
  findOwned(db, 'locations', accountId, id);

/** The account's locations; `enabledOnly` for the pickers of the booking and user pages. */
export async function listLocations(
  db: Database,
  accountId: number,
  order: Order,
  enabledOnly = false,
): Promise<LocationRecord[]> {
  let query = db.selectFrom('locations').selectAll().where('accountId', '=', accountId);
  if (enabledOnly) query = query.where('enabled', '=', 1);
  const rows = await query.orderBy('id').execute();
  return byName(rows.map(toLocation), order);
}

export async function getLocation(
  db: Database,
  accountId: number,
  id: number,
): Promise<LocationRecord> {
  return toLocation(await findLocation(db, accountId, id));
}

export type NewLocation = Omit<Insertable<LocationsTable>, 'id' | 'accountId'>;

/** The one writer of new locations, inside the caller's write transaction. */
export async function insertLocation(
  trx: Database,
  accountId: number,
  location: NewLocation,
): Promise<Selectable<LocationsTable>> {
  return trx
    .insertInto('locations')
    .values({ ...location, accountId })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * A new location starts enabled: the creation form has no switch, and the
 * zone and user pages only offer enabled locations, so a disabled new site
 * could not receive its first zone without a detour through its detail page.
 */
export async function createLocation(
  conn: Connection,
  accountId: number,
  input: LocationCreate,
  defaultTimeZone: string,
): Promise<LocationRecord> {
  const name = checkName(input.name);
  const siteTime = siteTimeColumns(NO_SITE_TIME, input, defaultTimeZone);
  return writeTransaction(conn, async (trx) => {
    const row = await insertLocation(trx, accountId, {
      name,
      detail: input.detail ?? '',
      enabled: 1,
      defaultLocation: 0,
      ...siteTime,
    });
    await fillMissingHomes(trx, accountId);
    return toLocation(row);
  });
}

/** Name, detail, the switch, the zone and the hours; the rest of the record as sent is ignored. */
export async function updateLocation(
  conn: Connection,
  accountId: number,
  id: number,
  input: LocationUpdate,
  defaultTimeZone: string,
): Promise<LocationRecord> {
  const name = checkName(input.name);
  return writeTransaction(conn, async (trx) => {
    const current = await findLocation(trx, accountId, id);
    const row = await trx
      .updateTable('locations')
      .set({
        name,
        detail: input.detail ?? current.detail,
        enabled: input.enabled === undefined ? current.enabled : input.enabled ? 1 : 0,
        ...siteTimeColumns(current, input, defaultTimeZone),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (row.enabled === 1) await fillMissingHomes(trx, accountId);
    await raiseAccount(trx, accountId);
    return toLocation(row);
  });
}

/**
 * Only an empty location can go: its zones hold places and bookings, and its
 * users call it home. Otherwise the manager disables it.
 */
export async function deleteLocation(
  conn: Connection,
  accountId: number,
  id: number,
): Promise<LocationRecord> {
  return writeTransaction(conn, async (trx) => {
    const row = await findLocation(trx, accountId, id);
    const zone = await trx
      .selectFrom('zones')
      .select('id')
      .where('locationId', '=', id)
      .executeTakeFirst();
    const user = await trx
      .selectFrom('users')
      .select('id')
      .where('locationId', '=', id)
      .executeTakeFirst();
    if (zone || user) throw new DomainError('SERVER.ERROR.LOCATION.IN.USE', 409);
    await trx.deleteFrom('locations').where('id', '=', id).execute();
    await raiseAccount(trx, accountId);
    return toLocation(row);
  });
}
