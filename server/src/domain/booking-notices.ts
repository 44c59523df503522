import type { DialectName } from '../db/dialect.js';
import { readerIn } from '../db/dialect.js';
import type { Database } from '../db/database.js';
import { bookingMail, type BookingChange } from '../mail/booking-mails.js';
import { mailLanguage } from '../mail/mail-language.js';
import { enqueueMails } from '../mail/queue.js';
import type { Settings } from '../settings.js';
import { calendarBookings, uidHost } from './calendar-feed.js';
import type { Language } from './translations.js';

// The booking mails are queued in the transaction that makes or cancels the
// bookings, so a booking that rolls back mails nothing and one that commits
// is mailed even if the mail server is away; the sender sends them after the
// commit, never inside the request. The mail goes to the booking's user,
// whoever made or cancelled it, unless that user turned booking mails off.

/** What a request passes on for its booking mails: the language it asked in. */
export interface MailNotice {
  requested?: Language;
}

/** Bookings to mail about, each with the language its request asked in. */
export interface NoticeOf {
  bookingId: number;
  requested?: Language;
  /**
   * The booking's user, when the caller read in this transaction that the
   * user is to be mailed; read here when left out.
   */
  recipient?: Recipient;
}

interface Recipient {
  name: string;
  email: string;
  language: Language | null;
}

/**
 * Composes and queues the mails about the bookings inside the caller's write
 * transaction; answers how many were queued (the caller wakes the sender
 * after its commit when any were).
 */
export async function queueBookingMails(
  trx: Database,
  dialect: DialectName,
  settings: Settings,
  notices: readonly NoticeOf[],
  change: BookingChange,
): Promise<number> {
  if (notices.length === 0) return 0;
  const recipients = notices.every((n) => n.recipient)
    ? notices.map((n) => ({ bookingId: n.bookingId, ...n.recipient! }))
    : await recipientsOf(trx, notices);
  if (recipients.length === 0) return 0;
  const bookings = await calendarBookings(readerIn(trx, dialect), settings.defaultTimeZone, {
    bookingIds: recipients.map((r) => r.bookingId),
  });
  const byId = new Map(bookings.map((b) => [b.id, b]));
  const requested = new Map(notices.map((n) => [n.bookingId, n.requested]));
  const host = uidHost(settings.publicUrl);
  const mails = recipients.flatMap((r) => {
    const booking = byId.get(r.bookingId);
    if (!booking) return [];
    const to = {
      name: r.name,
      email: r.email,
      language: mailLanguage(r.language, requested.get(r.bookingId)),
    };
    return [bookingMail(settings, to, booking, change, host)];
  });
  await enqueueMails(trx, mails);
  return mails.length;
}

/** The users of the bookings who are to be mailed about them. */
function recipientsOf(trx: Database, notices: readonly NoticeOf[]) {
  return trx
    .selectFrom('bookings as b')
    .innerJoin('users as u', 'u.id', 'b.userId')
    .select(['b.id as bookingId', 'u.name', 'u.email', 'u.language'])
    .where(
      'b.id',
      'in',
      notices.map((n) => n.bookingId),
    )
    .where('u.bookingMails', '=', 1)
    .where('u.enabled', '=', 1)
    .execute();
}
