/*
 * Pins the calculations behind the insight charts: preset periods and their allowed length,
 * percent and weekday texts by language, and the series and mean drawn from a list of days. Dates
 * travel as "yyyy-MM-dd" texts, and a period includes both its first and its last day.
 */
import { describe, expect, it } from 'vitest';
import type { InsightDay } from '../../core/records';
import {
  chartSeries,
  percentText,
  periodLength,
  periodProblem,
  periodShare,
  presetPeriod,
  weekdayName,
} from './insight-figures';

describe('insight figures', () => {
  // Wednesday 31 March 2027; the clocks went forward on the 28th.
  const today = new Date(2027, 2, 31);
  // Both ends count: 31 March to 6 April is 1 + 6 = 7 days. The last three periods span the clock
  // change, where a count by elapsed hours could come out short in zones that observe it.
  it.each([
    ['NEXT_WEEK', '2027-03-31', '2027-04-06', 7],
    ['LAST_MONTH', '2027-03-02', '2027-03-31', 30],
    ['LAST_QUARTER', '2026-12-31', '2027-03-31', 91],
    ['LAST_YEAR', '2026-04-01', '2027-03-31', 365],
  ] as const)('%s runs %s to %s (%i days)', (preset, first, last, days) => {
    expect(presetPeriod(preset, today)).toEqual({ first, last });
    expect(periodLength(first, last)).toBe(days);
    expect(periodProblem(first, last)).toBeNull();
  });

  // Seven days pass above, so six is just too short; 1 January 2027 to 2 January 2028 is 367 days,
  // one more than the leap year accepted below. 30 February must be refused, not rolled over into
  // March as a Date would do.
  it.each([
    ['six days', '2027-03-01', '2027-03-06'],
    ['a year and two days', '2027-01-01', '2028-01-02'],
    ['backwards', '2027-03-31', '2027-03-01'],
    ['no first day', '', '2027-03-31'],
    ['no such day', '2027-02-30', '2027-03-31'],
  ])('refuses %s', (_, first, last) => {
    expect(periodProblem(first, last)).toBe('INSIGHTS.PERIOD.INVALID');
  });

  it('takes a leap year whole', () => {
    expect(periodProblem('2028-01-01', '2028-12-31')).toBeNull();
  });

  it.each([
    [0.425, 'en', '42.5%'],
    [0.425, 'pt', '42,5%'],
    [1, 'es', '100 %'],
    [null, 'en', '–'],
  ])('writes %s in %s as %s', (share, locale, text) => {
    // Locale formatting may put a no-break space before the percent sign, so any white space is
    // made a plain space before comparing.
    expect(percentText(share, locale).replace(/\s/g, ' ')).toBe(text);
  });

  // Week days count from 1 for Sunday to 7 for Saturday, unlike getDay, which starts at 0.
  it.each([
    [1, 'en', 'Sunday'],
    [2, 'pt', 'segunda-feira'],
    [7, 'es', 'sábado'],
  ])('names week day %i in %s', (weekday, locale, name) => {
    expect(weekdayName(weekday, locale)).toBe(name);
  });

  it('draws days without places at zero and weighs the mean by what each day offers', () => {
    const day = (d: string, booked: number, halfDays: number): InsightDay => ({
      day: d,
      weekday: 1,
      booked,
      halfDays,
      occupancy: halfDays ? booked / halfDays : null,
    });
    const days = [day('2027-03-01', 1, 8), day('2027-03-02', 0, 0), day('2027-03-03', 3, 4)];
    expect(chartSeries(days, 'en')).toEqual({
      labels: ['Mar 1', 'Mar 2', 'Mar 3'],
      values: [12.5, 0, 75],
    });
    // The mean is (1 + 0 + 3) / (8 + 0 + 4) = 4/12. Averaging the daily shares 12.5% and 75% would
    // give 43.75% and let the small day weigh as much as the large one.
    expect(periodShare(days)).toBeCloseTo(1 / 3);
    // With no half-days on offer there is nothing to divide by, so the answer is null rather than
    // zero.
    expect(periodShare([day('2027-03-02', 0, 0)])).toBeNull();
  });
});
