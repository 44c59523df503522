import type { AppContext, Caller } from '../context.js';
import type { Database } from '../db/database.js';
import { writeTransaction } from '../db/dialect.js';
import { forUpdate } from '../db/row-locks.js';
import { DomainError, forbidden, notFound } from '../errors.js';
import type { TimeAwayRequest } from '../schemas/office-days.js';
import { mayActFor } from './acting-for.js';
import { writeCancellation } from './booking-writer.js';
import { runOfficeDays } from './office-day-job.js';
import { addDays, requireDay, today } from './days.js';
import { siteToday } from './site-time.js';

// Time away: "I am away from … to …" cancels every current booking of the
// user in the range, by hand or by office days, and the office-day job skips
// the range. The caller may be the user, a manager of the account, or the
// team manager of a plain user of the team: the same people who may cancel
// those bookings one by one. The same people may list it and remove it.

/** The longest time away one request may take: a year. */
const MAX_AWAY_DAYS = 366;

function checkRange(request: TimeAwayRequest) {
  const first = requireDay(request.firstDay);
  const last = requireDay(request.lastDay);
  if (last < first || addDays(first, MAX_AWAY_DAYS - 1) < last) {
    throw new DomainError('SERVER.ERROR.AWAY.RANGE', 400);
  }
  return { first, last };
}

/** The user the time away is for, once the caller is found to be allowed (another account's: 404). */
async function awayUser(db: Database, caller: Caller, userId: number | undefined) {
  const id = userId ?? caller.userId;
  const user = await db
    .selectFrom('users')
    .select(['id', 'managerId', 'userType'])
    .where('id', '=', id)
    .where('accountId', '=', caller.accountId)
    .executeTakeFirst();
  if (!user) throw notFound();
  if (!mayActFor(caller, user)) throw forbidden();
  return user.id;
}

/** The user's current bookings in the range, as the cancel needs them. */
async function bookingsIn(
  ctx: AppContext,
  db: Database,
  userId: number,
  first: string,
  last: string,
) {
  const rows = await db
    .selectFrom('bookings as b')
    .innerJoin('zones as z', 'z.id', 'b.zoneId')
    .innerJoin('locations as l', 'l.id', 'z.locationId')
    .select(['b.id', 'b.userId', 'b.zoneId', 'b.bookingDate', 'b.bookingType', 'l.timeZone'])
    .where('b.userId', '=', userId)
    .where('b.enabled', '=', 1)
    .where('b.bookingDate', '>=', first)
    .where('b.bookingDate', '<=', last)
    .orderBy('b.id')
    .execute();
  // Only current ones: a day gone by stays as it was.
  return rows.filter((b) => b.bookingDate >= siteToday(ctx.settings, b.timeZone));
}

/** How many bookings time away would cancel, for the one confirmation that says so. */
export async function checkTimeAway(
  ctx: AppContext,
  caller: Caller,
  request: TimeAwayRequest,
): Promise<{ bookings: number }> {
  const { first, last } = checkRange(request);
  const userId = await awayUser(ctx.conn.db, caller, request.userId);
  return { bookings: (await bookingsIn(ctx, ctx.conn.db, userId, first, last)).length };
}

/** The user's row is what an office day locks before it books (PostgreSQL): no day of it is booked meanwhile. */
const lockUser = (ctx: AppContext, trx: Database, userId: number) =>
  forUpdate(
    ctx.conn.dialect,
    trx.selectFrom('users').select('id').where('id', '=', userId),
  ).execute();

export async function takeTimeAway(ctx: AppContext, caller: Caller, request: TimeAwayRequest) {
  const { first, last } = checkRange(request);
  const userId = await awayUser(ctx.conn.db, caller, request.userId);
  return writeTransaction(ctx.conn, async (trx) => {
    await lockUser(ctx, trx, userId);
    const away = await trx
      .insertInto('timeAway')
      .values({
        accountId: caller.accountId,
        userId,
        firstDay: first,
        lastDay: last,
        createdBy: caller.userId,
        createdAt: (ctx.settings.now?.() ?? new Date()).toISOString(),
      })
      .returning(['id', 'userId', 'firstDay', 'lastDay'])
      .executeTakeFirstOrThrow();
    const bookings = await bookingsIn(ctx, trx, userId, first, last);
    for (const b of bookings) await writeCancellation(trx, ctx.conn.dialect, b);
    // The days the office days had booked are given back: inside the time away
    // the job claims nothing, and once it is removed they are open days again.
    if (bookings.length > 0) {
      await trx
        .deleteFrom('officeDayRuns')
        .where(
          'bookingId',
          'in',
          bookings.map((b) => b.id),
        )
        .execute();
    }
    return { away, cancelled: bookings.length };
  });
}

// A day of slack: a site east of the server's clock may still be on a day
// the server calls yesterday.
const endedBefore = (ctx: AppContext) => addDays(today(ctx.settings), -1);

/** Time away of the user that has not ended. */
export const currentTimeAway = (ctx: AppContext, db: Database, userId: number) =>
  db
    .selectFrom('timeAway')
    .select(['id', 'userId', 'firstDay', 'lastDay'])
    .where('userId', '=', userId)
    .where('lastDay', '>=', endedBefore(ctx))
    .orderBy('firstDay')
    .orderBy('id')
    .execute();

/** The time away of the caller, or of a user the caller may manage, that has not ended. */
export async function listTimeAway(ctx: AppContext, caller: Caller, userId: number | undefined) {
  const id = await awayUser(ctx.conn.db, caller, userId);
  return { away: await currentTimeAway(ctx, ctx.conn.db, id) };
}

/**
 * Removes time away that has not ended. It books nothing back by itself:
 * the user's office days plan again from the range's first day, as a changed
 * pattern plans from the change, so each day of it still open (today or later,
 * not claimed, not inside other time away) is booked by the usual rules,
 * among them the days the time away had cancelled. A day the user booked by
 * hand meanwhile is held, and a place someone else took is not theirs to get
 * back.
 */
export async function removeTimeAway(ctx: AppContext, caller: Caller, id: number) {
  const away = await ctx.conn.db
    .selectFrom('timeAway')
    .select(['id', 'userId', 'firstDay', 'lastDay'])
    .where('id', '=', id)
    .where('accountId', '=', caller.accountId)
    .executeTakeFirst();
  if (!away) throw notFound();
  await awayUser(ctx.conn.db, caller, away.userId);
  if (away.lastDay < endedBefore(ctx)) throw new DomainError('SERVER.ERROR.AWAY.ENDED', 409);
  const before = addDays(away.firstDay, -1);
  await writeTransaction(ctx.conn, async (trx) => {
    await lockUser(ctx, trx, away.userId);
    await trx.deleteFrom('timeAway').where('id', '=', away.id).execute();
    // The job plans each pattern after its planned_through only.
    await trx
      .updateTable('officeDayPatterns')
      .set({ plannedThrough: before })
      .where('userId', '=', away.userId)
      .where('active', '=', 1)
      .where('plannedThrough', '>', before)
      .execute();
  });
  const counts = await runOfficeDays(ctx, { userId: away.userId });
  return { away, booked: counts.booked };
}
