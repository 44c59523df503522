import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical, { ICalCalendarMethod, ICalEventStatus } from 'ical-generator';
import type { BookingType, PlaceType } from '../db/database.js';
import { MAIL_TEXTS } from '../mail/mail-texts.js';
import type { SiteHours } from './site-time.js';
import type { Language } from './translations.js';

// A booking as a calendar entry, the same in the feed, the invitation mails
// and the single-booking download: its UID never changes, and its SEQUENCE is
// derived from its state (0 while it stands, 1 once cancelled), so a calendar
// that saw the booking takes the cancellation as the newer version without
// the server storing a revision. The hours are the site's wall-clock hours
// in the site's own zone, with that zone's VTIMEZONE.

export interface CalendarBooking {
  id: number;
  bookingDate: string;
  bookingType: BookingType;
  enabled: boolean;
  /** When it was made (ISO): the entry's DTSTAMP, so an unchanged booking renders the same bytes. */
  createdAt: string;
  zoneName: string;
  locationName: string;
  timeZone: string;
  hours: SiteHours;
  places: { placeType: PlaceType; name: string }[];
}

export type CalendarMethod = 'PUBLISH' | 'REQUEST' | 'CANCEL';

export interface CalendarOptions {
  /** The host the UIDs are made unique under (PUBLIC_URL's). */
  uidHost: string;
  language: Language;
  method: CalendarMethod;
  /** Invitations name who sends them and whom they are for; a feed names nobody. */
  organizer?: { name: string; email: string };
  attendee?: { name: string; email: string };
}

export const bookingUid = (id: number, uidHost: string) => `booking-${id}@${uidHost}`;

export const bookingSequence = (booking: Pick<CalendarBooking, 'enabled'>) =>
  booking.enabled ? 0 : 1;

/** The hours a booking covers at its site: a half-day's, or the morning's start to the afternoon's end. */
export function bookingHours(type: BookingType, hours: SiteHours): { from: string; to: string } {
  if (type === 'MORNING') return { from: hours.morningStart, to: hours.morningEnd };
  if (type === 'AFTERNOON') return { from: hours.afternoonStart, to: hours.afternoonEnd };
  return { from: hours.morningStart, to: hours.afternoonEnd };
}

const TYPE_ORDER: PlaceType[] = ['SEAT', 'ROOM', 'PARK'];

/** "Seat D12 + Parking P3 · Floor 1 · Lisbon HQ", in the reader's language. */
export function bookingSummary(booking: CalendarBooking, language: Language): string {
  const words = MAIL_TEXTS[language].booking.placeTypes;
  const places = [...booking.places]
    .sort((a, b) => TYPE_ORDER.indexOf(a.placeType) - TYPE_ORDER.indexOf(b.placeType))
    .map((p) => `${words[p.placeType]} ${p.name}`);
  return [places.join(' + '), booking.zoneName, booking.locationName]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * A wall-clock time with no zone of its own, shaped as the library takes a
 * Temporal.PlainDateTime. Node 20 has no Temporal, and a plain Date would be
 * printed in the server process's zone: a site's 09:00 must stay 09:00
 * whatever zone the server runs in.
 */
function wallClock(day: string, time: string) {
  const [year, month, date] = day.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  const fields = { year, month, day: date, hour, minute, second: 0 };
  const plain = {
    ...fields,
    toPlainDate: () => ({ year, month, day: date }),
    toZonedDateTime: (timeZoneId: string) => {
      const zoned = {
        ...fields,
        timeZoneId,
        toPlainDateTime: () => plain,
        withTimeZone: () => zoned,
      };
      return zoned;
    },
  };
  return plain as never;
}

function eventData(booking: CalendarBooking, options: CalendarOptions) {
  const { from, to } = bookingHours(booking.bookingType, booking.hours);
  return {
    id: bookingUid(booking.id, options.uidHost),
    sequence: bookingSequence(booking),
    stamp: new Date(booking.createdAt),
    start: wallClock(booking.bookingDate, from),
    end: wallClock(booking.bookingDate, to),
    timezone: booking.timeZone,
    summary: bookingSummary(booking, options.language),
    location: `${booking.zoneName}, ${booking.locationName}`,
    status: booking.enabled ? ICalEventStatus.CONFIRMED : ICalEventStatus.CANCELLED,
    ...(options.organizer ? { organizer: options.organizer } : {}),
    ...(options.attendee ? { attendees: [{ ...options.attendee, rsvp: false }] } : {}),
  };
}

function newCalendar(options: CalendarOptions) {
  const calendar = ical({
    prodId: { company: 'Tessera', product: 'Bookings', language: options.language.toUpperCase() },
    method: ICalCalendarMethod[options.method],
    ...(options.method === 'PUBLISH'
      ? { name: MAIL_TEXTS[options.language].booking.feedName, ttl: FEED_REFRESH_SECONDS }
      : {}),
  });
  // Each event names its site's zone; the generator adds one VTIMEZONE per zone used.
  calendar.timezone({ name: null, generator: getVtimezoneComponent });
  return calendar;
}

/** How often a feed asks calendar apps to fetch it again. */
const FEED_REFRESH_SECONDS = 30 * 60;

/**
 * Rendered events of published calendars, by everything they are made of.
 * The library folds its output a character at a time, which costs about
 * 0.2 ms an event: a feed of 500 bookings would spend 100 ms on it at every
 * poll. An event's text depends only on its booking's fields, so a changed
 * booking is a new key and the old entry ages out; least recently used first.
 */
const eventCache = new Map<string, string>();
const EVENT_CACHE_SIZE = 50_000;

function publishedEvent(booking: CalendarBooking, options: CalendarOptions): string {
  const key = JSON.stringify([options.uidHost, options.language, booking]);
  let text = eventCache.get(key);
  if (text !== undefined) {
    eventCache.delete(key);
  } else {
    text = newCalendar(options).createEvent(eventData(booking, options)).toString();
    if (eventCache.size >= EVENT_CACHE_SIZE) eventCache.delete(eventCache.keys().next().value!);
  }
  eventCache.set(key, text);
  return text;
}

/** The iCalendar text of the bookings, each one event. */
export function bookingCalendar(
  bookings: readonly CalendarBooking[],
  options: CalendarOptions,
): string {
  const calendar = newCalendar(options);
  if (options.method !== 'PUBLISH') {
    for (const booking of bookings) calendar.createEvent(eventData(booking, options));
    return calendar.toString();
  }
  // The same text the library writes for the whole calendar (its header, a
  // VTIMEZONE per zone used, the events), with the events taken from the cache.
  const shell = calendar.toString();
  const end = shell.lastIndexOf('END:VCALENDAR');
  const zones = [...new Set(bookings.map((b) => b.timeZone))].map(
    (zone) => (getVtimezoneComponent(zone) ?? '').replace(/\r?\n/g, '\r\n').trim() + '\r\n',
  );
  return (
    shell.slice(0, end) +
    zones.join('') +
    bookings.map((b) => publishedEvent(b, options)).join('') +
    shell.slice(end)
  );
}
