import type { AppContext } from '../context.js';
import type { FastifyBaseLogger } from 'fastify';
import { bookingMail, type BookingChange } from '../mail/booking-mails.js';
import { mailLanguage } from '../mail/mail-language.js';
import { calendarBookings, uidHost } from './calendar-feed.js';
import type { Language } from './translations.js';

// The booking mails go out after the commit and outside the request: the
// answer never waits for the mail server, and a mail that fails is logged,
// never undoing the booking. The mail goes to the booking's user, whoever
// made or cancelled it, unless that user turned booking mails off.

/** What a request passes on for its mails: its logger and the language it asked in. */
export interface MailNotice {
  log: Pick<FastifyBaseLogger, 'error'>;
  requested?: Language;
}

/** Mails the users of the bookings about the change, once the current turn of work is done. */
export function noticeBookingChange(
  ctx: AppContext,
  notice: MailNotice | undefined,
  bookingIds: number[],
  change: BookingChange,
): void {
  if (!notice || bookingIds.length === 0) return;
  setImmediate(() => {
    sendBookingMails(ctx, notice, bookingIds, change).catch((err: unknown) =>
      notice.log.error({ err }, 'booking mail not sent'),
    );
  });
}

export async function sendBookingMails(
  ctx: AppContext,
  notice: MailNotice,
  bookingIds: number[],
  change: BookingChange,
): Promise<void> {
  const db = ctx.conn.db;
  const recipients = await db
    .selectFrom('bookings as b')
    .innerJoin('users as u', 'u.id', 'b.userId')
    .select(['b.id as bookingId', 'u.name', 'u.email', 'u.language'])
    .where('b.id', 'in', bookingIds)
    .where('u.bookingMails', '=', 1)
    .where('u.enabled', '=', 1)
    .execute();
  if (recipients.length === 0) return;
  const bookings = await calendarBookings(ctx.conn, ctx.settings.defaultTimeZone, {
    bookingIds: recipients.map((r) => r.bookingId),
  });
  const byId = new Map(bookings.map((b) => [b.id, b]));
  const host = uidHost(ctx.settings.publicUrl);
  const mails = recipients.flatMap((r) => {
    const booking = byId.get(r.bookingId);
    if (!booking) return [];
    const to = {
      name: r.name,
      email: r.email,
      language: mailLanguage(r.language, notice.requested),
    };
    return [bookingMail(ctx.settings, to, booking, change, host)];
  });
  // Sent straight after the commit, not through the mail queue: the queue does not
  // carry a calendar part yet. One failed mail leaves the others to go.
  for (const mail of mails)
    await ctx.mailer
      .send(mail)
      .catch((err: unknown) => notice.log.error({ err, to: mail.to }, 'booking mail not sent'));
}
