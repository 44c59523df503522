import type { BookingType, PlaceType } from '../db/database.js';
import type { ErrorKey } from '../errors.js';
import { halvesOf } from './booking-rules.js';
import { addDays, weekdayNumber } from './days.js';

// The pure rules of office days: what a weekly pattern holds, which days it
// books, which place it takes and how a refusal is told. The booking rules
// themselves are booking-rules.ts's: a day of a pattern is booked exactly as
// its owner would book it by hand.

export interface PatternDay {
  /** 1 = Sunday … 7 = Saturday, as `bookdays` writes them. */
  weekday: number;
  bookingType: BookingType;
  zoneId: number;
  seat: boolean;
  park: boolean;
  preferredSeatId: number | null;
  preferredParkId: number | null;
}

/** The half-days a week a pattern holds: an all-day weekday is two. */
export const halfDaysOf = (days: readonly Pick<PatternDay, 'bookingType'>[]): number =>
  days.reduce((sum, d) => sum + halvesOf(d.bookingType).length, 0);

export type PatternRefusal = Extract<
  ErrorKey,
  | 'SERVER.ERROR.OFFICE.DAYS.OFF'
  | 'SERVER.ERROR.OFFICE.DAYS.CAP'
  | 'SERVER.ERROR.OFFICE.DAYS.WEEKDAY'
  | 'SERVER.ERROR.OFFICE.DAYS.NOTHING'
>;

/**
 * Why a pattern may not be stored under the account's cap, or null. A cap of
 * 0 turns office days off for the account; an empty pattern is no pattern
 * (removing one is its own request).
 */
export function patternRefusal(days: readonly PatternDay[], cap: number): PatternRefusal | null {
  if (cap === 0) return 'SERVER.ERROR.OFFICE.DAYS.OFF';
  const weekdays = new Set(days.map((d) => d.weekday));
  if (weekdays.size !== days.length) return 'SERVER.ERROR.OFFICE.DAYS.WEEKDAY';
  if (days.length === 0 || days.some((d) => !d.seat && !d.park)) {
    return 'SERVER.ERROR.OFFICE.DAYS.NOTHING';
  }
  return halfDaysOf(days) > cap ? 'SERVER.ERROR.OFFICE.DAYS.CAP' : null;
}

/** The longest stretch one run walks: the six-month horizon and a little. */
const MAX_PLAN_DAYS = 200;

/**
 * The days after `after` up to `through` (both 'yyyy-MM-dd'; `after` null
 * starts at `first`), each with the weekday of the pattern it falls on.
 */
export function plannedDays<D extends Pick<PatternDay, 'weekday'>>(
  days: readonly D[],
  first: string,
  after: string | null,
  through: string,
): { day: string; rule: D }[] {
  const byWeekday = new Map(days.map((d) => [d.weekday, d]));
  const out: { day: string; rule: D }[] = [];
  let day = after === null || after < first ? first : addDays(after, 1);
  for (let n = 0; day <= through && n < MAX_PLAN_DAYS; n++, day = addDays(day, 1)) {
    const rule = byWeekday.get(weekdayNumber(day));
    if (rule) out.push({ day, rule });
  }
  return out;
}

/** A place a day could take, as read for it; `free` when none holds its halves that day. */
export interface Candidate {
  id: number;
  zoneId: number;
  placeType: PlaceType;
  enabled: boolean;
  free: boolean;
}

/**
 * The place one type of a day takes: the preferred place when free, else the
 * one the user had last time in that zone when free, else the first free
 * place of the type (the zone's list order). A candidate that has left the
 * zone, changed type or been switched off is passed over like a taken one.
 */
export function choosePlace(
  zoneId: number,
  placeType: PlaceType,
  preferred: Candidate | null,
  last: Candidate | null,
  firstFree: Candidate | null,
): Candidate | null {
  const usable = (c: Candidate | null) =>
    c !== null && c.zoneId === zoneId && c.placeType === placeType && c.enabled && c.free;
  return [preferred, last, firstFree].find(usable) ?? null;
}

/** Why a day of a pattern was not booked. */
export type OfficeDayReason =
  'FULL' | 'NO_PLACE' | 'CAP' | 'HELD' | 'DATE' | 'DAY' | 'PLACE' | 'PARKING' | 'ZONE';

const REASONS: Partial<Record<ErrorKey, OfficeDayReason>> = {
  'SERVER.ERROR.BOOKING.DATE': 'DATE',
  'SERVER.ERROR.BOOKING.DAY': 'DAY',
  'SERVER.ERROR.BOOKING.PLACE': 'PLACE',
  'SERVER.ERROR.BOOKING.PARKING': 'PARKING',
  'SERVER.ERROR.BOOKING.ZONE': 'ZONE',
  'SERVER.ERROR.BOOKING.TAKEN': 'FULL',
};

/** The reason a refusal of the booking rules is recorded under, or null for any other error. */
export const reasonOf = (key: ErrorKey): OfficeDayReason | null => REASONS[key] ?? null;

/** True when a day falls in one of the ranges ('yyyy-MM-dd', both ends included). */
export const isAway = (ranges: readonly { firstDay: string; lastDay: string }[], day: string) =>
  ranges.some((r) => r.firstDay <= day && day <= r.lastDay);
