import type { Caller } from '../context.js';
import type { Database } from '../db/database.js';
import { DomainError } from '../errors.js';
import type { TeamBooking } from '../schemas/team.js';
import { addDays, requireDay } from './days.js';
import { userRow } from './people.js';
import { byName } from './records.js';
import { seesBookingsOf } from './team-visibility.js';

// Who of the caller's team is in: a count per day for the booking calendar, and one day's
// bookings with their zones and places for the day's list and the place choice. These answers
// depend on the viewer, so they stay apart from the zone's own answers, which are the same for
// everybody.

/** The six weeks a month calendar shows. */
export const TEAM_DAYS_MAX = 42;

const rangeRefused = () => new DomainError('SERVER.ERROR.TEAM.RANGE', 400);

/**
 * The enabled users of the caller's account whose bookings the caller may see, by name. The
 * query narrows to the team and the accepted follows; the rule itself decides.
 */
export async function visibleTeammates(
  db: Database,
  caller: Caller,
): Promise<{ id: number; name: string }[]> {
  const viewer = await userRow(db, caller.userId);
  const rows = await db
    .selectFrom('users as u')
    .leftJoin('colleagueLinks as l', (join) =>
      join
        .onRef('l.followedId', '=', 'u.id')
        .on('l.followerId', '=', viewer.id)
        .on('l.state', '=', 'ACCEPTED'),
    )
    .select(['u.id', 'u.name', 'u.managerId', 'u.bookingVisibility', 'l.followerId'])
    .where('u.accountId', '=', caller.accountId)
    .where('u.enabled', '=', 1)
    .where('u.id', '!=', viewer.id)
    .where('u.bookingVisibility', '!=', 'NOBODY')
    .where((eb) => {
      const team = [eb('u.managerId', '=', viewer.id), eb('l.followerId', 'is not', null)];
      if (viewer.managerId !== null) {
        team.push(eb('u.id', '=', viewer.managerId), eb('u.managerId', '=', viewer.managerId));
      }
      return eb.or(team);
    })
    .orderBy('u.id')
    .execute();
  const seen = rows.filter((row) => seesBookingsOf(viewer, row, row.followerId !== null));
  return byName(seen, 'asc').map((row) => ({ id: row.id, name: row.name }));
}

/** Per day from `from` to `to`, how many visible teammates hold a booking; days with none left out. */
export async function teamDayCounts(db: Database, caller: Caller, from: string, to: string) {
  requireDay(from);
  requireDay(to);
  if (to < from || addDays(from, TEAM_DAYS_MAX - 1) < to) throw rangeRefused();
  const ids = (await visibleTeammates(db, caller)).map((u) => u.id);
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('bookingSlots')
    .select(['day', (eb) => eb.fn.count<number | string>('userId').distinct().as('count')])
    .where('userId', 'in', ids)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .groupBy('day')
    .orderBy('day')
    .execute();
  return rows.map((row) => ({ date: row.day, count: Number(row.count) }));
}

/** The visible teammates' current bookings of one day, by name, each with its zone and places. */
export async function teamDay(db: Database, caller: Caller, date: string): Promise<TeamBooking[]> {
  requireDay(date);
  const teammates = await visibleTeammates(db, caller);
  if (teammates.length === 0) return [];
  const rows = await db
    .selectFrom('bookings as b')
    .innerJoin('zones as z', 'z.id', 'b.zoneId')
    .innerJoin('locations as lo', 'lo.id', 'z.locationId')
    .innerJoin('bookingSlots as s', 's.bookingId', 'b.id')
    .innerJoin('places as p', 'p.id', 's.placeId')
    .select([
      'b.id',
      'b.userId',
      'b.bookingType',
      'z.id as zoneId',
      'z.name as zoneName',
      'lo.id as locationId',
      'lo.name as locationName',
      'p.id as placeId',
      'p.name as placeName',
      'p.placeType',
    ])
    .distinct()
    .where('b.accountId', '=', caller.accountId)
    .where(
      'b.userId',
      'in',
      teammates.map((u) => u.id),
    )
    .where('b.bookingDate', '=', date)
    .where('b.enabled', '=', 1)
    .orderBy('b.id')
    .orderBy('p.id')
    .execute();
  const byBooking = new Map<number, TeamBooking & { userId: number }>();
  const names = new Map(teammates.map((u) => [u.id, u.name]));
  for (const row of rows) {
    let booking = byBooking.get(row.id);
    if (!booking) {
      booking = {
        userId: row.userId,
        user: { id: row.userId, name: names.get(row.userId)! },
        location: { id: row.locationId, name: row.locationName },
        zone: { id: row.zoneId, name: row.zoneName },
        bookingType: row.bookingType,
        places: [],
      };
      byBooking.set(row.id, booking);
    }
    booking.places.push({ id: row.placeId, name: row.placeName, placeType: row.placeType });
  }
  const order = new Map(teammates.map((u, i) => [u.id, i]));
  return [...byBooking.values()]
    .sort((a, b) => order.get(a.userId)! - order.get(b.userId)!)
    .map(({ userId: _userId, ...booking }) => booking);
}
