import { getVtimezoneComponent } from '@touch4it/ical-timezones';
import ical, { ICalCalendarMethod } from 'ical-generator';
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

/** Escapes a TEXT value: backslash, semicolon, comma and line breaks. */
const text = (value: string) => value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');

/** A quoted parameter value (CN): it may hold no DQUOTE, so one becomes an apostrophe. */
const quoted = (value: string) => `"${value.replace(/"/g, "'").replace(/[\r\n]/g, ' ')}"`;

/** UTF-8 octets of one UTF-16 unit (a surrogate pair's two units count two each: four). */
const octets = (code: number) =>
  code < 0x80 ? 1 : code < 0x800 ? 2 : code >= 0xd800 && code < 0xe000 ? 2 : 3;

/**
 * A content line folded to 75 octets a line, continuation lines beginning
 * with a space, never inside a character (a surrogate pair stays together).
 */
export function foldLine(line: string): string {
  if (line.length <= 75 && Buffer.byteLength(line) === line.length) return line;
  let out = '';
  let used = 0;
  for (let i = 0; i < line.length; i++) {
    const code = line.charCodeAt(i);
    const pair = code >= 0xd800 && code < 0xdc00 && i + 1 < line.length;
    const width = pair ? 4 : octets(code);
    if (used + width > 75) {
      out += '\r\n ';
      used = 1;
    }
    out += pair ? line[i] + line[++i] : line[i];
    used += width;
  }
  return out;
}

/** "20270304T090000": a day and a site's wall-clock time, as iCalendar writes them. */
const localStamp = (day: string, time: string) =>
  `${day.replace(/-/g, '')}T${time.replace(':', '')}00`;

/** A UTC instant as iCalendar writes it: "20261225T135926Z". */
const utcStamp = (iso: string) =>
  new Date(iso)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/**
 * One booking's VEVENT. Written here rather than by the generator: its line
 * folding measures every character through a TextEncoder, which made an
 * event cost a quarter of a millisecond, and a booking mail is composed
 * inside the booking's transaction.
 */
function eventText(booking: CalendarBooking, options: CalendarOptions): string {
  const { from, to } = bookingHours(booking.bookingType, booking.hours);
  const zone = booking.timeZone;
  // UTC needs no zone reference: its wall clock is the instant itself.
  const at = (name: string, time: string) =>
    zone === 'UTC'
      ? `${name}:${localStamp(booking.bookingDate, time)}Z`
      : `${name};TZID=${zone}:${localStamp(booking.bookingDate, time)}`;
  const lines = [
    'BEGIN:VEVENT',
    `UID:${bookingUid(booking.id, options.uidHost)}`,
    `SEQUENCE:${bookingSequence(booking)}`,
    `DTSTAMP:${utcStamp(booking.createdAt)}`,
    at('DTSTART', from),
    at('DTEND', to),
    `SUMMARY:${text(bookingSummary(booking, options.language))}`,
    `LOCATION:${text(`${booking.zoneName}, ${booking.locationName}`)}`,
  ];
  if (options.organizer)
    lines.push(`ORGANIZER;CN=${quoted(options.organizer.name)}:mailto:${options.organizer.email}`);
  if (options.attendee)
    lines.push(
      `ATTENDEE;ROLE=REQ-PARTICIPANT;RSVP=FALSE;CN=${quoted(options.attendee.name)}:mailto:${options.attendee.email}`,
    );
  lines.push(`STATUS:${booking.enabled ? 'CONFIRMED' : 'CANCELLED'}`, 'END:VEVENT');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** How often a feed asks calendar apps to fetch it again. */
const FEED_REFRESH_SECONDS = 30 * 60;

/**
 * The calendar's own lines (version, product, method, a feed's name and
 * refresh), by language and method: the generator writes them once each.
 */
const shells = new Map<string, string>();

function shell(options: CalendarOptions): string {
  const key = `${options.language} ${options.method}`;
  let value = shells.get(key);
  if (value === undefined) {
    value = ical({
      prodId: { company: 'Tessera', product: 'Bookings', language: options.language.toUpperCase() },
      method: ICalCalendarMethod[options.method],
      ...(options.method === 'PUBLISH'
        ? { name: MAIL_TEXTS[options.language].booking.feedName, ttl: FEED_REFRESH_SECONDS }
        : {}),
    }).toString();
    shells.set(key, value);
  }
  return value;
}

/** Each zone's VTIMEZONE, made once: the same text in every calendar that uses the zone. */
const zoneTexts = new Map<string, string>();

function zoneText(zone: string): string {
  let value = zoneTexts.get(zone);
  if (value === undefined) {
    value = (getVtimezoneComponent(zone) ?? '').replace(/\r?\n/g, '\r\n').trim() + '\r\n';
    zoneTexts.set(zone, value);
  }
  return value;
}

/**
 * Rendered events of published calendars, by everything they are made of:
 * a feed of 500 bookings renders the same events at every poll. An event's
 * text depends only on its booking's fields, so a changed booking is a new
 * key and the old entry ages out; least recently used first.
 */
const eventCache = new Map<string, string>();
const EVENT_CACHE_SIZE = 50_000;

function publishedEvent(booking: CalendarBooking, options: CalendarOptions): string {
  const key = JSON.stringify([options.uidHost, options.language, booking]);
  let value = eventCache.get(key);
  if (value !== undefined) {
    eventCache.delete(key);
  } else {
    value = eventText(booking, options);
    if (eventCache.size >= EVENT_CACHE_SIZE) eventCache.delete(eventCache.keys().next().value!);
  }
  eventCache.set(key, value);
  return value;
}

/** The iCalendar text of the bookings, each one event, with a VTIMEZONE for each zone used. */
export function bookingCalendar(
  bookings: readonly CalendarBooking[],
  options: CalendarOptions,
): string {
  const head = shell(options);
  const end = head.lastIndexOf('END:VCALENDAR');
  const event = options.method === 'PUBLISH' ? publishedEvent : eventText;
  return (
    head.slice(0, end) +
    [...new Set(bookings.map((b) => b.timeZone))].map(zoneText).join('') +
    bookings.map((b) => event(b, options)).join('') +
    head.slice(end)
  );
}
