import type { AppContext, Caller } from '../context.js';
import type { Static } from 'typebox';
import { DomainError, forbidden, notFound } from '../errors.js';
import { addDays, requireDay, weekdayNumber } from './days.js';
import type {
  InsightQuery,
  OccupancyInsights as OccupancyInsightsSchema,
} from '../schemas/insights.js';

// Occupancy over a stretch of days, read from the running counts (zone_day_counts and
// zone_place_counts): two grouped reads whatever the number of bookings. Like the dashboard,
// the figures are the account's for managers and team managers alike; the booking list that
// goes with them is what each may see of it.

export const MIN_INSIGHT_DAYS = 7;
export const MAX_INSIGHT_DAYS = 366;

/** The stretch of days and what it is narrowed to, as the request names them. */
export type InsightFilter = InsightQuery;
export type OccupancyInsights = Static<typeof OccupancyInsightsSchema>;
export type InsightDay = OccupancyInsights['days'][number];

const invalidPeriod = () => new DomainError('SERVER.ERROR.PERIOD.INVALID', 400);

/** The period's days, refused unless it runs from a week to a year, first day first. */
export function insightDays(first: string, last: string): string[] {
  requireDay(first);
  requireDay(last);
  if (last < first) throw invalidPeriod();
  const days: string[] = [];
  for (let d = first; d <= last; d = addDays(d, 1)) {
    if (days.length === MAX_INSIGHT_DAYS) throw invalidPeriod();
    days.push(d);
  }
  if (days.length < MIN_INSIGHT_DAYS) throw invalidPeriod();
  return days;
}

const share = (booked: number, halfDays: number) => (halfDays > 0 ? booked / halfDays : null);

/**
 * The figures of each day from the enabled places and the booked half-days by day, and the
 * week days' occupancy over the whole period (booked over offered, so every day weighs alike).
 */
export function occupancyFigures(
  days: readonly string[],
  places: number,
  bookedByDay: ReadonlyMap<string, number>,
): Omit<OccupancyInsights, 'first' | 'last'> {
  const halfDays = places * 2;
  const figures: InsightDay[] = days.map((day) => {
    const booked = bookedByDay.get(day) ?? 0;
    return {
      day,
      weekday: weekdayNumber(day),
      booked,
      halfDays,
      occupancy: share(booked, halfDays),
    };
  });
  const sums = Array.from({ length: 7 }, () => ({ booked: 0, halfDays: 0 }));
  for (const f of figures) {
    sums[f.weekday - 1].booked += f.booked;
    sums[f.weekday - 1].halfDays += f.halfDays;
  }
  const weekdays = sums.map((s, i) => ({ weekday: i + 1, occupancy: share(s.booked, s.halfDays) }));
  const known = weekdays.filter((w) => w.occupancy !== null) as {
    weekday: number;
    occupancy: number;
  }[];
  const top = Math.max(...known.map((w) => w.occupancy));
  const bottom = Math.min(...known.map((w) => w.occupancy));
  return {
    places,
    days: figures,
    weekdays,
    busiest: known.filter((w) => w.occupancy === top).map((w) => w.weekday),
    emptiest: known.filter((w) => w.occupancy === bottom).map((w) => w.weekday),
  };
}

/** Managers and team managers; the route's roles say so too, this keeps the rule with the reads. */
function requireStaff(caller: Caller): void {
  if (caller.userType !== 'MANAGER' && caller.userType !== 'TEAMMANAGER') throw forbidden();
}

/** Refuses a location or zone that is not the caller's account's, as if it did not exist. */
async function requireOwnScope(ctx: AppContext, accountId: number, filter: InsightFilter) {
  const { db } = ctx.conn;
  const [location, zone] = await Promise.all([
    filter.locationId === undefined
      ? true
      : db
          .selectFrom('locations')
          .select('id')
          .where('id', '=', filter.locationId)
          .where('accountId', '=', accountId)
          .executeTakeFirst(),
    filter.zoneId === undefined
      ? true
      : db
          .selectFrom('zones')
          .select('id')
          .where('id', '=', filter.zoneId)
          .where('accountId', '=', accountId)
          .executeTakeFirst(),
  ]);
  if (!location || !zone) throw notFound();
}

export async function occupancyInsights(
  ctx: AppContext,
  caller: Caller,
  filter: InsightFilter,
): Promise<OccupancyInsights> {
  requireStaff(caller);
  const days = insightDays(filter.first, filter.last);
  const { accountId } = caller;
  await requireOwnScope(ctx, accountId, filter);
  const { db } = ctx.conn;

  let capacity = db
    .selectFrom('zonePlaceCounts as t')
    .innerJoin('zones as z', 'z.id', 't.zoneId')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('t.enabled'), eb.lit(0)).as('places'))
    .where('z.accountId', '=', accountId);
  let booked = db
    .selectFrom('zoneDayCounts as c')
    .innerJoin('zones as z', 'z.id', 'c.zoneId')
    .select((eb) => [
      'c.day',
      eb.fn.sum<number>(eb('c.morning', '+', eb.ref('c.afternoon'))).as('n'),
    ])
    .where('z.accountId', '=', accountId)
    .where('c.day', '>=', filter.first)
    .where('c.day', '<=', filter.last)
    .groupBy('c.day');
  if (filter.locationId !== undefined) {
    capacity = capacity.where('z.locationId', '=', filter.locationId);
    booked = booked.where('z.locationId', '=', filter.locationId);
  }
  if (filter.zoneId !== undefined) {
    capacity = capacity.where('z.id', '=', filter.zoneId);
    booked = booked.where('z.id', '=', filter.zoneId);
  }
  if (filter.placeType !== undefined) {
    capacity = capacity.where('t.placeType', '=', filter.placeType);
    booked = booked.where('c.placeType', '=', filter.placeType);
  }
  const [places, rows] = await Promise.all([capacity.executeTakeFirstOrThrow(), booked.execute()]);
  const bookedByDay = new Map(rows.map((r) => [r.day, Number(r.n)]));
  return {
    first: filter.first,
    last: filter.last,
    ...occupancyFigures(days, Number(places.places), bookedByDay),
  };
}

export interface BookingRow {
  day: string;
  period: string;
  active: boolean;
  name: string;
  email: string;
  location: string;
  zone: string;
  places: string;
  placeTypes: string;
}

/**
 * The bookings of the period that the caller may see (a manager the account's, a team manager
 * the own and the own team's, as on the booking list), in day order, each with its places.
 */
export async function insightBookings(
  ctx: AppContext,
  caller: Caller,
  filter: InsightFilter,
): Promise<BookingRow[]> {
  requireStaff(caller);
  insightDays(filter.first, filter.last);
  const { accountId, userId } = caller;
  await requireOwnScope(ctx, accountId, filter);
  let q = ctx.conn.db
    .selectFrom('bookings as b')
    .innerJoin('users as u', 'u.id', 'b.userId')
    .innerJoin('zones as z', 'z.id', 'b.zoneId')
    .innerJoin('locations as l', 'l.id', 'z.locationId')
    .leftJoin('bookedPlaces as bp', 'bp.bookingId', 'b.id')
    .leftJoin('places as p', 'p.id', 'bp.placeId')
    .select([
      'b.id',
      'b.bookingDate',
      'b.bookingType',
      'b.enabled',
      'u.name as userName',
      'u.email',
      'l.name as locationName',
      'z.name as zoneName',
      'p.name as placeName',
      'p.placeType',
    ])
    .where('b.accountId', '=', accountId)
    .where('b.bookingDate', '>=', filter.first)
    .where('b.bookingDate', '<=', filter.last)
    .orderBy('b.bookingDate')
    .orderBy('b.id')
    .orderBy('p.placeType')
    .orderBy('p.name');
  if (caller.userType === 'TEAMMANAGER') {
    q = q.where((eb) =>
      eb.or([
        eb('b.userId', '=', userId),
        eb.and([eb('u.managerId', '=', userId), eb('u.userType', '=', 'USER')]),
      ]),
    );
  }
  if (filter.locationId !== undefined) q = q.where('z.locationId', '=', filter.locationId);
  if (filter.zoneId !== undefined) q = q.where('z.id', '=', filter.zoneId);
  if (filter.placeType !== undefined) {
    const placeType = filter.placeType;
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('bookedPlaces as bq')
          .innerJoin('places as pq', 'pq.id', 'bq.placeId')
          .select('bq.id')
          .whereRef('bq.bookingId', '=', 'b.id')
          .where('pq.placeType', '=', placeType),
      ),
    );
  }
  const byId = new Map<number, BookingRow & { names: string[]; types: string[] }>();
  for (const r of await q.execute()) {
    let row = byId.get(r.id);
    if (!row) {
      row = {
        day: r.bookingDate,
        period: r.bookingType,
        active: r.enabled === 1,
        name: r.userName,
        email: r.email,
        location: r.locationName,
        zone: r.zoneName,
        places: '',
        placeTypes: '',
        names: [],
        types: [],
      };
      byId.set(r.id, row);
    }
    if (r.placeName !== null) row.names.push(r.placeName);
    if (r.placeType !== null) row.types.push(r.placeType);
  }
  return [...byId.values()].map(({ names, types, ...row }) => ({
    ...row,
    places: names.join(', '),
    placeTypes: types.join(', '),
  }));
}
