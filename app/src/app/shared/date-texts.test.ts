import { describe, expect, it } from 'vitest';
import { dateFieldText, dayMonthYear, formatDate, monthKey, parseLocalDay } from './date-texts';

describe('date texts', () => {
  it.each([
    [new Date(2027, 0, 5), '2027-01-05', '05-01-2027', '05 01 2027'],
    [new Date(2026, 11, 31), '2026-12-31', '31-12-2026', '31 12 2026'],
    [new Date(2028, 1, 29), '2028-02-29', '29-02-2028', '29 02 2028'],
  ])('%s is %s, %s and %s', (date, iso, display, field) => {
    expect(formatDate(date)).toBe(iso);
    expect(dayMonthYear(date)).toBe(display);
    expect(dateFieldText(iso)).toBe(field);
  });

  it('pads years below 1000 to four digits', () => {
    const early = new Date(2026, 2, 4);
    early.setFullYear(987);
    expect(formatDate(early)).toBe('0987-03-04');
  });

  it('reads a date text as local midnight of that day, also with a time of day after it', () => {
    for (const text of ['2027-03-08', '2027-03-08T23:30:00Z', '2027-3-8']) {
      const day = parseLocalDay(text)!;
      expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
        2027, 2, 8, 0,
      ]);
    }
  });

  it('refuses texts that name no day', () => {
    for (const text of ['', null, undefined, '08/03/2027', '2027-02-30', '2027-13-01']) {
      expect(parseLocalDay(text)).toBeNull();
    }
    expect(dateFieldText('')).toBe('');
  });

  it('names the month of the date', () => {
    expect(monthKey(new Date(2027, 0, 31))).toBe('JANUARY');
    expect(monthKey(new Date(2027, 11, 1))).toBe('DECEMBER');
  });
});
