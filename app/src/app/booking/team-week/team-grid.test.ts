/*
 * Checks the two pure steps behind the team's week: laying sparse bookings out as a full grid, and
 * moving a day's text across month and year ends.
 */
import { describe, expect, it } from 'vitest';
import type { TeamWeek } from '../../core/records';
import { shiftDay, teamRows } from './team-grid';

describe('teamRows', () => {
  it('gives each person a cell for every day, in the days order, empty where not booked', () => {
    // Only one of the two people has a booked day, and it is the last, so a cell placed by its
    // position in `days` rather than by its date would land in the wrong column.
    const week: TeamWeek = {
      days: ['2027-04-05', '2027-04-06', '2027-04-07'],
      teams: [],
      people: [
        {
          id: 1,
          name: 'Lead',
          days: [{ day: '2027-04-07', morning: true, afternoon: false, zones: ['F1'] }],
        },
        { id: 2, name: 'Ana', days: [] },
      ],
    };
    const rows = teamRows(week);
    expect(rows.map((r) => r.cells.map((c) => [c.day, c.morning, c.afternoon]))).toEqual([
      [
        ['2027-04-05', false, false],
        ['2027-04-06', false, false],
        ['2027-04-07', true, false],
      ],
      [
        ['2027-04-05', false, false],
        ['2027-04-06', false, false],
        ['2027-04-07', false, false],
      ],
    ]);
  });
});

describe('shiftDay', () => {
  // Overflowing day numbers roll over in `Date.UTC`: 28 March plus 7 is day 35 of March, which is
  // 4 April, and day 0 of January is 31 December.
  it.each([
    ['2027-04-05', 1, '2027-04-06'],
    ['2027-04-05', -1, '2027-04-04'],
    ['2027-03-28', 7, '2027-04-04'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2027-01-01', -1, '2026-12-31'],
  ])('%s moved by %i is %s', (day, n, expected) => {
    expect(shiftDay(day, n)).toBe(expected);
  });
});
