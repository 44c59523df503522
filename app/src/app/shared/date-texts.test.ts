/*
 * Checks the conversions between local calendar days and their texts, and the choice of locale for
 * writing them out. Dates are built from local calendar fields and compared through local getters,
 * so the results hold in whatever time zone the tests run. Locales are passed in explicitly rather
 * than read from the device.
 */
import { describe, expect, it } from 'vitest';
import {
  dateFieldText,
  dateLocale,
  dayMonthYear,
  dayText,
  formatDate,
  monthKey,
  parseLocalDay,
} from './date-texts';

describe('date texts', () => {
  // Months count from 0 in the Date constructor, so 0 is January and 11 December; the texts count
  // from 1.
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
    // The time after the second text is ignored: read as a moment, 23:30 UTC would already be
    // March 9 east of Greenwich. The third shows that single-digit months and days are accepted.
    for (const text of ['2027-03-08', '2027-03-08T23:30:00Z', '2027-3-8']) {
      const day = parseLocalDay(text)!;
      expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
        2027, 2, 8, 0,
      ]);
    }
  });

  it('refuses texts that name no day', () => {
    // The last two fit the pattern but roll over in Date, February 30 to March 2 and month 13 to
    // January, so the check against the parsed month and day refuses them.
    for (const text of ['', null, undefined, '08/03/2027', '2027-02-30', '2027-13-01']) {
      expect(parseLocalDay(text)).toBeNull();
    }
    expect(dateFieldText('')).toBe('');
  });

  it('names the month of the date', () => {
    expect(monthKey(new Date(2027, 0, 31))).toBe('JANUARY');
    expect(monthKey(new Date(2027, 11, 1))).toBe('DECEMBER');
  });

  describe('the day with its weekday', () => {
    it.each([
      ['en', [], '2026-12-28', 'Monday, 28 December 2026'],
      ['en', ['en-US'], '2026-12-28', 'Monday, December 28, 2026'],
      ['pt', [], '2027-01-01', 'sexta-feira, 1 de janeiro de 2027'],
      ['pt', ['pt-BR', 'en-GB'], '2027-01-01', 'sexta-feira, 1 de janeiro de 2027'],
      ['es', ['en-GB'], '2026-12-27', 'domingo, 27 de diciembre de 2026'],
      // a server time stamp names its day by its first ten characters
      ['es', [], '2028-02-29T23:30:00.000Z', 'martes, 29 de febrero de 2028'],
    ])('%s on a device preferring %j: %s is %s', (language, device, date, text) => {
      // An empty device list falls back to the home locale, so "en" is written as en-GB.
      expect(dayText(date, dateLocale(language, device))).toBe(text);
    });

    it('writes a Date as well, and nothing for no day', () => {
      expect(dayText(new Date(2026, 11, 28), 'en-GB')).toBe('Monday, 28 December 2026');
      expect([
        dayText('', 'en-GB'),
        dayText(null, 'pt-PT'),
        dayText('2026-02-30', 'es-ES'),
      ]).toEqual(['', '', '']);
    });

    it("takes the device's own variant of the language, else the language's home", () => {
      // Language decides before preference order: en-US comes first on the device but is passed
      // over for Portuguese.
      expect(dateLocale('pt', ['en-US', 'pt-BR'])).toBe('pt-BR');
      // A bare "es" counts as the device's own variant and is returned as it is, not widened to
      // es-ES.
      expect(dateLocale('es', ['es'])).toBe('es');
      expect(dateLocale('en', ['pt-PT'])).toBe('en-GB');
    });
  });
});
