import { DomainError } from '../errors.js';
import type { Settings } from '../settings.js';
import { siteToday, systemTimeZone } from './site-time.js';

// Calendar days as 'yyyy-MM-dd' texts. "Today" is a location's own day
// (site-time.ts); every other step is plain calendar arithmetic, done in UTC
// so that a daylight-saving change never shifts a day.

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The days the product can mean: bookings, their history and the dashboards
 * live well inside this century. A day outside is refused where it comes in,
 * so no loop or query downstream ever runs over an unbounded stretch, and
 * every day text keeps its four-digit year (texts compare as days only then).
 */
export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2099-12-31';

/** No period the server walks day by day is longer than this (a month, a week). */
export const MAX_PERIOD_DAYS = 31;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const toText = (d: Date) =>
  `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

function toDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

/** True for a real calendar day written 'yyyy-MM-dd' (no 2027-02-30) from FIRST_DAY to LAST_DAY. */
export function isDay(text: string): boolean {
  if (!DAY_TEXT.test(text) || text < FIRST_DAY || text > LAST_DAY) return false;
  return toText(toDate(text)) === text;
}

const invalidDay = () => new DomainError('SERVER.ERROR.DATE.INVALID', 400);

/** The day a request names, refused with a 400 unless it is a real day within the range. */
export function requireDay(text: string): string {
  if (!isDay(text)) throw invalidDay();
  return text;
}

/**
 * Today in the default zone (without one, the server's own): for what belongs
 * to no location, such as the demo's bookings around today.
 */
export const today = (settings: Partial<Pick<Settings, 'now' | 'defaultTimeZone'>>): string =>
  siteToday(
    { defaultTimeZone: settings.defaultTimeZone ?? systemTimeZone(), now: settings.now },
    null,
  );

export function addDays(day: string, n: number): string {
  const d = toDate(day);
  d.setUTCDate(d.getUTCDate() + n);
  return toText(d);
}

/** The same day number n months later; a day the month lacks carries over (08-31 + 6 months = 03-03). */
export function addMonths(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return toText(new Date(Date.UTC(y, m - 1 + n, d)));
}

/** Day number of the week as the users' `bookdays` write it: 1 = Sunday … 7 = Saturday. */
export function weekdayNumber(day: string): number {
  return toDate(day).getUTCDay() + 1;
}

/**
 * Every day from `first` to `last`, both included. The walk is bounded by
 * MAX_PERIOD_DAYS whatever the two texts say: a period longer than that is a
 * fault of the caller, not a reason to loop on.
 */
export function daysBetween(first: string, last: string): string[] {
  const out: string[] = [];
  for (let d = first; d <= last; d = addDays(d, 1)) {
    if (out.length === MAX_PERIOD_DAYS) throw new Error(`period ${first}..${last} is too long`);
    out.push(d);
  }
  return out;
}

export interface Period {
  first: string;
  last: string;
}

export function monthOf(day: string): Period {
  const first = `${day.slice(0, 7)}-01`;
  return { first, last: addDays(addMonths(first, 1), -1) };
}

/** The ISO week (Monday to Sunday) that holds the day. */
export function isoWeekOf(day: string): Period {
  const fromMonday = (toDate(day).getUTCDay() + 6) % 7;
  const first = addDays(day, -fromMonday);
  return { first, last: addDays(first, 6) };
}

/** The furthest day that can be booked: six months ahead, as the booking wizard offers it. */
export const horizonOf = (todayText: string) => addMonths(todayText, 6);

/**
 * A `dateFilter` or `targetDate` text: "" or absent is no date; otherwise its
 * first ten characters must name a day (a date picker may add a time).
 */
export function filterDay(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  return requireDay(text.slice(0, 10));
}
