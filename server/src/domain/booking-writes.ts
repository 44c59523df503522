import type { AppContext, Caller } from '../context.js';
import { isUniqueViolation, writeTransaction, type DialectName } from '../db/dialect.js';
import { slotConflict } from './slot-conflict.js';
import type { Database, PlaceType } from '../db/database.js';
import { GroupCommit, type Outcome } from '../db/group-commit.js';
import { perConnection } from '../db/per-connection.js';
import type { JsonText } from '../db/json-sql.js';
import { idOrder, lockingRead, lockRows } from '../db/row-locks.js';
import { DomainError, forbidden, notFound } from '../errors.js';
import type { BookRequest } from '../schemas/bookings.js';
import { bookingSubject, mayActFor } from './acting-for.js';
import { bookingById, writtenBooking } from './booking-reads.js';
import { queueBookingMails, type MailNotice, type NoticeOf } from './booking-notices.js';
import { bookingFacts, checkBooking } from './booking-rules.js';
import {
  claimBookings,
  writeBookings,
  writeCancellation,
  type BookingWrite,
  type Cancellation,
  type Written,
} from './booking-writer.js';
import { requireDay } from './days.js';
import { applyDayCounts, applySummedDayCounts, DayCountDeltas } from './running-counts.js';
import { siteToday } from './site-time.js';
import type { Language } from './translations.js';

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

/** What the checks of a batch's bookings read: one statement for each kind of row. */
interface BatchFacts {
  users: Map<
    number,
    {
      userZoneId: number | null;
      bookdays: string;
      parkingAccess: number;
      bookOutsideZone: number;
      bookingMails: number;
      enabled: number;
      name: string;
      email: string;
      language: Language | null;
    }
  >;
  zones: Map<
    number,
    {
      zoneId: number;
      accountId: number;
      zoneEnabled: number;
      locationEnabled: number;
      timeZone: string | null;
    }
  >;
  places: Map<
    number,
    { id: number; accountId: number; zoneId: number; placeType: PlaceType; enabled: number }
  >;
}

const byId = <T extends { id: number }>(rows: T[]) => new Map(rows.map((r) => [r.id, r]));

/**
 * The facts of a batch, on PostgreSQL with the locks that keep two batches
 * from waiting on each other in a cycle: the users, then the places, each in
 * id order (see `bookingCommits`).
 */
async function readFacts(
  trx: Database,
  dialect: DialectName,
  jobs: readonly BookingJob[],
): Promise<BatchFacts> {
  const users = await lockingRead(
    dialect,
    'users',
    trx
      .selectFrom('users')
      .select([
        'id',
        'zoneId as userZoneId',
        'bookdays',
        'parkingAccess',
        'bookOutsideZone',
        'bookingMails',
        'enabled',
        'name',
        'email',
        'language',
      ])
      .where('id', 'in', idOrder(jobs.map((j) => j.caller.userId)))
      .orderBy('id'),
  ).execute();
  const places = await lockingRead(
    dialect,
    'places',
    trx
      .selectFrom('places')
      .select(['id', 'accountId', 'zoneId', 'placeType', 'enabled'])
      .where('id', 'in', idOrder([0, ...jobs.flatMap((j) => j.placeIds)]))
      .orderBy('id'),
  ).execute();
  const zones = await trx
    .selectFrom('zones as z')
    .innerJoin('locations as l', 'l.id', 'z.locationId')
    .select([
      'z.id',
      'z.id as zoneId',
      'z.accountId',
      'z.enabled as zoneEnabled',
      'l.enabled as locationEnabled',
      'l.timeZone',
    ])
    .where('z.id', 'in', idOrder(jobs.map((j) => j.request.zoneId)))
    .execute();
  return {
    users: byId(users),
    zones: byId(zones),
    places: byId(places),
  };
}

/**
 * Checks one booking against the facts of its batch: a zone or place of
 * another account is a 404, then the first rule the booking breaks.
 */
function checkedWrite(job: BookingJob, facts: BatchFacts) {
  const { caller, request, placeIds } = job;
  const user = facts.users.get(caller.userId);
  const zone = facts.zones.get(request.zoneId);
  if (!user || !zone || zone.accountId !== caller.accountId) throw notFound();
  const places = placeIds.flatMap((id) => {
    const p = facts.places.get(id);
    return p && p.accountId === caller.accountId
      ? [{ id, zoneId: p.zoneId, placeType: p.placeType, enabled: p.enabled === 1 }]
      : [];
  });
  if (places.length !== placeIds.length) throw notFound();
  const today = siteToday(job.settings, zone.timeZone);
  checkBooking(bookingFacts({ ...user, ...zone }, request.date, today, places));
  const write: BookingWrite = {
    accountId: caller.accountId,
    userId: caller.userId,
    zoneId: zone.zoneId,
    date: request.date,
    bookType: request.bookType,
    places,
    madeBy: job.madeBy,
  };
  const mailed = user.bookingMails === 1 && user.enabled === 1;
  const { name, email, language } = user;
  return { write, recipient: mailed ? { name, email, language } : undefined };
}

function resultOf(
  job: BookingJob,
  written: Written,
  recipient: NoticeOf['recipient'],
): BookingResult {
  if (!recipient || !job.notice) return written;
  const notice = { bookingId: written.ids[0], ...job.notice, recipient };
  return { ...written, mail: { settings: job.settings, notice } };
}

/** One booking, on its own: the way a batch goes when it cannot be written at once. */
async function writeBooking(
  trx: Database,
  dialect: DialectName,
  job: BookingJob,
): Promise<BookingResult> {
  const { write, recipient } = checkedWrite(job, await readFacts(trx, dialect, [job]));
  return resultOf(job, await writeBookings(trx, [write]), recipient);
}

/**
 * A batch at once: the facts of every booking in three statements, the
 * checks, then the bookings that passed them in a few statements more, those
 * whose half-day is held refused with their key.
 */
async function writeBatch(
  trx: Database,
  dialect: DialectName,
  jobs: readonly BookingJob[],
): Promise<Outcome<BookingResult>[] | undefined> {
  const facts = await readFacts(trx, dialect, jobs);
  const outcomes: Outcome<BookingResult>[] = [];
  const passed: { index: number; write: BookingWrite; recipient: NoticeOf['recipient'] }[] = [];
  jobs.forEach((job, index) => {
    try {
      passed.push({ index, ...checkedWrite(job, facts) });
    } catch (error) {
      outcomes[index] = { ok: false, error };
    }
  });
  const claims = await claimBookings(
    trx,
    passed.map((p) => p.write),
  );
  if (!claims) return undefined;
  claims.forEach((claim, i) => {
    const { index, recipient } = passed[i];
    outcomes[index] = claim.ok
      ? {
          ok: true,
          result: resultOf(jobs[index], { ids: [claim.id], deltas: claim.deltas }, recipient),
        }
      : { ok: false, error: new DomainError(claim.key, 409) };
  });
  return outcomes;
}

/** One group commit per database connection: every booking request of the process joins it. */
const bookingCommits = perConnection(
  (conn) =>
    new GroupCommit<BookingJob, BookingResult>(
      conn,
      {
        // On PostgreSQL batches run side by side (conn.writeLanes), so each
        // first locks the users of the batch, then its places, each in id
        // order (as its facts are read, or here when it goes job by job),
        // and the counts come last (in key order): no two batches wait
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
        runAll: (trx, jobs) => writeBatch(trx, conn.dialect, jobs),
        run: (trx, job) => writeBooking(trx, conn.dialect, job),
        // The batch's mails are composed together: a few statements a batch, not a booking.
        // The counts and versions come last: every batch of the zone and day waits for
        // their rows until the commit, so nothing else is done while they are held.
        end: async (trx, results) => {
          const mails = results.flatMap((r) => (r.mail ? [r.mail] : []));
          if (mails.length)
            await queueBookingMails(
              trx,
              conn.dialect,
              mails[0].settings,
              mails.map((m) => m.notice),
              'made',
            );
          await applySummedDayCounts(
            trx,
            results.map((r) => r.deltas),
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
  return writtenBooking(ctx.conn, id);
}
