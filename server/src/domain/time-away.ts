import type { AppContext, Caller } from '../context.js';
import type { Database } from '../db/database.js';
import { writeTransaction } from '../db/dialect.js';
import { forUpdate } from '../db/row-locks.js';
import { DomainError, forbidden, notFound } from '../errors.js';
import type { TimeAwayRequest } from '../schemas/office-days.js';
import { inTeamOf } from './booking-writes.js';
import { writeCancellation } from './booking-writer.js';
import { addDays, requireDay, today } from './days.js';
import { siteToday } from './site-time.js';

// Time away: "I am away from … to …" cancels every current booking of the
// user in the range, by hand or by office days, and the office-day job skips
// the range. The caller may be the user, a manager of the account, or the
// team manager of a plain user of the team: the same people who may cancel
// those bookings one by one.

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
  const may =
    user.id === caller.userId ||
    caller.userType === 'MANAGER' ||
    (caller.userType === 'TEAMMANAGER' && inTeamOf(caller, user));
  if (!may) throw forbidden();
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

export async function takeTimeAway(ctx: AppContext, caller: Caller, request: TimeAwayRequest) {
  const { first, last } = checkRange(request);
  const userId = await awayUser(ctx.conn.db, caller, request.userId);
  return writeTransaction(ctx.conn, async (trx) => {
    // The user's row is what an office day locks before it books (PostgreSQL):
    // no day is booked inside the range while it is being taken.
    await forUpdate(
      ctx.conn.dialect,
      trx.selectFrom('users').select('id').where('id', '=', userId),
    ).execute();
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
    return { away, cancelled: bookings.length };
  });
}

/** Time away of the user that has not ended. */
export const currentTimeAway = (ctx: AppContext, db: Database, userId: number) =>
  db
    .selectFrom('timeAway')
    .select(['id', 'userId', 'firstDay', 'lastDay'])
    .where('userId', '=', userId)
    .where('lastDay', '>=', addDays(today(ctx.settings), -1))
    .orderBy('firstDay')
    .execute();
