import { writeTransaction, type Connection } from '../db/dialect.js';
import { raiseAccount } from './answer-versions.js';
import type { Database, PlaceType } from '../db/database.js';
import { forUpdate } from '../db/row-locks.js';
import { changePlaceCounts, shiftPlaceDays } from './running-counts.js';
import { findZone } from './zones.js';

// Switching places on or off moves the running counts: an enabled place is
// capacity, and its booked half-days count only while it is on. Every switch,
// one place or a whole zone, moves them here.

/** The counts that follow one place switched on (sign 1) or off (sign -1). */
export async function countPlaceSwitch(
  trx: Database,
  zoneId: number,
  place: { id: number; placeType: PlaceType },
  sign: 1 | -1,
): Promise<void> {
  await changePlaceCounts(trx, zoneId, place.placeType, 0, sign);
  await shiftPlaceDays(trx, place.id, sign);
}

/**
 * Switches on every place of the zone that is off, answering how many were.
 * Places made one by one start off, so a new zone is not bookable until its
 * manager does this or switches each on.
 */
export async function enableZonePlaces(
  conn: Connection,
  accountId: number,
  zoneId: number,
): Promise<{ enabled: number }> {
  return writeTransaction(conn, async (trx) => {
    await findZone(trx, accountId, zoneId);
    // In id order, as a booking batch locks its places: a booking of one of
    // them, or a single switch, waits instead of moving the same counts.
    const off = await forUpdate(
      conn.dialect,
      trx
        .selectFrom('places')
        .select(['id', 'placeType'])
        .where('zoneId', '=', zoneId)
        .where('enabled', '=', 0)
        .orderBy('id'),
    ).execute();
    if (off.length === 0) return { enabled: 0 };
    // The rows read above are the ones this changes: they are locked, or the write transaction is the only one.
    await trx
      .updateTable('places')
      .set({ enabled: 1 })
      .where('zoneId', '=', zoneId)
      .where('enabled', '=', 0)
      .execute();
    for (const place of off) await countPlaceSwitch(trx, zoneId, place, 1);
    await raiseAccount(trx, accountId);
    return { enabled: off.length };
  });
}
