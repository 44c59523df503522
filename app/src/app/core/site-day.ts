import { startOfDay } from '../shared/date-texts';

// A site's own calendar. "Today" for a booking is the day at the location, which can differ from
// the device's when the two are in different time zones; without the location's zone (an older
// server, a record not loaded yet) the device's day stands in. The days this client builds are
// local midnights (see date-texts), so the site's day comes back as the local midnight of the same
// calendar date.

const dayFormats = new Map<string, Intl.DateTimeFormat | null>();

function dayFormat(timeZone: string): Intl.DateTimeFormat | null {
  if (!dayFormats.has(timeZone)) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        calendar: 'gregory',
        numberingSystem: 'latn',
      });
    } catch {
      // A zone this browser does not know: the device's day is the best guess left.
    }
    dayFormats.set(timeZone, format);
  }
  return dayFormats.get(timeZone) ?? null;
}

/** Local midnight of the calendar day that `now` falls on at a site in `timeZone`. */
export function siteToday(now: Date, timeZone?: string | null): Date {
  const format = timeZone ? dayFormat(timeZone) : null;
  if (!format) return startOfDay(now);
  const parts = format.formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  const day = new Date(part('year'), part('month') - 1, part('day'));
  day.setFullYear(part('year'));
  return day;
}

/**
 * The zones a location can be given, by name: every zone the browser knows, with UTC (which some
 * browsers leave out of their list) and the location's current zone (an older name the list may
 * lack) always on offer.
 */
export function timeZoneNames(current?: string | null): string[] {
  const known: string[] =
    typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
  const names = new Set([...known, 'UTC', ...(current ? [current] : [])]);
  return [...names].sort();
}

/**
 * The names that match a search: every word of the query found in the name, regardless of case,
 * an underscore counting as a space ("new york" finds America/New_York, "lis" Europe/Lisbon).
 */
export function matchingZones(names: readonly string[], query: string): string[] {
  const words = query.toLowerCase().replace(/_/g, ' ').split(/\s+/).filter(Boolean);
  if (words.length === 0) return [...names];
  return names.filter((name) => {
    const text = name.toLowerCase().replace(/_/g, ' ');
    return words.every((word) => text.includes(word));
  });
}
