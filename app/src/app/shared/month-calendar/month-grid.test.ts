import { describe, expect, it } from 'vitest';
import { dayKey, entriesByDay, monthGrid, shiftMonth, type CalendarEntry } from './month-grid';

const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('month grid', () => {
  it.each([
    ['a month starting on Sunday', new Date(2026, 10, 17), [2026, 11, 1], [2026, 12, 12]],
    ['a month starting on Saturday', new Date(2027, 4, 1), [2027, 4, 25], [2027, 6, 5]],
    ['February of a leap year', new Date(2028, 1, 29), [2028, 1, 30], [2028, 3, 11]],
  ])('%s: six weeks from the Sunday on or before the 1st', (_, date, first, last) => {
    const grid = monthGrid(date);
    expect(grid).toHaveLength(42);
    expect(grid.every((d, i) => d.getDay() === i % 7)).toBe(true);
    expect(ymd(grid[0])).toEqual(first);
    expect(ymd(grid[41])).toEqual(last);
  });

  it('slides keep the day of the month, or take the last day of a shorter month', () => {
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
    const on = (d: number) => (byDay.get(dayKey(at(2027, 1, d))) ?? []).map((e) => e.data);
    expect(on(4)).toEqual(['a', 'b', 'd']);
    expect(on(5)).toEqual(['b']);
    expect(on(6)).toEqual(['b', 'c']);
    expect(on(7)).toEqual([]);
  });
});
