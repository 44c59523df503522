import {
  type CalendarBooking,
  bookingCalendar,
  bookingHours,
  bookingSummary,
} from '../domain/calendar-events.js';
import type { Settings } from '../settings.js';
import type { Mail } from './mailer.js';
import { MAIL_TEXTS } from './mail-texts.js';
import type { Recipient } from './messages.js';

// The mail a user gets for a booking made or cancelled: text and HTML in the
// user's language, and the booking as an iCalendar invitation (REQUEST) or
// its withdrawal (CANCEL, same UID, higher SEQUENCE), so the user's calendar
// shows it and removes it without the user doing anything.

export type BookingChange = 'made' | 'cancelled';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

// Making a formatter costs more than the rest of a mail: one per language, kept.
const longDays = new Map<string, Intl.DateTimeFormat>();

/** "Friday, 26 March 2027", in the reader's language. */
function longDay(day: string, language: string) {
  let format = longDays.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { dateStyle: 'full', timeZone: 'UTC' });
    longDays.set(language, format);
  }
  return format.format(new Date(`${day}T00:00:00Z`));
}

/** The mailbox part of MAIL_FROM ("Tessera <no-reply@x>" → name and address). */
export function organizer(mailFrom: string) {
  const match = /^\s*(.*?)\s*<([^>]+)>\s*$/.exec(mailFrom);
  return match
    ? { name: match[1] || match[2], email: match[2] }
    : { name: mailFrom, email: mailFrom };
}

export function bookingMail(
  settings: Settings,
  to: Recipient,
  booking: CalendarBooking,
  change: BookingChange,
  uidHost: string,
): Mail {
  const texts = MAIL_TEXTS[to.language];
  const words = texts.booking[change];
  const summary = bookingSummary(booking, to.language);
  const day = longDay(booking.bookingDate, to.language);
  const { from, to: until } = bookingHours(booking.bookingType, booking.hours);
  const paragraphs = [
    [texts.hello(to.name)],
    [words.intro],
    [summary, texts.booking.when(day, from, until, booking.timeZone)],
    [texts.booking.outro],
    ['Tessera'],
  ];
  const method = change === 'made' ? 'REQUEST' : 'CANCEL';
  const html = `<!doctype html><html lang="${to.language}"><body>${paragraphs
    .map((p) => `<p>${p.map(escapeHtml).join('<br>')}</p>`)
    .join('')}</body></html>`;
  return {
    to: to.email,
    subject: words.subject(summary, day),
    text: paragraphs.map((p) => p.join('\n')).join('\n\n'),
    html,
    calendar: {
      method,
      content: bookingCalendar([booking], {
        uidHost,
        language: to.language,
        method,
        organizer: organizer(settings.mailFrom),
        attendee: { name: to.name, email: to.email },
      }),
    },
  };
}
