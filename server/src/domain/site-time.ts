import { DomainError, type ErrorKey } from '../errors.js';

// A site's own clock: its time zone and the hours of its morning and
// afternoon. "Today" for a booking is the site's calendar day, never the
// server's, so a site far from the server opens and closes its days at its
// own midnight. A location that names no zone or hours (older rows, older
// clients) follows the defaults: DEFAULT_TIME_ZONE and 09:00–13:00, 14:00–18:00.

export interface SiteHours {
  morningStart: string;
  morningEnd: string;
  afternoonStart: string;
  afternoonEnd: string;
}

export const DEFAULT_HOURS: Readonly<SiteHours> = {
  morningStart: '09:00',
  morningEnd: '13:00',
  afternoonStart: '14:00',
  afternoonEnd: '18:00',
};

export const HOUR_FIELDS = Object.keys(DEFAULT_HOURS) as (keyof SiteHours)[];

/** The zone of the server's own clock (the TZ of its process). */
export const systemTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

// Building a formatter is far dearer than using one, and the occupancy reads
// ask for "today" on every call. Zone names are a closed set, so the cache
// stays small.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      calendar: 'gregory',
      numberingSystem: 'latn',
    });
    dayFormats.set(timeZone, format);
  }
  return format;
}

/** The calendar day ('yyyy-MM-dd') that `now` falls on in `timeZone`. */
export function dayAt(timeZone: string, now: Date): string {
  const parts = dayFormat(timeZone).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year').padStart(4, '0')}-${part('month')}-${part('day')}`;
}

/**
 * The canonical spelling of an IANA zone name ("europe/lisbon" is
 * "Europe/Lisbon"), or null when the platform does not know it. Offsets
 * ("+01:00") are refused: a site follows its region's summer time, which a
 * fixed offset cannot.
 */
export function canonicalTimeZone(name: string): string | null {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(name) || name.length > 64) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

/** The zone a location's day runs on: its own, else the server's default. */
export const siteTimeZone = (stored: string | null | undefined, defaultTimeZone: string): string =>
  stored ?? defaultTimeZone;

/** "Today" at a location whose stored zone is `stored` (null: the default zone). */
export function siteToday(
  settings: { defaultTimeZone: string; now?: () => Date },
  stored: string | null | undefined,
): string {
  return dayAt(siteTimeZone(stored, settings.defaultTimeZone), settings.now?.() ?? new Date());
}

export type HoursRefusal = Extract<
  ErrorKey,
  | 'SERVER.ERROR.LOCATION.HOURS.FORMAT'
  | 'SERVER.ERROR.LOCATION.HOURS.BACKWARDS'
  | 'SERVER.ERROR.LOCATION.HOURS.OVERLAP'
>;

const HOUR = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/**
 * Why a site's hours are refused, or null when they hold: each text is
 * "HH:mm" on a 24-hour clock; each half ends after it starts (an empty
 * half runs backwards too); the afternoon starts no earlier than the morning
 * ends (the two may touch).
 * Texts of that shape compare as times.
 */
export function hoursRefusal(hours: SiteHours): HoursRefusal | null {
  if (HOUR_FIELDS.some((field) => !HOUR.test(hours[field]))) {
    return 'SERVER.ERROR.LOCATION.HOURS.FORMAT';
  }
  const { morningStart, morningEnd, afternoonStart, afternoonEnd } = hours;
  if (morningEnd <= morningStart || afternoonEnd <= afternoonStart) {
    return 'SERVER.ERROR.LOCATION.HOURS.BACKWARDS';
  }
  return afternoonStart < morningEnd ? 'SERVER.ERROR.LOCATION.HOURS.OVERLAP' : null;
}

/** The site columns of a location row: null where the location follows the defaults. */
export interface SiteTimeColumns extends Record<keyof SiteHours, string | null> {
  timeZone: string | null;
}

/** What a create or update body may say about them: absent keeps, null resets. */
export type SiteTimeInput = Partial<Record<keyof SiteTimeColumns, string | null>>;

export const NO_SITE_TIME: Readonly<SiteTimeColumns> = {
  timeZone: null,
  morningStart: null,
  morningEnd: null,
  afternoonStart: null,
  afternoonEnd: null,
};

/**
 * The columns after a body's changes, refused with the key of the first rule
 * they break. A value equal to the one in effect is no change: a client that
 * sends back the record it read (the effective values) leaves a location that
 * follows the defaults still following them.
 */
export function siteTimeColumns(
  current: Readonly<SiteTimeColumns>,
  input: SiteTimeInput,
  defaultTimeZone: string,
): SiteTimeColumns {
  const next: SiteTimeColumns = {
    timeZone: current.timeZone,
    morningStart: current.morningStart,
    morningEnd: current.morningEnd,
    afternoonStart: current.afternoonStart,
    afternoonEnd: current.afternoonEnd,
  };
  const effective = (field: keyof SiteTimeColumns) =>
    current[field] ?? (field === 'timeZone' ? defaultTimeZone : DEFAULT_HOURS[field]);
  const sent = (field: keyof SiteTimeColumns, value: string | null | undefined) => {
    if (value === undefined || value === effective(field)) return;
    next[field] = value;
  };

  const zone = input.timeZone;
  if (zone !== undefined && zone !== null) {
    const canonical = canonicalTimeZone(zone);
    if (!canonical) throw new DomainError('SERVER.ERROR.LOCATION.TIME.ZONE', 400);
    sent('timeZone', canonical);
  } else sent('timeZone', zone);
  for (const field of HOUR_FIELDS) sent(field, input[field]);

  const hours: SiteHours = { ...DEFAULT_HOURS };
  for (const field of HOUR_FIELDS) hours[field] = next[field] ?? DEFAULT_HOURS[field];
  const refusal = hoursRefusal(hours);
  if (refusal) throw new DomainError(refusal, 400);
  return next;
}
