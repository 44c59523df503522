import type { BookingData } from '../core/records';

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
