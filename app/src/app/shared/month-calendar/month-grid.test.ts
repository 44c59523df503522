/*
 * Checks the date functions behind the month calendar: the 42-day grid, a locale's first week day,
 * the moves by key and by month, and the grouping of entries by day. The tables build their dates
 * with the Date constructor, which counts months from 0, but write the expected days as year,
 * month from 1, day. `ymd` turns a result into that second form before the two are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  dayKey,
  entriesByDay,
  firstDayOfWeek,
  keyTarget,
  monthGrid,
  shiftMonth,
  type CalendarEntry,
} from './month-grid';

const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('month grid', () => {
  it.each([
    ['a month starting on Sunday', new Date(2026, 10, 17), [2026, 11, 1], [2026, 12, 12]],
    ['a month starting on Saturday', new Date(2027, 4, 1), [2027, 4, 25], [2027, 6, 5]],
    ['February of a leap year', new Date(2028, 1, 29), [2028, 1, 30], [2028, 3, 11]],
  ])('%s: six weeks from the Sunday on or before the 1st', (_, date, first, last) => {
    const grid = monthGrid(date);
    expect(grid).toHaveLength(42);
    // Checking the week day of all 42 cells also catches a day doubled or skipped in the middle,
    // which the two end dates alone would miss.
    expect(grid.every((d, i) => d.getDay() === i % 7)).toBe(true);
    expect(ymd(grid[0])).toEqual(first);
    expect(ymd(grid[41])).toEqual(last);
  });

  it.each([
    ['Monday first, a month starting on Monday', new Date(2027, 1, 10), 1, [2027, 2, 1]],
    ['Monday first, a month starting on Sunday', new Date(2026, 10, 17), 1, [2026, 10, 26]],
    ['Saturday first, a month starting on Saturday', new Date(2027, 4, 1), 6, [2027, 5, 1]],
  ])('%s: six weeks from that week day', (_, date, firstDay, first) => {
    const grid = monthGrid(date, firstDay);
    expect(grid).toHaveLength(42);
    expect(grid.every((d, i) => d.getDay() === (firstDay + i) % 7)).toBe(true);
    // With weeks from Monday, 1 November 2026 is a Sunday, so the lead is (0 - 1 + 7) % 7 = 6 days
    // and the grid starts on 26 October.
    expect(ymd(grid[0])).toEqual(first);
    expect(grid.some((d) => d.getMonth() === date.getMonth() && d.getDate() === 1)).toBe(true);
  });

  it.each([
    ['en', 0],
    ['en-GB', 1],
    ['pt', 1],
    ['es', 1],
    ['PT', 1],
    ['pt-BR', 0],
    ['ar-EG', 6],
    ['not a locale', 0],
  ])('a week in %s starts on day %i', (locale, first) => {
    // "PT" finds the app's own table only because the tag is lowercased first; "pt-BR" is not in
    // that table and takes its day from the runtime's locale data. "not a locale" makes
    // `Intl.Locale` throw, which ends in 0.
    expect(firstDayOfWeek(locale)).toBe(first);
  });

  // Wednesday 31 March 2027; with weeks from Monday its week runs 29 March to 4 April.
  const from = new Date(2027, 2, 31);
  it.each([
    ['ArrowRight', false, 1, [2027, 4, 1]],
    ['ArrowLeft', false, 1, [2027, 3, 30]],
    ['ArrowDown', false, 1, [2027, 4, 7]],
    ['ArrowUp', false, 1, [2027, 3, 24]],
    ['Home', false, 1, [2027, 3, 29]],
    ['End', false, 1, [2027, 4, 4]],
    ['Home', false, 0, [2027, 3, 28]],
    ['End', false, 0, [2027, 4, 3]],
    ['PageDown', false, 1, [2027, 4, 30]],
    ['PageUp', false, 1, [2027, 2, 28]],
    ['PageDown', true, 1, [2028, 3, 31]],
    ['PageUp', true, 1, [2026, 3, 31]],
  ])('%s (shift %s, weeks from day %i) moves to %j', (key, shift, firstDay, to) => {
    // With weeks from Monday, Wednesday is 2 days into its week, so Home goes back 2 days and End
    // goes on 6 - 2 = 4, across the month's end.
    expect(ymd(keyTarget(key, shift, from, firstDay)!)).toEqual(to);
  });

  it('leaves other keys to the page', () => {
    expect(keyTarget('Tab', false, from, 1)).toBeNull();
    expect(keyTarget('Enter', false, from, 1)).toBeNull();
  });

  it('slides keep the day of the month, or take the last day of a shorter month', () => {
    // Without the cap at the month's last day, a Date set to 31 February 2027 would roll over to 3
    // March.
    expect(ymd(shiftMonth(new Date(2027, 0, 31), 1))).toEqual([2027, 2, 28]);
    expect(ymd(shiftMonth(new Date(2028, 0, 31), 1))).toEqual([2028, 2, 29]);
    expect(ymd(shiftMonth(new Date(2027, 2, 31), -1))).toEqual([2027, 2, 28]);
    expect(ymd(shiftMonth(new Date(2026, 11, 15), 1))).toEqual([2027, 1, 15]);
    expect(ymd(shiftMonth(new Date(2027, 0, 15), -1))).toEqual([2026, 12, 15]);
  });

  it('places entries on the days they cover, in list order', () => {
    const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
    const entry = (start: Date, end: Date, data: string): CalendarEntry<string> => ({
      title: '',
      startTime: start,
      endTime: end,
      data,
    });
    const byDay = entriesByDay([
      entry(at(2027, 1, 4), at(2027, 1, 4), 'a'),
      entry(at(2027, 1, 4, 9), at(2027, 1, 6, 12), 'b'),
      entry(at(2027, 1, 6), at(2027, 1, 7), 'c'), // ends at midnight: the 6th only
      entry(at(2027, 1, 4), at(2027, 1, 4), 'd'),
    ]);
    // A day without entries has no key in the map at all, hence the empty list in its place.
    const on = (d: number) => (byDay.get(dayKey(at(2027, 1, d))) ?? []).map((e) => e.data);
    expect(on(4)).toEqual(['a', 'b', 'd']);
    expect(on(5)).toEqual(['b']);
    expect(on(6)).toEqual(['b', 'c']);
    expect(on(7)).toEqual([]);
  });
});
