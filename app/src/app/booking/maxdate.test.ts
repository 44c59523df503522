/*
 * Compares both booking date bounds as finished strings, first with the day taken from the device
 * clock, then for a site in another zone. The dates sit around month ends, because the upper bound
 * keeps the day number and spills over when the target month is shorter.
 */
import { describe, expect, it } from 'vitest';
import { bookingDateBounds } from './maxdate';

describe('bookingDateBounds', () => {
  // Months count from zero in `new Date`, so 7 is August.
  it.each([
    ['an ordinary day', new Date(2026, 11, 22, 15, 45), '2026-12-22', '2027-06-22'],
    [
      'a day the target month lacks carries over',
      new Date(2026, 7, 31),
      '2026-08-31',
      '2027-03-03',
    ],
    [
      'into a leap February it carries one day less',
      new Date(2027, 7, 31),
      '2027-08-31',
      '2028-03-02',
    ],
    ['29 February of a leap year exists', new Date(2027, 7, 29), '2027-08-29', '2028-02-29'],
    ['30 February does not', new Date(2027, 7, 30), '2027-08-30', '2028-03-01'],
    ['across the year end', new Date(2026, 6, 31), '2026-07-31', '2027-01-31'],
    [
      '31 December carries past the end of June',
      new Date(2026, 11, 31),
      '2026-12-31',
      '2027-07-01',
    ],
  ])('%s', (_, now, mindate, maxdate) => {
    expect(bookingDateBounds(now)).toEqual({ mindate, maxdate });
  });

  it.each([
    // 02:00 UTC on 31 August: still 30 August in Honolulu, already the 31st in Auckland.
    ['behind the device', 'Pacific/Honolulu', '2026-08-30', '2027-03-02'],
    ['ahead of the device', 'Pacific/Auckland', '2026-08-31', '2027-03-03'],
  ])('start from today at a site %s', (_, zone, mindate, maxdate) => {
    // The zone moves both bounds: 30 February 2027 becomes 2 March, 31 February becomes 3 March.
    expect(bookingDateBounds(new Date('2026-08-31T02:00:00Z'), zone)).toEqual({ mindate, maxdate });
  });
});
