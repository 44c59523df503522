import { sql } from 'kysely';
import type { Database, PlaceType } from '../db/database.js';
import type { Half } from './booking-rules.js';
import { raiseVersions } from './answer-versions.js';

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

/**
 * The one rule of the day counts: an enabled place adds to its zone, day and
 * type one morning when it holds the morning, one afternoon when it holds the
 * afternoon, and one "both halves" when it holds both. Every write moves the
 * counts by the difference between what the place held before and after it.
 */
function placeDayCounts(halves: readonly Half[]) {
  const morning = halves.includes('AM') ? 1 : 0;
  const afternoon = halves.includes('PM') ? 1 : 0;
  return { morning, afternoon, bothHalves: morning * afternoon };
}

/**
 * Changes to the day counts, summed per zone, day and type, and the zones and
 * users whose cached answers the same writes change (even where no count
 * moves: a disabled place booked, a cancelled booking kept as history).
 */
export class DayCountDeltas {
  private readonly byKey = new Map<string, DayDelta>();
  readonly zones = new Set<number>();
  readonly users = new Set<number>();

  /** A booking of `userId` in `zoneId` was written or cancelled. */
  touch(zoneId: number, userId: number): void {
    this.zones.add(zoneId);
    this.users.add(userId);
  }

  /** One enabled place held `before` of the day and holds `after` now. */
  change(
    key: { zoneId: number; day: string; placeType: PlaceType },
    before: readonly Half[],
    after: readonly Half[],
  ): void {
    this.zones.add(key.zoneId);
    const id = `${key.zoneId}|${key.day}|${key.placeType}`;
    let d = this.byKey.get(id);
    if (!d) {
      const { zoneId, day, placeType } = key;
      d = { zoneId, day, placeType, morning: 0, afternoon: 0, bothHalves: 0 };
      this.byKey.set(id, d);
    }
    const was = placeDayCounts(before);
    const is = placeDayCounts(after);
    d.morning += is.morning - was.morning;
    d.afternoon += is.afternoon - was.afternoon;
    d.bothHalves += is.bothHalves - was.bothHalves;
  }

  merge(other: DayCountDeltas): void {
    for (const z of other.zones) this.zones.add(z);
    for (const u of other.users) this.users.add(u);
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

/** The changes of the writes of one batch, summed, then written once. */
export async function applySummedDayCounts(
  trx: Database,
  all: Iterable<DayCountDeltas>,
): Promise<void> {
  const deltas = new DayCountDeltas();
  for (const d of all) deltas.merge(d);
  await applyDayCounts(trx, deltas);
}

/**
 * Writes the deltas, a row made where none was, in chunks (statements cap
 * their parameters), then raises the answer versions of the zones and users
 * they touch: last, as every writer of bookings ends with this.
 */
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
  await raiseVersions(trx, ['zone', deltas.zones], ['user', deltas.users]);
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
 * leave the day counts, every day it holds in one read.
 */
export async function shiftPlaceDays(trx: Database, placeId: number, sign: 1 | -1): Promise<void> {
  const { rows } = await sql<{ zoneId: number; placeType: PlaceType; day: string; half: Half }>`
    select p.zone_id as "zoneId", p.place_type as "placeType", s.day, s.half
    from booking_slots s
    join places p on p.id = s.place_id
    where s.place_id = ${placeId}`.execute(trx);
  const byDay = new Map<string, { key: (typeof rows)[number]; halves: Half[] }>();
  for (const r of rows) {
    const day = byDay.get(r.day);
    if (day) day.halves.push(r.half);
    else byDay.set(r.day, { key: r, halves: [r.half] });
  }
  const deltas = new DayCountDeltas();
  for (const { key, halves } of byDay.values()) {
    if (sign === 1) deltas.change(key, [], halves);
    else deltas.change(key, halves, []);
  }
  await applyDayCounts(trx, deltas);
}

/** The halves of `day` that the given places hold now. */
export async function heldHalves(
  trx: Database,
  day: string,
  placeIds: readonly number[],
): Promise<Map<number, Half[]>> {
  const held = new Map<number, Half[]>();
  for (let i = 0; i < placeIds.length; i += 500) {
    const { rows } = await sql<{ placeId: number; half: Half }>`
      select place_id as "placeId", half from booking_slots
      where day = ${day} and place_id in (${sql.join(placeIds.slice(i, i + 500))})`.execute(trx);
    for (const r of rows) held.set(r.placeId, [...(held.get(r.placeId) ?? []), r.half]);
  }
  return held;
}
