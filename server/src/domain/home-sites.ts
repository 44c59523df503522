import type { Database } from '../db/database.js';

/**
 * Gives every user of the account who still lacks a home location or zone the
 * account's first enabled location and that location's first enabled zone.
 * Users made before the account had sites (or by the administrator) are
 * filled in this way as soon as the sites exist. Users who already have a
 * home keep it. Call it inside the write transaction that created or enabled
 * a location or zone.
 */
export async function fillMissingHomes(trx: Database, accountId: number): Promise<void> {
  const first = await trx
    .selectFrom('locations')
    .select('id')
    .where('accountId', '=', accountId)
    .where('enabled', '=', 1)
    .orderBy('id')
    .executeTakeFirst();
  if (!first) return;

  await trx
    .updateTable('users')
    .set({ locationId: first.id })
    .where('accountId', '=', accountId)
    .where('locationId', 'is', null)
    .where('zoneId', 'is', null)
    .execute();

  const zones = await trx
    .selectFrom('zones')
    .innerJoin('locations', 'locations.id', 'zones.locationId')
    .select(['zones.id as zoneId', 'zones.locationId as locationId'])
    .where('zones.accountId', '=', accountId)
    .where('zones.enabled', '=', 1)
    .where('locations.enabled', '=', 1)
    .orderBy('zones.id')
    .execute();
  const firstZoneOf = new Map<number, number>();
  for (const z of zones)
    if (!firstZoneOf.has(z.locationId)) firstZoneOf.set(z.locationId, z.zoneId);

  for (const [locationId, zoneId] of firstZoneOf) {
    await trx
      .updateTable('users')
      .set({ zoneId })
      .where('accountId', '=', accountId)
      .where('locationId', '=', locationId)
      .where('zoneId', 'is', null)
      .execute();
  }
}
