import type { Insertable, Selectable } from 'kysely';
import { raiseAccount } from './answer-versions.js';
import { writeTransaction, type Connection } from '../db/dialect.js';
import { lockRows } from '../db/row-locks.js';
import { PLACE_TYPES, type Database, type PlacesTable } from '../db/database.js';
import { DomainError, notFound } from '../errors.js';
import type { ImportReport } from '../schemas/answers.js';
import type {
  PlaceCreate,
  PlacePosition,
  PlacePositionUpdate,
  PlaceRecord,
  PlaceUpdate,
} from '../schemas/places.js';
import { checkName } from './names.js';
import { findOwned } from './owned.js';
import { dryRunImport, writeImport } from './import-rows.js';
import { checkZoneRoom, placeImport } from './place-import.js';
import { byName, toPlace } from './records.js';
import { countPlaceSwitch } from './place-switch.js';
import { changePlaceCounts } from './running-counts.js';
import { findZone } from './zones.js';

const findPlace = (db: Database, accountId: number, zoneId: number, placeId: number) =>
  findOwned(db, 'places', accountId, placeId, zoneId);

/** The zone's places by name. */
export async function listPlaces(
  db: Database,
  accountId: number,
  zoneId: number,
): Promise<PlaceRecord[]> {
  await findZone(db, accountId, zoneId);
  const rows = await db
    .selectFrom('places')
    .selectAll()
    .where('zoneId', '=', zoneId)
    .orderBy('id')
    .execute();
  return byName(rows.map(toPlace), 'asc');
}

export async function getPlace(
  db: Database,
  accountId: number,
  zoneId: number,
  placeId: number,
): Promise<PlaceRecord> {
  return toPlace(await findPlace(db, accountId, zoneId, placeId));
}

type NewPlace = Omit<Insertable<PlacesTable>, 'id' | 'accountId' | 'zoneId'>;

/**
 * The one writer of new places, with the zone's place counts: the routes,
 * the demo seed, the test fixtures and the benchmark all add places here.
 */
export async function writePlaces(
  trx: Database,
  accountId: number,
  zoneId: number,
  places: readonly NewPlace[],
): Promise<Selectable<PlacesTable>[]> {
  const stored: Selectable<PlacesTable>[] = [];
  // In chunks: both databases cap the number of parameters of one statement.
  for (let i = 0; i < places.length; i += 500) {
    const chunk = places.slice(i, i + 500).map((p) => ({ ...p, accountId, zoneId }));
    stored.push(...(await trx.insertInto('places').values(chunk).returningAll().execute()));
  }
  for (const type of PLACE_TYPES) {
    const ofType = stored.filter((p) => p.placeType === type);
    const enabled = ofType.filter((p) => p.enabled === 1).length;
    await changePlaceCounts(trx, zoneId, type, ofType.length, enabled);
  }
  await raiseAccount(trx, accountId);
  return stored.sort((a, b) => a.id - b.id);
}

/** A single new place starts disabled unless the manager switched it on. */
export async function createPlace(
  conn: Connection,
  accountId: number,
  zoneId: number,
  input: PlaceCreate,
  maxPlaces: number,
): Promise<PlaceRecord> {
  const name = checkName(input.name);
  return writeTransaction(conn, async (trx) => {
    await findZone(trx, accountId, zoneId);
    await checkZoneRoom(trx, zoneId, 1, maxPlaces, conn.dialect);
    const [row] = await writePlaces(trx, accountId, zoneId, [
      {
        name,
        summary: input.summary ?? '',
        detail: input.detail ?? '',
        placeType: input.placeType,
        enabled: input.enabled ? 1 : 0,
      },
    ]);
    return toPlace(row);
  });
}

/**
 * All or nothing, every bad row named. Imported places start enabled: an import of a whole
 * floor should be bookable at once, and no page switches many places on together.
 */
export async function createPlaces(
  conn: Connection,
  accountId: number,
  zoneId: number,
  rows: readonly unknown[],
  { maxRows, maxPlaces }: { maxRows: number; maxPlaces: number },
): Promise<PlaceRecord[]> {
  const limits = { maxPlaces, writer: conn.dialect };
  const plan = placeImport(accountId, zoneId, limits, async (trx, places) => {
    const stored = await writePlaces(
      trx,
      accountId,
      zoneId,
      places.map((p) => ({ ...p, enabled: 1 as const })),
    );
    return stored.map(toPlace);
  });
  return writeImport(conn, plan, rows, maxRows);
}

/** Checks the rows of a place import as the import would, writing nothing. */
export function checkPlaces(
  db: Database,
  accountId: number,
  zoneId: number,
  rows: readonly unknown[],
  { maxRows, maxPlaces }: { maxRows: number; maxPlaces: number },
): Promise<ImportReport> {
  const plan = placeImport(accountId, zoneId, { maxPlaces }, async () => undefined);
  return dryRunImport(db, plan, rows, maxRows);
}

/**
 * Name, texts and the switch. The type stays: booked half-days are kept per
 * place type, so a seat that became a room would break the one-per-type rule.
 */
export async function updatePlace(
  conn: Connection,
  accountId: number,
  zoneId: number,
  placeId: number,
  input: PlaceUpdate,
): Promise<PlaceRecord> {
  const name = checkName(input.name);
  return writeTransaction(conn, async (trx) => {
    // A booking of the place locks it too: the switch and the counts it moves wait for it.
    await lockRows(conn.dialect, trx, 'places', [placeId]);
    const current = await findPlace(trx, accountId, zoneId, placeId);
    const row = await trx
      .updateTable('places')
      .set({
        name,
        summary: input.summary ?? current.summary,
        detail: input.detail ?? current.detail,
        enabled: input.enabled === undefined ? current.enabled : input.enabled ? 1 : 0,
      })
      .where('id', '=', placeId)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (row.enabled !== current.enabled) {
      await countPlaceSwitch(trx, zoneId, row, row.enabled === 1 ? 1 : -1);
    }
    await raiseAccount(trx, accountId);
    return toPlace(row);
  });
}

/**
 * A place that any booking names, current or past, stays: bookings keep
 * their places as history. The manager disables it instead.
 */
export async function deletePlace(
  conn: Connection,
  accountId: number,
  zoneId: number,
  placeId: number,
): Promise<PlaceRecord> {
  return writeTransaction(conn, async (trx) => {
    const row = await findPlace(trx, accountId, zoneId, placeId);
    const booked = await trx
      .selectFrom('bookedPlaces')
      .select('id')
      .where('placeId', '=', placeId)
      .executeTakeFirst();
    if (booked) throw new DomainError('SERVER.ERROR.PLACE.IN.USE', 409);
    await trx.deleteFrom('places').where('id', '=', placeId).execute();
    await changePlaceCounts(trx, zoneId, row.placeType, -1, -row.enabled);
    await raiseAccount(trx, accountId);
    return toPlace(row);
  });
}

/**
 * Puts a place on one picture of its zone, moves it, or takes it off the plan. A place sits on
 * at most one picture: placing it on another moves it there. Another account's place or picture
 * is a 404 like a missing one; a picture of another zone of the account is refused by name, as
 * the manager's page can only send one by mistake.
 */
export async function placeOnPlan(
  conn: Connection,
  accountId: number,
  zoneId: number,
  placeId: number,
  input: PlacePositionUpdate,
): Promise<PlaceRecord> {
  return writeTransaction(conn, async (trx) => {
    await findPlace(trx, accountId, zoneId, placeId);
    if (input.imageId !== null) {
      const image = await trx
        .selectFrom('zoneImages')
        .select('zoneId')
        .where('id', '=', input.imageId)
        .where('accountId', '=', accountId)
        .executeTakeFirst();
      if (!image) throw notFound();
      if (image.zoneId !== zoneId) throw new DomainError('SERVER.ERROR.PLACE.IMAGE.ZONE', 400);
    }
    const placed = await writePosition(trx, placeId, input.imageId === null ? null : input);
    await raiseAccount(trx, accountId);
    return toPlace(placed);
  });
}

/** The one writer of a place's position (the route and the demo seed); null takes it off. */
export function writePosition(
  trx: Database,
  placeId: number,
  position: PlacePosition | null,
): Promise<Selectable<PlacesTable>> {
  return trx
    .updateTable('places')
    .set(
      position
        ? { imageId: position.imageId, planX: position.x, planY: position.y }
        : { imageId: null, planX: null, planY: null },
    )
    .where('id', '=', placeId)
    .returningAll()
    .executeTakeFirstOrThrow();
}
