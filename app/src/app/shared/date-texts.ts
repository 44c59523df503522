// Dates that this client builds are "yyyy-MM-dd" texts naming a calendar day of the device's local
// time. Parsing them with `new Date(text)` would read them as UTC midnight and shift the day west of
// Greenwich, so every conversion goes through the local calendar fields.

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

/** The local calendar day of `date` as "yyyy-MM-dd" (four-digit year, two-digit month and day). */
export function formatDate(date: Date): string {
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Local midnight of the day a date text names. Reads the leading "yyyy-MM-dd" of the text, so a
 * server date with a time of day still names its day; null when the text holds no such date.
 */
export function parseLocalDay(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise be read as 19xx
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Local midnight of the given moment's day. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** "dd-MM-yyyy", the date line of the place choice (05-12-2021). */
export function dayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${pad4(date.getFullYear())}`;
}

/** "dd MM yyyy", how the date fields show their value; empty for no valid date. */
export function dateFieldText(text: string | null | undefined): string {
  const date = parseLocalDay(text);
  return date
    ? `${pad2(date.getDate())} ${pad2(date.getMonth() + 1)} ${pad4(date.getFullYear())}`
    : '';
}

const MONTH_KEYS = [
  'JANUARY',
  'FEBRUARY',
  'MARCH',
  'APRIL',
  'MAY',
  'JUNE',
  'JULY',
  'AUGUST',
  'SEPTEMBER',
  'OCTOBER',
  'NOVEMBER',
  'DECEMBER',
] as const;

/** The translation key of the month of `date`. */
export function monthKey(date: Date): (typeof MONTH_KEYS)[number] {
  return MONTH_KEYS[date.getMonth()];
}

/** Where each language of the app is written when the device prefers no variant of it. */
const HOME_LOCALES: Record<string, string> = { en: 'en-GB', pt: 'pt-PT', es: 'es-ES' };

/**
 * The locale that writes dates in `language`: the device's own variant of it (pt-BR, en-US) when
 * the device prefers one, else the language's home locale.
 */
export function dateLocale(
  language: string,
  deviceLocales: readonly string[] = typeof navigator === 'undefined' ? [] : navigator.languages,
): string {
  const own = deviceLocales.find((locale) => locale.toLowerCase().split('-')[0] === language);
  return own ?? HOME_LOCALES[language] ?? language;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A day with its weekday as the locale writes it ("Monday 28 December 2026", "segunda-feira,
 * 28 de dezembro de 2026"): how every date the app shows reads. Takes a date text ("yyyy-MM-dd",
 * or a server date whose first ten characters name the day) or a Date; empty for no valid date.
 */
export function dayText(date: string | Date | null | undefined, locale: string): string {
  const day = date instanceof Date ? date : parseLocalDay(date);
  if (!day || Number.isNaN(day.getTime())) return '';
  let format = dayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    dayFormats.set(locale, format);
  }
  return format.format(day);
}
