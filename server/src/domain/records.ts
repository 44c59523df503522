import type { Selectable } from 'kysely';
import type {
  AccountsTable,
  Database,
  LocationsTable,
  PlacesTable,
  UsersTable,
  ZonesTable,
} from '../db/database.js';
import type { JsonSql } from '../db/json-sql.js';
import type { AccountRecord } from '../schemas/accounts.js';
import type { LocationRecord } from '../schemas/locations.js';
import type { PlaceRecord } from '../schemas/places.js';
import type { UserRecord } from '../schemas/users.js';
import type { ZoneRecord } from '../schemas/zones.js';
import { DEFAULT_HOURS, siteTimeZone, systemTimeZone } from './site-time.js';

// Rows to the records the client reads. One place for it, so every route
// answers a record in the same shape.

export const toAccount = (r: Selectable<AccountsTable>): AccountRecord => ({
  id: r.id,
  name: r.name,
  enabled: r.enabled === 1,
  accountType: r.accountType,
  accountState: r.accountState,
  createDate: r.createdAt,
});

// The zone a location record names when its row names none. A process
// setting like the server's own clock: buildApp sets it from DEFAULT_TIME_ZONE
// once, so the many readers that embed a location need not carry it along.
let defaultTimeZone = systemTimeZone();

export function useDefaultTimeZone(zone: string): void {
  defaultTimeZone = zone;
}

/** A location with the zone and hours it runs on: its own, else the defaults. */
export const toLocation = (r: Selectable<LocationsTable>): LocationRecord => ({
  id: r.id,
  name: r.name,
  detail: r.detail,
  enabled: r.enabled === 1,
  defaultLocation: r.defaultLocation === 1,
  timeZone: siteTimeZone(r.timeZone, defaultTimeZone),
  morningStart: r.morningStart ?? DEFAULT_HOURS.morningStart,
  morningEnd: r.morningEnd ?? DEFAULT_HOURS.morningEnd,
  afternoonStart: r.afternoonStart ?? DEFAULT_HOURS.afternoonStart,
  afternoonEnd: r.afternoonEnd ?? DEFAULT_HOURS.afternoonEnd,
});

export const toZone = (
  r: Selectable<ZonesTable>,
  location: Selectable<LocationsTable>,
): ZoneRecord => ({
  id: r.id,
  name: r.name,
  summary: r.summary,
  detail: r.detail,
  enabled: r.enabled === 1,
  pool: r.pool === 1,
  location: toLocation(location),
});

const placeFields = (j: JsonSql) => ({
  id: 'p.id',
  name: 'p.name',
  summary: 'p.summary',
  detail: 'p.detail',
  placeType: 'p.place_type',
  enabled: j.flag('p.enabled'),
});

/** A place record (`places` as `p`) as the database writes it into a JSON answer. */
export const placeJson = (j: JsonSql) => j.object(placeFields(j));

/** A place record with its position on the zone's plan, the field left out while it is on none. */
export const placedPlaceJson = (j: JsonSql) => `case when p.image_id is null
    then ${placeJson(j)}
    else ${j.object({
      ...placeFields(j),
      position: j.object({ imageId: 'p.image_id', x: 'p.plan_x', y: 'p.plan_y' }),
    })} end`;

export const toPlace = (r: Selectable<PlacesTable>): PlaceRecord => ({
  id: r.id,
  name: r.name,
  summary: r.summary,
  detail: r.detail,
  placeType: r.placeType,
  enabled: r.enabled === 1,
  ...(r.imageId === null || r.imageId === undefined
    ? {}
    : { position: { imageId: r.imageId, x: Number(r.planX), y: Number(r.planY) } }),
});

/** Loads zones with their locations; answers in the order of `zoneIds`, skipping unknown ids. */
export async function loadZones(db: Database, zoneIds: number[]): Promise<Map<number, ZoneRecord>> {
  const out = new Map<number, ZoneRecord>();
  if (zoneIds.length === 0) return out;
  const zones = await db
    .selectFrom('zones')
    .selectAll()
    .where('id', 'in', [...new Set(zoneIds)])
    .execute();
  const locations = zones.length
    ? await db
        .selectFrom('locations')
        .selectAll()
        .where('id', 'in', [...new Set(zones.map((z) => z.locationId))])
        .execute()
    : [];
  const byId = new Map(locations.map((l) => [l.id, l]));
  for (const z of zones) out.set(z.id, toZone(z, byId.get(z.locationId)!));
  return out;
}

/** Users with their location, zone and account, in the order given. */
export async function loadUsers(
  db: Database,
  users: Selectable<UsersTable>[],
): Promise<UserRecord[]> {
  if (users.length === 0) return [];
  const accounts = await db
    .selectFrom('accounts')
    .selectAll()
    .where('id', 'in', [...new Set(users.map((u) => u.accountId))])
    .execute();
  const locationIds = [
    ...new Set(users.map((u) => u.locationId).filter((v): v is number => v !== null)),
  ];
  const locations = locationIds.length
    ? await db.selectFrom('locations').selectAll().where('id', 'in', locationIds).execute()
    : [];
  const zones = await loadZones(
    db,
    users.map((u) => u.zoneId).filter((v): v is number => v !== null),
  );
  const accountById = new Map(accounts.map((a) => [a.id, a]));
  const locationById = new Map(locations.map((l) => [l.id, l]));
  return users.map((u) => {
    const location = u.locationId !== null ? locationById.get(u.locationId) : undefined;
    const zone = u.zoneId !== null ? zones.get(u.zoneId) : undefined;
    return {
      id: u.id,
      name: u.name,
      email: u.email,
      enabled: u.enabled === 1,
      userType: u.userType,
      parkingAccess: u.parkingAccess === 1,
      bookOutsideZone: u.bookOutsideZone === 1,
      bookdays: u.bookdays,
      ...(location ? { location: toLocation(location) } : {}),
      ...(zone ? { zone } : {}),
      account: toAccount(accountById.get(u.accountId)!),
      confirmed: u.credential !== null,
      ...(u.language ? { language: u.language } : {}),
      bookingMails: u.bookingMails === 1,
      bookingVisibility: u.bookingVisibility,
    };
  });
}

// The same order as localeCompare, without building the comparison anew for each pair.
const collator = new Intl.Collator();

/** Sort by name, then id; "" keeps the query's own order. */
export function byName<T extends { name: string; id: number }>(
  rows: T[],
  order: '' | 'asc' | 'desc' = '',
): T[] {
  if (order === '') return rows;
  const sign = order === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => sign * (collator.compare(a.name, b.name) || a.id - b.id));
}
