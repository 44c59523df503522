import { siteToday } from '../core/site-day';
import { formatDate } from '../shared/date-texts';

/**
 * The same day number `months` calendar months later. A day the target month lacks carries over
 * into the following month, as the date arithmetic of the platform does: 31 August plus six months
 * is 3 March, or 2 March in a leap year.
 */
export function addMonthsCarry(date: Date, months: number): Date {
  const result = new Date(date.getFullYear(), date.getMonth() + months, 1);
  result.setDate(date.getDate());
  return result;
}

/**
 * Bounds of the booking date field: today at the site (the device's day when its zone is not
 * known) and the same day number six months later.
 */
export function bookingDateBounds(
  now: Date,
  timeZone?: string | null,
): { mindate: string; maxdate: string } {
  const today = siteToday(now, timeZone);
  return { mindate: formatDate(today), maxdate: formatDate(addMonthsCarry(today, 6)) };
}
