import type { AppContext, Caller } from '../context.js';
import { isUniqueViolation, writeTransaction } from '../db/dialect.js';
import { slotConflict } from './slot-conflict.js';
import { sql } from 'kysely';
import type { Database, PlaceType } from '../db/database.js';
import { GroupCommit, perConnection } from '../db/group-commit.js';
import type { JsonText } from '../db/json-sql.js';
import { lockRows } from '../db/row-locks.js';
import { DomainError, forbidden, notFound } from '../errors.js';
import type { BookRequest } from '../schemas/bookings.js';
import { bookingSubject, mayActFor } from './acting-for.js';
import { bookingById } from './booking-reads.js';
import { queueBookingMails, type MailNotice, type NoticeOf } from './booking-notices.js';
import { bookingFacts, checkBooking } from './booking-rules.js';
import {
  writeBookings,
  writeCancellation,
  type Cancellation,
  type Written,
} from './booking-writer.js';
import { requireDay } from './days.js';
import { applyDayCounts, applySummedDayCounts, DayCountDeltas } from './running-counts.js';
import { siteToday } from './site-time.js';

// Booking and cancelling as a caller asks for them: who may, the checks,
// then the one writer (booking-writer.ts). How the pieces fit: README.md.

/**
 * Cancels a current booking of the caller, or one the caller may cancel
 * for someone else; another account's is a 404.
 */
export async function cancelBooking(
  ctx: AppContext,
  caller: Caller,
  id: number,
  notice?: MailNotice,
): Promise<JsonText> {
  const mailed = await writeTransaction(ctx.conn, async (trx) => {
    const row = await trx
      .selectFrom('bookings as b')
      .innerJoin('users as u', 'u.id', 'b.userId')
      .innerJoin('zones as z', 'z.id', 'b.zoneId')
      .innerJoin('locations as l', 'l.id', 'z.locationId')
      .select([
        'b.id',
        'b.userId',
        'b.zoneId',
        'b.bookingDate',
        'b.bookingType',
        'b.enabled',
        'u.managerId',
        'u.userType',
        'l.timeZone',
      ])
      .where('b.id', '=', id)
      .where('b.accountId', '=', caller.accountId)
      .executeTakeFirst();
    if (!row) throw notFound();
    if (!mayActFor(caller, { ...row, id: row.userId })) throw forbidden();
    if (row.enabled !== 1 || row.bookingDate < siteToday(ctx.settings, row.timeZone)) {
      throw new DomainError('SERVER.ERROR.BOOKING.NOT.CURRENT', 409);
    }
    await writeCancellation(trx, ctx.conn.dialect, row);
    if (!notice) return 0;
    return queueBookingMails(
      trx,
      ctx.conn.dialect,
      ctx.settings,
      [{ bookingId: id, ...notice }],
      'cancelled',
    );
  });
  if (mailed) ctx.mailSender.wake();
  return bookingById(ctx.conn, id);
}

/**
 * Cancels many current bookings inside the caller's write transaction (time
 * away, office days removed) and queues the cancellation each would have had
 * when cancelled by hand: one mail per booking, since an invitation is
 * withdrawn by a message of its own UID alone. Answers how many mails were
 * queued; the caller wakes the sender after its commit when any were.
 */
export async function cancelMany(
  ctx: AppContext,
  trx: Database,
  bookings: readonly Cancellation[],
  notice?: MailNotice,
): Promise<number> {
  // Many cancellations in one transaction take their places' locks all at once in id order,
  // and write their counts and answer versions once in key order at the end, as a group
  // commit does: two of them at the same time never wait on each other in a cycle.
  const dialect = ctx.conn.dialect;
  if (dialect === 'postgres' && bookings.length > 1) {
    const places = await trx
      .selectFrom('bookedPlaces')
      .select('placeId')
      .where(
        'bookingId',
        'in',
        bookings.map((b) => b.id),
      )
      .execute();
    await lockRows(
      dialect,
      trx,
      'places',
      places.map((p) => p.placeId),
    );
  }
  const deltas = new DayCountDeltas();
  for (const b of bookings) await writeCancellation(trx, dialect, b, deltas);
  await applyDayCounts(trx, deltas);
  if (!notice) return 0;
  return queueBookingMails(
    trx,
    ctx.conn.dialect,
    ctx.settings,
    bookings.map((b) => ({ bookingId: b.id, ...notice })),
    'cancelled',
  );
}

interface BookingJob {
  settings: AppContext['settings'];
  /** The user booked for, in the caller's account: the caller, or whom the caller books for. */
  caller: Caller;
  /** The manager or team manager booking for that user. */
  madeBy?: number;
  request: BookRequest;
  placeIds: number[];
  /** Asks for the booking mail (the user may have turned it off). */
  notice?: MailNotice;
}

/** A booking written, with the mail its batch queues before the commit. */
interface BookingResult extends Written {
  mail?: { settings: AppContext['settings']; notice: NoticeOf };
}

interface BookingFacts {
  userZoneId: number | null;
  bookdays: string;
  parkingAccess: number;
  bookOutsideZone: number;
  zoneId: number;
  zoneEnabled: number;
  locationEnabled: number;
  timeZone: string | null;
  placeId: number | null;
  placeZoneId: number;
  placeType: PlaceType;
  placeEnabled: number;
  bookingMails: number;
}

/**
 * Checks one booking against the facts read in the shared transaction and
 * writes it. The facts are one statement: the caller, the zone of the
 * caller's account with its location, and the places asked for (padded to
 * three ids, so the text stays one prepared statement).
 */
async function writeBooking(trx: Database, job: BookingJob): Promise<BookingResult> {
  const { caller, request, placeIds } = job;
  const [a, b, c] = [...placeIds, 0, 0, 0];
  const { rows } = await sql<BookingFacts>`
    select u.zone_id as "userZoneId", u.bookdays as "bookdays",
      u.parking_access as "parkingAccess", u.book_outside_zone as "bookOutsideZone",
      u.booking_mails as "bookingMails",
      z.id as "zoneId", z.enabled as "zoneEnabled", l.enabled as "locationEnabled",
      l.time_zone as "timeZone",
      p.id as "placeId", p.zone_id as "placeZoneId", p.place_type as "placeType",
      p.enabled as "placeEnabled"
    from users u
    join zones z on z.id = ${request.zoneId} and z.account_id = ${caller.accountId}
    join locations l on l.id = z.location_id
    left join places p on p.id in (${a}, ${b}, ${c}) and p.account_id = ${caller.accountId}
    where u.id = ${caller.userId}`.execute(trx);
  const facts = rows[0];
  if (!facts) throw notFound();
  const places = rows.flatMap((r) =>
    r.placeId === null
      ? []
      : [
          {
            id: r.placeId,
            zoneId: r.placeZoneId,
            placeType: r.placeType,
            enabled: r.placeEnabled === 1,
          },
        ],
  );
  if (places.length !== placeIds.length) throw notFound();
  checkBooking(bookingFacts(facts, request.date, siteToday(job.settings, facts.timeZone), places));
  const written = await writeBookings(trx, [
    {
      accountId: caller.accountId,
      userId: caller.userId,
      zoneId: facts.zoneId,
      date: request.date,
      bookType: request.bookType,
      places,
      madeBy: job.madeBy,
    },
  ]);
  if (!job.notice || facts.bookingMails !== 1) return written;
  const notice = { bookingId: written.ids[0], ...job.notice };
  return { ...written, mail: { settings: job.settings, notice } };
}

/** One group commit per database connection: every booking request of the process joins it. */
const bookingCommits = perConnection(
  (conn) =>
    new GroupCommit<BookingJob, BookingResult>(
      conn,
      {
        // On PostgreSQL batches run side by side (conn.writeLanes), so each
        // first locks the users of the batch, then its places, each in id
        // order, and the counts come last (in key order): no two batches wait
        // on each other in a cycle. The places are held against a place
        // switched off or a booking cancelled meanwhile, which move the same
        // counts; the users against two batches booking for one user, which
        // would otherwise wait on each other's half-day rows (the unique index
        // on user, day, half and type) in opposite orders. SQLite writes one
        // transaction at a time anyway.
        begin: async (trx, jobs) => {
          const lock = (table: 'users' | 'places', ids: number[]) =>
            lockRows(conn.dialect, trx, table, ids);
          await lock(
            'users',
            jobs.map((j) => j.caller.userId),
          );
          await lock(
            'places',
            jobs.flatMap((j) => j.placeIds),
          );
        },
        run: writeBooking,
        // The batch's mails are composed together: a few statements a batch, not a booking.
        end: async (trx, results) => {
          await applySummedDayCounts(
            trx,
            results.map((r) => r.deltas),
          );
          const mails = results.flatMap((r) => (r.mail ? [r.mail] : []));
          if (mails.length)
            await queueBookingMails(
              trx,
              conn.dialect,
              mails[0].settings,
              mails.map((m) => m.notice),
              'made',
            );
        },
      },
      200,
      conn.writeLanes,
    ),
);

/**
 * Books places of one zone for the caller, or for the user the caller books
 * for under that user's rules; a half-day someone already holds is a 409.
 * Bookings that arrive together share one commit; each is answered only once
 * its commit is done.
 */
export async function book(
  ctx: AppContext,
  caller: Caller,
  request: BookRequest,
  notice?: MailNotice,
): Promise<JsonText> {
  requireDay(request.date);
  const placeIds = [...new Set(request.placeIds)];
  if (placeIds.length !== request.placeIds.length)
    throw new DomainError('SERVER.ERROR.BOOKING.PLACE', 400);
  const user = await bookingSubject(ctx.conn.db, caller, request.userId);
  let id: number;
  try {
    const written = await bookingCommits(ctx.conn).submit({
      settings: ctx.settings,
      caller: user,
      madeBy: user === caller ? undefined : caller.userId,
      request,
      placeIds,
      notice,
    });
    id = written.ids[0];
    if (written.mail) ctx.mailSender.wake();
  } catch (error) {
    if (isUniqueViolation(error))
      throw await slotConflict(ctx.conn.db, error, { ...request, userId: user.userId, placeIds });
    throw error;
  }
  return bookingById(ctx.conn, id);
}
