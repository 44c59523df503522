import type { BookingType, Database, PlaceType } from '../db/database.js';
import { halvesOf, slotsOf } from './booking-rules.js';
import { applyDayCounts, DayCountDeltas, heldHalves, otherHalf } from './running-counts.js';

// The one writer of bookings. The booking route, the demo seed, the test
// fixtures and the benchmark all write through it, so the rows, the half-day
// slots and the running counts can never disagree.

export interface BookingWrite {
  accountId: number;
  userId: number;
  zoneId: number;
  date: string;
  bookType: BookingType;
  /** The places as stored: a disabled place is booked but counts as no capacity. */
  places: { id: number; placeType: PlaceType; enabled: boolean }[];
  /** False writes a cancelled booking: history that holds no half-day. */
  active?: boolean;
}

export interface Written {
  /** The new bookings' ids, in the order given. */
  ids: number[];
  /** What the bookings add to the day counts; the caller applies them in its transaction. */
  deltas: DayCountDeltas;
}

const CHUNK = 500;

async function insertChunked<T>(items: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < items.length; i += CHUNK) await insert(items.slice(i, i + CHUNK));
}

/**
 * Writes bookings that passed their checks, inside the caller's write
 * transaction. A half-day someone holds already fails the whole call with
 * the unique index's error.
 */
export async function writeBookings(
  trx: Database,
  bookings: readonly BookingWrite[],
): Promise<Written> {
  const createdAt = new Date().toISOString();
  const ids: number[] = [];
  await insertChunked([...bookings], async (chunk) => {
    const rows = await trx
      .insertInto('bookings')
      .values(
        chunk.map((b) => ({
          accountId: b.accountId,
          userId: b.userId,
          zoneId: b.zoneId,
          bookingDate: b.date,
          bookingType: b.bookType,
          enabled: b.active === false ? (0 as const) : (1 as const),
          createdAt,
        })),
      )
      .returning('id')
      .execute();
    // One statement numbers its rows in the order of its values.
    ids.push(...rows.map((r) => r.id).sort((a, b) => a - b));
  });
  const written = bookings.map((b, i) => ({ ...b, id: ids[i] }));
  await insertChunked(
    written.flatMap((b) => b.places.map((p) => ({ bookingId: b.id, placeId: p.id }))),
    (chunk) => trx.insertInto('bookedPlaces').values(chunk).execute(),
  );

  const active = written.filter((b) => b.active !== false);
  const deltas = await countDeltas(trx, active);
  await insertChunked(
    active.flatMap((b) =>
      slotsOf(b.places, b.bookType).map((slot) => ({
        bookingId: b.id,
        userId: b.userId,
        day: b.date,
        ...slot,
      })),
    ),
    (chunk) => trx.insertInto('bookingSlots').values(chunk).execute(),
  );
  return { ids, deltas };
}

/**
 * What active bookings add to the day counts. A half-day booking puts its
 * place into "both halves" when the other half is held already, before this
 * call or by an earlier booking of it; that is looked up before the slots
 * are written.
 */
async function countDeltas(trx: Database, bookings: readonly BookingWrite[]) {
  const halfDayPlaces = new Map<string, number[]>();
  for (const b of bookings) {
    if (b.bookType === 'ALLDAY') continue;
    const list = halfDayPlaces.get(b.date) ?? [];
    list.push(...b.places.filter((p) => p.enabled).map((p) => p.id));
    halfDayPlaces.set(b.date, list);
  }
  const held = new Map<string, Set<string>>();
  for (const [day, placeIds] of halfDayPlaces) held.set(day, await heldHalves(trx, day, placeIds));

  const deltas = new DayCountDeltas();
  for (const b of bookings) {
    const halves = halvesOf(b.bookType);
    const heldThatDay = held.get(b.date);
    for (const p of b.places) {
      if (!p.enabled) continue;
      const otherHeld =
        halves.length === 1 && heldThatDay !== undefined
          ? heldThatDay.has(`${p.id}|${otherHalf(halves[0])}`)
          : false;
      deltas.add({ zoneId: b.zoneId, day: b.date, placeType: p.placeType }, halves, otherHeld, 1);
      for (const half of halves) heldThatDay?.add(`${p.id}|${half}`);
    }
  }
  return deltas;
}

/** writeBookings with its counts applied at once: for writers of many bookings in one go. */
export async function writeCountedBookings(
  trx: Database,
  bookings: readonly BookingWrite[],
): Promise<number[]> {
  const { ids, deltas } = await writeBookings(trx, bookings);
  await applyDayCounts(trx, deltas);
  return ids;
}
