import type { AppContext, Caller } from '../context.js';
import type { Database } from '../db/database.js';
import { writeTransaction } from '../db/dialect.js';
import { DomainError, notFound } from '../errors.js';
import type { OfficeDaysAnswer, OfficeDaysRequest } from '../schemas/office-days.js';
import { writeCancellation } from './booking-writer.js';
import { addDays, today } from './days.js';
import { RULE_COLUMNS, runOfficeDays } from './office-day-job.js';
import { patternRefusal, type PatternDay, type PatternRefusal } from './office-day-rules.js';
import { siteToday } from './site-time.js';
import { currentTimeAway } from './time-away.js';

// A user's office days as the page shows and edits them, and the account's
// cap. The booking itself is the job's (office-day-job.ts); saving a pattern
// runs it for the caller at once, so the days up to the horizon are booked
// before the answer.

async function capOf(db: Database, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('accounts')
    .select('officeDaysCap')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow();
  return row.officeDaysCap;
}

export async function officeDaysCap(ctx: AppContext, caller: Caller): Promise<{ cap: number }> {
  return { cap: await capOf(ctx.conn.db, caller.accountId) };
}

/**
 * Sets the cap of the caller's account. Patterns above a lowered cap stay
 * stored; the job records their days as refused until they are changed.
 */
export async function setOfficeDaysCap(
  ctx: AppContext,
  caller: Caller,
  cap: number,
): Promise<{ cap: number }> {
  await ctx.conn.db
    .updateTable('accounts')
    .set({ officeDaysCap: cap })
    .where('id', '=', caller.accountId)
    .execute();
  return { cap };
}

const activePattern = (db: Database, userId: number) =>
  db
    .selectFrom('officeDayPatterns')
    .select('id')
    .where('userId', '=', userId)
    .where('active', '=', 1)
    .execute();

export async function officeDays(ctx: AppContext, caller: Caller): Promise<OfficeDaysAnswer> {
  const db = ctx.conn.db;
  const since = addDays(today(ctx.settings), -7);
  const [cap, days, outcomes, away] = await Promise.all([
    capOf(db, caller.accountId),
    db
      .selectFrom('officeDayRules as r')
      .innerJoin('officeDayPatterns as p', 'p.id', 'r.patternId')
      .select(RULE_COLUMNS)
      .where('p.userId', '=', caller.userId)
      .where('p.active', '=', 1)
      .orderBy('r.weekday')
      .execute(),
    db
      .selectFrom('officeDayRuns')
      .select(['day', 'state', 'reason', 'bookingId'])
      .where('userId', '=', caller.userId)
      .where('day', '>=', since)
      .orderBy('day')
      .orderBy('id')
      .execute(),
    currentTimeAway(ctx, db, caller.userId),
  ]);
  return {
    cap,
    days: days.map((d) => ({ ...d, seat: d.seat === 1, park: d.park === 1 })),
    outcomes,
    away,
  };
}

/**
 * The preferred places and zones of a pattern, checked in the caller's
 * account (another account's id is a 404 like a missing one).
 */
async function checkPlaces(db: Database, accountId: number, days: readonly PatternDay[]) {
  for (const d of days) {
    const zone = await db
      .selectFrom('zones')
      .select('id')
      .where('id', '=', d.zoneId)
      .where('accountId', '=', accountId)
      .executeTakeFirst();
    if (!zone) throw notFound();
    for (const [id, type, wanted] of [
      [d.preferredSeatId, 'SEAT', d.seat],
      [d.preferredParkId, 'PARK', d.park],
    ] as const) {
      if (id === null) continue;
      const place = await db
        .selectFrom('places')
        .select(['zoneId', 'placeType'])
        .where('id', '=', id)
        .where('accountId', '=', accountId)
        .executeTakeFirst();
      if (!place) throw notFound();
      if (!wanted || place.zoneId !== d.zoneId || place.placeType !== type) {
        throw new DomainError('SERVER.ERROR.OFFICE.DAYS.PLACE', 400);
      }
    }
  }
}

/** A malformed pattern is a 400; one the account's setting refuses, a 409. */
const REFUSAL_STATUS: Record<PatternRefusal, number> = {
  'SERVER.ERROR.OFFICE.DAYS.WEEKDAY': 400,
  'SERVER.ERROR.OFFICE.DAYS.NOTHING': 400,
  'SERVER.ERROR.OFFICE.DAYS.OFF': 409,
  'SERVER.ERROR.OFFICE.DAYS.CAP': 409,
};

/**
 * Replaces the caller's pattern by a new version and books forward from
 * now. What the old version booked stays booked: a day the caller holds
 * already is left as it is.
 */
export async function saveOfficeDays(
  ctx: AppContext,
  caller: Caller,
  request: OfficeDaysRequest,
): Promise<OfficeDaysAnswer> {
  const days: PatternDay[] = request.days.map((d) => ({
    ...d,
    preferredSeatId: d.preferredSeatId ?? null,
    preferredParkId: d.preferredParkId ?? null,
  }));
  const db = ctx.conn.db;
  const refusal = patternRefusal(days, await capOf(db, caller.accountId));
  if (refusal) throw new DomainError(refusal, REFUSAL_STATUS[refusal]);
  await checkPlaces(db, caller.accountId, days);
  await writeTransaction(ctx.conn, async (trx) => {
    await retire(trx, caller.userId);
    const pattern = await trx
      .insertInto('officeDayPatterns')
      .values({
        accountId: caller.accountId,
        userId: caller.userId,
        active: 1,
        plannedThrough: null,
        createdAt: (ctx.settings.now?.() ?? new Date()).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('officeDayRules')
      .values(
        days.map((d) => ({
          patternId: pattern.id,
          weekday: d.weekday,
          bookingType: d.bookingType,
          zoneId: d.zoneId,
          seat: d.seat ? (1 as const) : (0 as const),
          park: d.park ? (1 as const) : (0 as const),
          preferredSeatId: d.preferredSeatId,
          preferredParkId: d.preferredParkId,
        })),
      )
      .execute();
  });
  await runOfficeDays(ctx, { userId: caller.userId });
  return officeDays(ctx, caller);
}

async function retire(trx: Database, userId: number) {
  await trx
    .updateTable('officeDayPatterns')
    .set({ active: 0 })
    .where('userId', '=', userId)
    .where('active', '=', 1)
    .execute();
}

/**
 * Removes the caller's pattern. Its bookings stay unless `cancelBookings`:
 * then every current booking any version of it made is cancelled.
 */
export async function removeOfficeDays(
  ctx: AppContext,
  caller: Caller,
  cancelBookings: boolean,
): Promise<{ cancelled: number }> {
  if ((await activePattern(ctx.conn.db, caller.userId)).length === 0) throw notFound();
  return writeTransaction(ctx.conn, async (trx) => {
    await retire(trx, caller.userId);
    if (!cancelBookings) return { cancelled: 0 };
    const rows = await trx
      .selectFrom('officeDayRuns as r')
      .innerJoin('bookings as b', 'b.id', 'r.bookingId')
      .innerJoin('zones as z', 'z.id', 'b.zoneId')
      .innerJoin('locations as l', 'l.id', 'z.locationId')
      .select(['b.id', 'b.userId', 'b.zoneId', 'b.bookingDate', 'b.bookingType', 'l.timeZone'])
      .where('r.userId', '=', caller.userId)
      .where('b.enabled', '=', 1)
      .where('b.bookingDate', '>=', addDays(today(ctx.settings), -1))
      .orderBy('b.id')
      .execute();
    const current = rows.filter((b) => b.bookingDate >= siteToday(ctx.settings, b.timeZone));
    for (const b of current) await writeCancellation(trx, ctx.conn.dialect, b);
    return { cancelled: current.length };
  });
}
