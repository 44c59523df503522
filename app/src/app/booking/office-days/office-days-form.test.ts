/*
 * Exercises the form rules as plain functions, without the page. Stored days go through `rowsOf`
 * to become rows, and rows go through `patternOf` to become what is sent, while `formProblem` and
 * `halfDaysOf` judge the rows in between.
 */
import { describe, expect, it } from 'vitest';
import {
  formProblem,
  halfDaysOf,
  patternOf,
  rowsOf,
  WEEK_ORDER,
  type DayRow,
} from './office-days-form';

/**
 * The default row passes every check of `formProblem` except a cap below 2, so a case overrides
 * only the field it is about.
 */
const row = (weekday: number, extra: Partial<DayRow> = {}): DayRow => ({
  weekday,
  period: 'ALLDAY',
  zoneId: 3,
  seat: true,
  park: false,
  preferredSeatId: null,
  preferredParkId: null,
  ...extra,
});

describe('the office-days form', () => {
  it('lists every weekday from Monday, the stored ones filled in', () => {
    const rows = rowsOf(
      [{ weekday: 4, bookingType: 'MORNING', zoneId: 5, seat: true, park: true }],
      3,
    );
    expect(rows.map((r) => r.weekday)).toEqual(WEEK_ORDER);
    expect(rows.find((r) => r.weekday === 4)).toMatchObject({
      period: 'MORNING',
      zoneId: 5,
      park: true,
    });
    // Monday is not stored, so it gets the home zone 3 passed to `rowsOf` and no period.
    expect(rows.find((r) => r.weekday === 2)).toMatchObject({ period: '', zoneId: 3 });
  });

  it('sends the office days only, and a preference only for what the day books', () => {
    // Day 2 books a seat only and loses parking preference 9, day 4 the reverse; day 3 has no
    // period and is left out.
    const rows = [
      row(2, { preferredSeatId: 8, preferredParkId: 9 }),
      row(3, { period: '' }),
      row(4, { seat: false, park: true, preferredSeatId: 8, preferredParkId: 9 }),
    ];
    expect(patternOf(rows)).toEqual([
      {
        weekday: 2,
        bookingType: 'ALLDAY',
        zoneId: 3,
        seat: true,
        park: false,
        preferredSeatId: 8,
        preferredParkId: null,
      },
      {
        weekday: 4,
        bookingType: 'ALLDAY',
        zoneId: 3,
        seat: false,
        park: true,
        preferredSeatId: null,
        preferredParkId: 9,
      },
    ]);
  });

  // Five all days make 10 half-days, which a cap of 10 still allows; a morning plus an all day
  // make 3, over a cap of 2.
  it.each([
    ['five all days under a cap of 10', [2, 3, 4, 5, 6].map((w) => row(w)), 10, null],
    [
      'three half-days over a cap of 2',
      [row(2, { period: 'MORNING' }), row(3)],
      2,
      'OFFICE.DAYS.PROBLEM.CAP',
    ],
    ['no office day', [row(2, { period: '' })], 10, 'OFFICE.DAYS.PROBLEM.NONE'],
    ['a day without a zone', [row(2, { zoneId: null })], 10, 'OFFICE.DAYS.PROBLEM.ZONE'],
    ['a day that books nothing', [row(2, { seat: false })], 10, 'OFFICE.DAYS.PROBLEM.NOTHING'],
  ] as const)('%s', (_case, rows, cap, problem) => {
    expect(formProblem(rows as DayRow[], cap)).toBe(problem);
  });

  it('counts an all day as two half-days', () => {
    expect(halfDaysOf([row(2), row(3, { period: 'AFTERNOON' }), row(4, { period: '' })])).toBe(3);
  });
});
