/*
 * Counts accounts, users, places, zones and locations for two dashboards, and works out how much
 * booking capacity is still free. The administration figures span the whole database, while the
 * management figures stay within the caller's account and can be narrowed to a location, a zone or
 * both. For the latter, a target day is settled first and widened to its week and month; small
 * query builders sharing those filters then become columns of one row. That row is read back by
 * column alias, checked for ids outside the account, and turned into counts and free shares.
 */
import type { ExpressionBuilder } from 'kysely';
import type { AppContext, Caller } from '../context.js';
import type { DB, PlaceType } from '../db/database.js';
import { notFound } from '../errors.js';
import type { DashboardFilter } from '../schemas/dashboards.js';
import { daysBetween, filterDay, isoWeekOf, monthOf, type Period } from './days.js';
import { siteToday } from './site-time.js';

// Each dashboard answer is one statement of scalar subqueries: one round
// trip, and every figure read from the same snapshot.

type Eb = ExpressionBuilder<DB, never>;

export interface AdministrationStatistics {
  accounts: number;
  enabledAccounts: number;
  newAccounts: number;
  users: number;
  enabledUsers: number;
}

/**
 * A rolling window of 30 times 24 hours, not calendar days: asked at 10:00 UTC, it starts at 10:00
 * UTC thirty days earlier.
 */
const NEW_ACCOUNT_DAYS = 30;

export async function administrationStatistics(ctx: AppContext): Promise<AdministrationStatistics> {
  const now = ctx.settings.now?.() ?? new Date();
  const since = new Date(now.getTime() - NEW_ACCOUNT_DAYS * 86_400_000).toISOString();
  // Returns an unfinished builder, so a column can still add its own condition before it is named.
  const count = (eb: Eb, table: 'accounts' | 'users') =>
    eb.selectFrom(table).select((e) => e.fn.countAll<number>().as('n'));
  const row = await ctx.conn.db
    .selectNoFrom((eb) => [
      count(eb, 'accounts').as('accounts'),
      count(eb, 'accounts').where('enabled', '=', 1).as('enabledAccounts'),
      count(eb, 'accounts').where('createdAt', '>=', since).as('newAccounts'),
      count(eb, 'users').as('users'),
      count(eb, 'users').where('enabled', '=', 1).as('enabledUsers'),
    ])
    .executeTakeFirstOrThrow();
  // The number type on the counts is only a compile-time claim; PostgreSQL's driver normally hands
  // 64-bit counts over as strings, hence the conversions.
  return {
    accounts: Number(row.accounts),
    enabledAccounts: Number(row.enabledAccounts),
    newAccounts: Number(row.newAccounts),
    users: Number(row.users),
    enabledUsers: Number(row.enabledUsers),
  };
}

/** A share of free capacity from 0 to 1, or "NaN" when there is no capacity to share. */
export type Share = number | 'NaN';

/** Free half-days over all half-days of `places` places across `days` days. */
export function freeShare(places: number, days: number, bookedHalfDays: number): Share {
  // Each place offers a morning and an afternoon a day: 10 places over 7 days make 140 half-days,
  // and 35 booked leave a share of 0.75.
  const all = places * days * 2;
  // JSON would turn a numeric NaN into null, so the text is returned in its place.
  if (all === 0) return 'NaN';
  // More bookings than capacity give 0, not a negative share: 2 places on one day make 4
  // half-days, and 5 booked still answer 0.
  return Math.max(0, all - bookedHalfDays) / all;
}

/**
 * The key is the suffix of the column aliases built below, such as enabledSeat or weekSeat, and
 * must match the names read back from the row.
 */
const TYPES: { type: PlaceType; key: 'Seat' | 'Room' | 'Park' }[] = [
  { type: 'SEAT', key: 'Seat' },
  { type: 'ROOM', key: 'Room' },
  { type: 'PARK', key: 'Park' },
];

/**
 * "Today" of a dashboard asked without a day: the day of the location it is
 * narrowed to (by itself or through its zone), else of the default zone.
 */
async function dashboardToday(
  ctx: AppContext,
  accountId: number,
  { locationId, zoneId }: DashboardFilter,
): Promise<string> {
  if (locationId === undefined && zoneId === undefined) return siteToday(ctx.settings, null);
  let q = ctx.conn.db
    .selectFrom('locations as l')
    .select('l.timeZone')
    .where('l.accountId', '=', accountId);
  if (locationId !== undefined) q = q.where('l.id', '=', locationId);
  if (zoneId !== undefined) {
    q = q.where('l.id', 'in', (eb) =>
      eb.selectFrom('zones').select('locationId').where('id', '=', zoneId),
    );
  }
  // An id outside the account finds no row and falls back to the default zone here; the refusal
  // comes later, from managementStatistics.
  const row = await q.executeTakeFirst();
  return siteToday(ctx.settings, row?.timeZone);
}

export async function managementStatistics(
  ctx: AppContext,
  caller: Caller,
  filter: DashboardFilter = {},
) {
  const { accountId } = caller;
  const { locationId, zoneId } = filter;
  // The extra query for the location's time zone runs only when the filter yields no day.
  const day = filterDay(filter.targetDate) ?? (await dashboardToday(ctx, accountId, filter));
  const periods: Record<'day' | 'week' | 'month', Period> = {
    day: { first: day, last: day },
    week: isoWeekOf(day),
    month: monthOf(day),
  };

  // The places (and their zones) the figures are narrowed to.
  const places = (eb: Eb) => {
    // A place carries its zone but its location is reached through the zone, so the join is what
    // makes the location filter possible.
    let q = eb
      .selectFrom('places as p')
      .innerJoin('zones as z', 'z.id', 'p.zoneId')
      .where('p.accountId', '=', accountId);
    if (locationId !== undefined) q = q.where('z.locationId', '=', locationId);
    if (zoneId !== undefined) q = q.where('p.zoneId', '=', zoneId);
    return q;
  };
  const countPlaces = (eb: Eb, type?: PlaceType, enabledOnly = false) => {
    let q = places(eb).select((e) => e.fn.countAll<number>().as('n'));
    if (type) q = q.where('p.placeType', '=', type);
    if (enabledOnly) q = q.where('p.enabled', '=', 1);
    return q;
  };
  // From the running counts, which hold the enabled places only: the cost
  // does not grow with the bookings.
  const bookedHalfDays = (eb: Eb, type: PlaceType, period: Period) => {
    // A sum over no rows is null in SQL, so coalesce makes it 0. Both ends of the period count,
    // and a row with 3 mornings and 2 afternoons adds 5.
    let q = eb
      .selectFrom('zoneDayCounts as c')
      .innerJoin('zones as z', 'z.id', 'c.zoneId')
      .select((e) =>
        e.fn
          .coalesce(e.fn.sum<number>(e('c.morning', '+', e.ref('c.afternoon'))), e.lit(0))
          .as('n'),
      )
      .where('z.accountId', '=', accountId)
      .where('c.placeType', '=', type)
      .where('c.day', '>=', period.first)
      .where('c.day', '<=', period.last);
    if (locationId !== undefined) q = q.where('z.locationId', '=', locationId);
    if (zoneId !== undefined) q = q.where('c.zoneId', '=', zoneId);
    return q;
  };
  // Narrowed by zone, this counts the location that holds the zone.
  const locations = (eb: Eb) => {
    let q = eb
      .selectFrom('locations as l')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('l.accountId', '=', accountId);
    if (locationId !== undefined) q = q.where('l.id', '=', locationId);
    if (zoneId !== undefined) {
      q = q.where(
        'l.id',
        'in',
        eb.selectFrom('zones').select('locationId').where('id', '=', zoneId),
      );
    }
    return q;
  };
  const zones = (eb: Eb) => {
    let q = eb
      .selectFrom('zones')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('accountId', '=', accountId);
    if (locationId !== undefined) q = q.where('locationId', '=', locationId);
    if (zoneId !== undefined) q = q.where('id', '=', zoneId);
    return q;
  };
  // Users are matched on the location and zone stored in their own rows, not through bookings or
  // places.
  const users = (eb: Eb) => {
    let q = eb
      .selectFrom('users')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('accountId', '=', accountId);
    if (locationId !== undefined) q = q.where('locationId', '=', locationId);
    if (zoneId !== undefined) q = q.where('zoneId', '=', zoneId);
    return q;
  };
  // Ids that are not the caller's account's count 0 here and become a 404 below.
  const owned = (eb: Eb, table: 'locations' | 'zones', id: number | undefined) =>
    eb
      .selectFrom(table)
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('id', '=', id ?? 0)
      .where('accountId', '=', accountId);

  const row = await ctx.conn.db
    .selectNoFrom((eb) => [
      owned(eb, 'locations', locationId).as('locationFound'),
      owned(eb, 'zones', zoneId).as('zoneFound'),
      users(eb).as('users'),
      countPlaces(eb).as('places'),
      zones(eb).as('zones'),
      locations(eb).as('locations'),
      locations(eb).where('l.enabled', '=', 1).as('enabledLocations'),
      ...TYPES.flatMap(({ type, key }) => [
        countPlaces(eb, type).as(`all${key}`),
        countPlaces(eb, type, true).as(`enabled${key}`),
        bookedHalfDays(eb, type, periods.day).as(`day${key}`),
        bookedHalfDays(eb, type, periods.week).as(`week${key}`),
        bookedHalfDays(eb, type, periods.month).as(`month${key}`),
      ]),
    ])
    .executeTakeFirstOrThrow();
  // A misspelt alias reads as 0 instead of failing, so names here must follow the select list
  // exactly.
  const n = (key: string) => Number((row as Record<string, unknown>)[key] ?? 0);
  // Tested only when a filter was given, since the count for an absent id means nothing. A
  // location and a zone that both belong to the account but not to each other pass: the place
  // counts are then 0 and the shares "NaN".
  if (locationId !== undefined && n('locationFound') === 0) throw notFound();
  if (zoneId !== undefined && n('zoneFound') === 0) throw notFound();

  // Capacity is today's number of enabled places times the days of the period, even for past days,
  // so enabling or disabling a place also shifts earlier shares.
  const share = (key: 'Seat' | 'Room' | 'Park', period: 'day' | 'week' | 'month') => {
    const p = periods[period];
    return freeShare(n(`enabled${key}`), daysBetween(p.first, p.last).length, n(`${period}${key}`));
  };
  // The plain place totals include disabled places; the availability shares rest on enabled ones
  // alone.
  return {
    users: n('users'),
    places: n('places'),
    zones: n('zones'),
    locations: n('locations'),
    enabledLocations: n('enabledLocations'),
    placeSeats: n('allSeat'),
    enabledPlaceSeat: n('enabledSeat'),
    placeRoom: n('allRoom'),
    enabledPlaceRoom: n('enabledRoom'),
    placePark: n('allPark'),
    enabledPlacePark: n('enabledPark'),
    daySeatAvailability: share('Seat', 'day'),
    weekSeatAvailability: share('Seat', 'week'),
    monthSeatAvailability: share('Seat', 'month'),
    dayRoomAvailability: share('Room', 'day'),
    weekRoomAvailability: share('Room', 'week'),
    monthRoomAvailability: share('Room', 'month'),
    dayParkAvailability: share('Park', 'day'),
    weekParkAvailability: share('Park', 'week'),
    monthParkAvailability: share('Park', 'month'),
  };
}

/**
 * Derived from the returned object, so adding or renaming a figure there changes this type too.
 */
export type ManagementStatistics = Awaited<ReturnType<typeof managementStatistics>>;
