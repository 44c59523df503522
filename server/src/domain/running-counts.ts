import { sql } from 'kysely';
import type { Database, PlaceType } from '../db/database.js';
import type { Half } from './booking-rules.js';

// The running counts of migration 004, moved by +1/-1 in the transaction of
// each write that changes them. Deltas are gathered first and written in
// key order, so two transactions that touch the same rows take them in the
// same order.

interface DayDelta {
  zoneId: number;
  day: string;
  placeType: PlaceType;
  morning: number;
  afternoon: number;
  bothHalves: number;
}

/** Changes to the day counts, summed per zone, day and type. */
export class DayCountDeltas {
  private readonly byKey = new Map<string, DayDelta>();

  /**
   * One enabled place gains (sign 1) or loses (sign -1) `halves`; `otherHalfHeld`
   * says whether the place keeps holding the other half of that day, so the
   * place moves in or out of "both halves taken".
   */
  add(
    key: { zoneId: number; day: string; placeType: PlaceType },
    halves: readonly Half[],
    otherHalfHeld: boolean,
    sign: 1 | -1,
  ): void {
    const id = `${key.zoneId}|${key.day}|${key.placeType}`;
    let d = this.byKey.get(id);
    if (!d) {
      d = { ...key, morning: 0, afternoon: 0, bothHalves: 0 };
      this.byKey.set(id, d);
    }
    if (halves.includes('AM')) d.morning += sign;
    if (halves.includes('PM')) d.afternoon += sign;
    if (halves.length === 2 || otherHalfHeld) d.bothHalves += sign;
  }

  merge(other: DayCountDeltas): void {
    for (const d of other.byKey.values()) {
      const mine = this.byKey.get(`${d.zoneId}|${d.day}|${d.placeType}`);
      if (!mine) this.byKey.set(`${d.zoneId}|${d.day}|${d.placeType}`, { ...d });
      else {
        mine.morning += d.morning;
        mine.afternoon += d.afternoon;
        mine.bothHalves += d.bothHalves;
      }
    }
  }

  sorted(): DayDelta[] {
    return [...this.byKey.values()]
      .filter((d) => d.morning !== 0 || d.afternoon !== 0 || d.bothHalves !== 0)
      .sort(
        (a, b) =>
          a.zoneId - b.zoneId ||
          (a.day < b.day ? -1 : a.day > b.day ? 1 : 0) ||
          (a.placeType < b.placeType ? -1 : a.placeType > b.placeType ? 1 : 0),
      );
  }
}

/** Writes the deltas, a row made where none was, in chunks (statements cap their parameters). */
export async function applyDayCounts(trx: Database, deltas: DayCountDeltas): Promise<void> {
  const rows = deltas.sorted();
  for (let i = 0; i < rows.length; i += 500) {
    await trx
      .insertInto('zoneDayCounts')
      .values(rows.slice(i, i + 500))
      .onConflict((oc) =>
        oc.columns(['zoneId', 'day', 'placeType']).doUpdateSet((eb) => ({
          morning: eb('zoneDayCounts.morning', '+', eb.ref('excluded.morning')),
          afternoon: eb('zoneDayCounts.afternoon', '+', eb.ref('excluded.afternoon')),
          bothHalves: eb('zoneDayCounts.bothHalves', '+', eb.ref('excluded.bothHalves')),
        })),
      )
      .execute();
  }
}

/** Places of a zone and type come (positive) or go (negative), `enabled` of them switched on. */
export async function changePlaceCounts(
  trx: Database,
  zoneId: number,
  placeType: PlaceType,
  places: number,
  enabled: number,
): Promise<void> {
  if (places === 0 && enabled === 0) return;
  await trx
    .insertInto('zonePlaceCounts')
    .values({ zoneId, placeType, places, enabled })
    .onConflict((oc) =>
      oc.columns(['zoneId', 'placeType']).doUpdateSet((eb) => ({
        places: eb('zonePlaceCounts.places', '+', eb.ref('excluded.places')),
        enabled: eb('zonePlaceCounts.enabled', '+', eb.ref('excluded.enabled')),
      })),
    )
    .execute();
}

/**
 * A place switched on (sign 1) or off (sign -1): its booked half-days join or
 * leave the day counts, all its days in one statement.
 */
export async function shiftPlaceDays(trx: Database, placeId: number, sign: 1 | -1): Promise<void> {
  await sql`
    insert into zone_day_counts (zone_id, day, place_type, morning, afternoon, both_halves)
    select p.zone_id, s.day, p.place_type,
      ${sql.lit(sign)} * sum(case when s.half = 'AM' then 1 else 0 end),
      ${sql.lit(sign)} * sum(case when s.half = 'PM' then 1 else 0 end),
      ${sql.lit(sign)} * (case when count(*) = 2 then 1 else 0 end)
    from booking_slots s
    join places p on p.id = s.place_id
    where s.place_id = ${placeId}
    group by p.zone_id, s.day, p.place_type
    on conflict (zone_id, day, place_type) do update set
      morning = zone_day_counts.morning + excluded.morning,
      afternoon = zone_day_counts.afternoon + excluded.afternoon,
      both_halves = zone_day_counts.both_halves + excluded.both_halves
  `.execute(trx);
}

/** The halves of `day` that the given places hold now, as `placeId|half`. */
export async function heldHalves(
  trx: Database,
  day: string,
  placeIds: readonly number[],
): Promise<Set<string>> {
  const held = new Set<string>();
  for (let i = 0; i < placeIds.length; i += 500) {
    const rows = await trx
      .selectFrom('bookingSlots')
      .select(['placeId', 'half'])
      .where('day', '=', day)
      .where('placeId', 'in', placeIds.slice(i, i + 500))
      .execute();
    for (const r of rows) held.add(`${r.placeId}|${r.half}`);
  }
  return held;
}

export const otherHalf = (half: Half): Half => (half === 'AM' ? 'PM' : 'AM');
