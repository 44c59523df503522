import { sql } from 'kysely';
import type { BookingType, Database, PlaceType } from '../db/database.js';
import type { DialectName } from '../db/dialect.js';
import { forUpdate } from '../db/row-locks.js';
import { halvesOf, slotsOf, type Half } from './booking-rules.js';
import { applyDayCounts, DayCountDeltas, heldHalves } from './running-counts.js';

// The one writer of bookings and of their cancellation. The booking and
// cancelling routes, the demo seed, the test fixtures and the benchmark all
// write through it, so the rows, the half-day slots and the running counts
// can never disagree. How a booking is written end to end: README.md here.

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
  /** Who booked on the user's behalf; left out when the user booked. */
  madeBy?: number;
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

/** The booking rows and their places; answers the new ids in the order given. */
async function insertRows(trx: Database, bookings: readonly BookingWrite[]) {
  // Plain statements rather than built queries: a booking request runs
  // these on every call, and their texts repeat (one per chunk size).
  const createdAt = new Date().toISOString();
  const ids: number[] = [];
  await insertChunked([...bookings], async (chunk) => {
    const { rows } = await sql<{ id: number }>`
      insert into bookings
        (account_id, user_id, zone_id, booking_date, booking_type, enabled, created_at, made_by)
      values ${sql.join(
        chunk.map(
          (b) =>
            sql`(${b.accountId}, ${b.userId}, ${b.zoneId}, ${b.date}, ${b.bookType}, ${
              b.active === false ? 0 : 1
            }, ${createdAt}, ${b.madeBy ?? null})`,
        ),
      )}
      returning id`.execute(trx);
    // One statement numbers its rows in the order of its values.
    ids.push(...rows.map((r) => r.id).sort((a, b) => a - b));
  });
  const written = bookings.map((b, i) => ({ ...b, id: ids[i] }));
  await insertChunked(
    written.flatMap((b) => b.places.map((p) => sql`(${b.id}, ${p.id})`)),
    (chunk) =>
      sql`insert into booked_places (booking_id, place_id) values ${sql.join(chunk)}`.execute(trx),
  );

  return { ids, written };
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
  const { ids, written } = await insertRows(trx, bookings);
  const active = written.filter((b) => b.active !== false);
  const held = await heldBefore(trx, active);
  const deltas = new DayCountDeltas();
  for (const b of active) addDeltas(deltas, b, held);
  for (const b of bookings) deltas.touch(b.zoneId, b.userId);
  await insertChunked(slotRows(active), (chunk) =>
    sql`insert into booking_slots (booking_id, place_id, user_id, place_type, day, half)
        values ${sql.join(chunk)}`.execute(trx),
  );
  return { ids, deltas };
}

const slotRows = (bookings: readonly (BookingWrite & { id: number })[]) =>
  bookings.flatMap((b) =>
    slotsOf(b.places, b.bookType).map(
      (slot) =>
        sql`(${b.id}, ${slot.placeId}, ${b.userId}, ${slot.placeType}, ${b.date}, ${slot.half})`,
    ),
  );

/**
 * The half-days that the places of half-day bookings hold before these are
 * written: a place may hold the other half already. An all-day booking finds
 * its places free all day, or the unique index refuses it.
 */
async function heldBefore(trx: Database, bookings: readonly BookingWrite[]) {
  const halfDayPlaces = new Map<string, number[]>();
  for (const b of bookings) {
    if (b.bookType === 'ALLDAY') continue;
    const list = halfDayPlaces.get(b.date) ?? [];
    list.push(...b.places.filter((p) => p.enabled).map((p) => p.id));
    halfDayPlaces.set(b.date, list);
  }
  const held = new Map<string, Map<number, Half[]>>();
  for (const [day, placeIds] of halfDayPlaces) held.set(day, await heldHalves(trx, day, placeIds));
  return held;
}

/**
 * What an active booking adds to the day counts, given what its places held
 * before; `held` then holds the booking too, for the next booking of the call.
 */
function addDeltas(
  deltas: DayCountDeltas,
  b: BookingWrite,
  held: Map<string, Map<number, Half[]>>,
): void {
  const halves = halvesOf(b.bookType);
  const heldThatDay = held.get(b.date);
  for (const p of b.places) {
    if (!p.enabled) continue;
    const before = heldThatDay?.get(p.id) ?? [];
    const after = [...before, ...halves];
    deltas.change({ zoneId: b.zoneId, day: b.date, placeType: p.placeType }, before, after);
    heldThatDay?.set(p.id, after);
  }
}

/** A booking that `claimBookings` wrote, or the refusal of one whose half-day was held. */
export type Claim =
  | { ok: true; id: number; deltas: DayCountDeltas }
  | { ok: false; key: 'SERVER.ERROR.BOOKING.OWN' | 'SERVER.ERROR.BOOKING.TAKEN' };

/**
 * Writes active bookings of which some may find a half-day held already, in
 * a few statements for all of them: the half-day rows go in at once, those
 * already held are skipped, and a booking that lost any of its rows is taken
 * out again and refused, OWN when its user holds the half-day, TAKEN when
 * someone else does. Undefined when a booking lost to another of the same
 * call: which of them wins depends on the order they are written in, so the
 * caller rolls back to its savepoint and writes them one at a time.
 */
export async function claimBookings(
  trx: Database,
  bookings: readonly Omit<BookingWrite, 'active'>[],
): Promise<Claim[] | undefined> {
  if (bookings.length === 0) return [];
  const held = await heldBefore(trx, bookings);
  const { ids } = await insertRows(trx, bookings);
  const written = bookings.map((b, i) => ({ ...b, id: ids[i] }));
  const landed = new Map<number, number>();
  await insertChunked(slotRows(written), async (chunk) => {
    const { rows } = await sql<{ bookingId: number }>`
      insert into booking_slots (booking_id, place_id, user_id, place_type, day, half)
      values ${sql.join(chunk)}
      on conflict do nothing
      returning booking_id as "bookingId"`.execute(trx);
    for (const r of rows) landed.set(r.bookingId, (landed.get(r.bookingId) ?? 0) + 1);
  });
  const lost = written.filter(
    (b) => (landed.get(b.id) ?? 0) < slotsOf(b.places, b.bookType).length,
  );
  const refusals = new Map<number, Claim>();
  if (lost.length > 0) {
    const holders = await holdersOf(trx, lost);
    const ours = new Set(ids);
    for (const b of lost) {
      const halves = halvesOf(b.bookType);
      const types = new Set(b.places.map((p) => p.placeType));
      const placeIds = new Set(b.places.map((p) => p.id));
      const against = holders.filter(
        (h) =>
          h.bookingId !== b.id &&
          h.day === b.date &&
          halves.includes(h.half) &&
          (placeIds.has(h.placeId) || (h.userId === b.userId && types.has(h.placeType))),
      );
      if (against.some((h) => ours.has(h.bookingId))) return undefined;
      const own = against.some((h) => h.userId === b.userId);
      refusals.set(b.id, {
        ok: false,
        key: own ? 'SERVER.ERROR.BOOKING.OWN' : 'SERVER.ERROR.BOOKING.TAKEN',
      });
    }
    const gone = [...refusals.keys()];
    await trx.deleteFrom('bookingSlots').where('bookingId', 'in', gone).execute();
    await trx.deleteFrom('bookedPlaces').where('bookingId', 'in', gone).execute();
    await trx.deleteFrom('bookings').where('id', 'in', gone).execute();
  }
  return written.map((b) => {
    const refused = refusals.get(b.id);
    if (refused) return refused;
    const deltas = new DayCountDeltas();
    addDeltas(deltas, b, held);
    deltas.touch(b.zoneId, b.userId);
    return { ok: true, id: b.id, deltas };
  });
}

/** The half-day rows that may stand against bookings that lost some of theirs. */
async function holdersOf(trx: Database, lost: readonly Omit<BookingWrite, 'active'>[]) {
  return trx
    .selectFrom('bookingSlots')
    .select(['bookingId', 'placeId', 'userId', 'placeType', 'day', 'half'])
    .where('day', 'in', [...new Set(lost.map((b) => b.date))])
    .where((eb) =>
      eb.or([
        eb('placeId', 'in', [...new Set(lost.flatMap((b) => b.places.map((p) => p.id)))]),
        eb('userId', 'in', [...new Set(lost.map((b) => b.userId))]),
      ]),
    )
    .execute();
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

/** A current booking to cancel, as its caller read it in the same transaction. */
export interface Cancellation {
  id: number;
  userId: number;
  zoneId: number;
  bookingDate: string;
  bookingType: BookingType;
}

/**
 * Cancels a booking inside the caller's write transaction: it stays as
 * history (enabled false), its half-day rows go, so its places can be booked
 * again at once, and the day counts lose what it held.
 */
export async function writeCancellation(
  trx: Database,
  dialect: DialectName,
  booking: Cancellation,
  // Several cancellations of one transaction gather their counts here and write them once.
  gathered?: DayCountDeltas,
): Promise<void> {
  // Held against a place being switched off meanwhile, which moves the same counts.
  const places = await forUpdate(
    dialect,
    trx
      .selectFrom('bookedPlaces as bp')
      .innerJoin('places as p', 'p.id', 'bp.placeId')
      .select(['p.id', 'p.placeType', 'p.enabled'])
      .where('bp.bookingId', '=', booking.id)
      .orderBy('p.id'),
  ).execute();
  await trx.updateTable('bookings').set({ enabled: 0 }).where('id', '=', booking.id).execute();
  await trx.deleteFrom('bookingSlots').where('bookingId', '=', booking.id).execute();

  const halves = halvesOf(booking.bookingType);
  const kept = await heldHalves(
    trx,
    booking.bookingDate,
    places.map((p) => p.id),
  );
  const deltas = gathered ?? new DayCountDeltas();
  deltas.touch(booking.zoneId, booking.userId);
  for (const p of places) {
    if (p.enabled !== 1) continue;
    const after = kept.get(p.id) ?? [];
    deltas.change(
      { zoneId: booking.zoneId, day: booking.bookingDate, placeType: p.placeType },
      [...after, ...halves],
      after,
    );
  }
  if (!gathered) await applyDayCounts(trx, deltas);
}
