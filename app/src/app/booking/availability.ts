import type { BookingData, BookingPeriod } from '../core/records';

/** The period flags of the wizard state: the only part of it that decides whether a value is free. */
export type PeriodChoice = Pick<BookingData, 'choiceMorning' | 'choiceAfternoon'>;

/**
 * Whether a place, or a kind of place on a day, with this availability value can be booked for the
 * chosen period. "ALLDAY" is free for any period; a half-day value only for that half; anything
 * else, including values this client does not know and missing ones, is not free. With the whole
 * day chosen, neither half flag is on, so only "ALLDAY" counts.
 */
export function checkAvailability(value: unknown, choice: PeriodChoice): boolean {
  if (value === 'ALLDAY') return true;
  if (value === 'MORNING') return choice.choiceMorning === true;
  if (value === 'AFTERNOON') return choice.choiceAfternoon === true;
  return false;
}

/**
 * What the user is told about one chosen place type on a day: free, all taken, or none open at
 * all because the zone has no place of that type switched on. `open` unknown (a server that does
 * not say) counts as open, so such a day reads as taken, as it always did.
 */
export type TypeState = 'FREE' | 'TAKEN' | 'CLOSED';

export function typeState(value: unknown, choice: PeriodChoice, open?: boolean): TypeState {
  if (checkAvailability(value, choice)) return 'FREE';
  return open === false ? 'CLOSED' : 'TAKEN';
}

/** Why a day is shut to the user, as the server names it; any other value is no reason. */
export type ClosedReason = 'PAST' | 'LATER' | 'WEEKDAY' | 'ZONE';
const CLOSED_REASONS: readonly string[] = ['PAST', 'LATER', 'WEEKDAY', 'ZONE'];

/**
 * What a calendar day shows: why it cannot be booked at all when it cannot, else whether some
 * chosen type is free. A day before `today` is past even when the server gave no reason (an
 * older server, or a page left open over midnight).
 */
export type DayMark = ClosedReason | 'FREE' | 'TAKEN';

export function dayMark(day: string, today: string, closed: unknown, anyFree: boolean): DayMark {
  if (day < today) return 'PAST';
  if (typeof closed === 'string' && CLOSED_REASONS.includes(closed)) return closed as ClosedReason;
  return anyFree ? 'FREE' : 'TAKEN';
}

/**
 * The part of the day the user holds some place for, whatever its type: both halves join into the
 * whole day. Null when the user holds nothing then; unknown periods are left out.
 */
export function heldPeriod(
  own: readonly { period: unknown }[] | null | undefined,
): BookingPeriod | null {
  let morning = false;
  let afternoon = false;
  for (const booking of own ?? []) {
    if (booking?.period === 'ALLDAY' || booking?.period === 'MORNING') morning = true;
    if (booking?.period === 'ALLDAY' || booking?.period === 'AFTERNOON') afternoon = true;
  }
  if (morning && afternoon) return 'ALLDAY';
  return morning ? 'MORNING' : afternoon ? 'AFTERNOON' : null;
}
