import type { BookingType, Database } from '../db/database.js';
import { DomainError } from '../errors.js';
import { halvesOf } from './booking-rules.js';

// booking_slots has two unique indexes, and which one refused a booking
// tells the user what to do: another place (someone holds this one) or
// nothing (they hold that half-day themselves). PostgreSQL names the index,
// SQLite its columns.

const USER_INDEX = 'booking_slots_user_day_half_type';
const USER_COLUMNS = 'booking_slots.user_id';

/**
 * The refusal for a unique violation of a booking's half-days. A request for
 * a place the user holds already breaks both indexes, and the databases
 * report different ones; the place's holder decides then.
 */
export async function slotConflict(
  db: Database,
  error: unknown,
  request: { userId: number; date: string; bookType: BookingType; placeIds: readonly number[] },
): Promise<DomainError> {
  const e = error as { constraint?: string; message?: string };
  let own = e?.constraint === USER_INDEX || (e?.message ?? '').includes(USER_COLUMNS);
  if (!own && request.placeIds.length > 0) {
    const held = await db
      .selectFrom('bookingSlots')
      .select('placeId')
      .where('userId', '=', request.userId)
      .where('day', '=', request.date)
      .where('half', 'in', halvesOf(request.bookType))
      .where('placeId', 'in', [...request.placeIds])
      .executeTakeFirst();
    own = held !== undefined;
  }
  return new DomainError(own ? 'SERVER.ERROR.BOOKING.OWN' : 'SERVER.ERROR.BOOKING.TAKEN', 409);
}
