import type { InsightDay } from '../../core/records';
import { addDays } from '../../shared/month-calendar/month-grid';
import { formatDate, parseLocalDay } from '../../shared/date-texts';

// The insights page's pure rules: the periods it offers, the check of a period before asking,
// and the texts of the figures.

export const MIN_DAYS = 7;
export const MAX_DAYS = 366;

export type PeriodPreset = 'NEXT_WEEK' | 'LAST_MONTH' | 'LAST_QUARTER' | 'LAST_YEAR';
export const PRESETS: readonly PeriodPreset[] = [
  'NEXT_WEEK',
  'LAST_MONTH',
  'LAST_QUARTER',
  'LAST_YEAR',
];

/** The days of a preset around `today`, today included. */
export function presetPeriod(preset: PeriodPreset, today: Date): { first: string; last: string } {
  const span = { NEXT_WEEK: 7, LAST_MONTH: 30, LAST_QUARTER: 91, LAST_YEAR: 365 }[preset];
  const [first, last] =
    preset === 'NEXT_WEEK' ? [today, addDays(today, span - 1)] : [addDays(today, 1 - span), today];
  return { first: formatDate(first), last: formatDate(last) };
}

/** The days from `first` to `last`, both included; 0 when either is not a day or they run back. */
export function periodLength(first: string, last: string): number {
  const a = parseLocalDay(first);
  const b = parseLocalDay(last);
  if (!a || !b || b < a) return 0;
  return (
    Math.round(
      (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
        Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
        86_400_000,
    ) + 1
  );
}

/** The translation key of what is wrong with a period, or null when it can be asked for. */
export function periodProblem(first: string, last: string): string | null {
  const days = periodLength(first, last);
  return days >= MIN_DAYS && days <= MAX_DAYS ? null : 'INSIGHTS.PERIOD.INVALID';
}

const percents = new Map<string, Intl.NumberFormat>();

/** A share as the locale writes a percentage ("42 %", "42%"), or a dash where there is none. */
export function percentText(share: number | null, locale: string): string {
  if (share === null) return '–';
  let format = percents.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 1 });
    percents.set(locale, format);
  }
  return format.format(share);
}

/** The name of a week day numbered 1 = Sunday … 7 = Saturday. */
export function weekdayName(weekday: number, locale: string): string {
  // 3 January 2027 is a Sunday.
  return new Intl.DateTimeFormat(locale, { weekday: 'long' }).format(
    new Date(2027, 0, 2 + weekday),
  );
}

/** The chart's labels (short days) and bars (percent, 0 where no place counts). */
export function chartSeries(days: readonly InsightDay[], locale: string) {
  const short = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });
  return {
    labels: days.map((d) => short.format(parseLocalDay(d.day)!)),
    values: days.map((d) => (d.occupancy === null ? 0 : Math.round(d.occupancy * 1000) / 10)),
  };
}

/** The mean occupancy of the period, every day weighing by what it offers. */
export function periodShare(days: readonly InsightDay[]): number | null {
  const offered = days.reduce((sum, d) => sum + d.halfDays, 0);
  return offered ? days.reduce((sum, d) => sum + d.booked, 0) / offered : null;
}
