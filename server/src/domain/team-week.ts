import type { Caller } from '../context.js';
import type { Database } from '../db/database.js';
import { forbidden, notFound } from '../errors.js';
import type { TeamWeek } from '../schemas/team-week.js';
import { halvesOf } from './booking-rules.js';
import { daysBetween, isoWeekOf, requireDay } from './days.js';
import { byName } from './records.js';

// A team's week at a glance: who of the team is in on which half-day. The
// team is its team manager and the users led by them; a team manager sees
// the own team (its plain users, as in the team's booking list), a manager
// any team of the account, every member of it.

type Person = TeamWeek['people'][number];

/** Each person's half-days in the week, from the active bookings read for them. */
export function weekOfPeople(
  people: readonly { id: number; name: string }[],
  bookings: readonly {
    userId: number;
    bookingDate: string;
    bookingType: 'ALLDAY' | 'MORNING' | 'AFTERNOON';
    zone: string;
  }[],
): Person[] {
  const byUser = new Map<number, Map<string, Person['days'][number]>>();
  for (const b of bookings) {
    const days = byUser.get(b.userId) ?? new Map();
    byUser.set(b.userId, days);
    const day = days.get(b.bookingDate) ?? {
      day: b.bookingDate,
      morning: false,
      afternoon: false,
      zones: [],
    };
    days.set(b.bookingDate, day);
    for (const half of halvesOf(b.bookingType)) {
      if (half === 'AM') day.morning = true;
      else day.afternoon = true;
    }
    if (!day.zones.includes(b.zone)) day.zones.push(b.zone);
  }
  return people.map((p) => ({
    id: p.id,
    name: p.name,
    days: [...(byUser.get(p.id)?.values() ?? [])].sort((a, b) => a.day.localeCompare(b.day)),
  }));
}

/** The leaders a caller may look at: a team manager the own team, a manager every team manager. */
async function leadersFor(db: Database, caller: Caller) {
  let q = db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('accountId', '=', caller.accountId)
    .where('userType', '=', 'TEAMMANAGER')
    .where('enabled', '=', 1);
  if (caller.userType === 'TEAMMANAGER') q = q.where('id', '=', caller.userId);
  return byName(await q.execute(), 'asc');
}

/**
 * The ISO week that holds `day`, for the team of `managerId`: by default the caller's own
 * team, or for a manager the first team manager by name. A leader out of the caller's reach
 * is a 403; one of another account a 404.
 */
export async function teamWeek(
  db: Database,
  caller: Caller,
  query: { day: string; managerId?: number },
): Promise<TeamWeek> {
  const week = isoWeekOf(requireDay(query.day));
  const teams = await leadersFor(db, caller);
  let leader =
    query.managerId === undefined ? teams[0] : teams.find((t) => t.id === query.managerId);
  if (query.managerId !== undefined && !leader) {
    const found = await db
      .selectFrom('users')
      .select(['id', 'name', 'userType'])
      .where('id', '=', query.managerId)
      .where('accountId', '=', caller.accountId)
      .executeTakeFirst();
    if (!found) throw notFound();
    // A manager may look at whoever leads a team, a manager among them.
    if (caller.userType !== 'MANAGER') throw forbidden();
    leader = found;
  }
  const days = daysBetween(week.first, week.last);
  if (!leader) return { days, teams, people: [] };

  let members = db
    .selectFrom('users')
    .select(['id', 'name'])
    .where('accountId', '=', caller.accountId)
    .where('managerId', '=', leader.id)
    .where('enabled', '=', 1);
  if (caller.userType === 'TEAMMANAGER') members = members.where('userType', '=', 'USER');
  const people = [{ id: leader.id, name: leader.name }, ...byName(await members.execute(), 'asc')];
  const bookings = await db
    .selectFrom('bookings as b')
    .innerJoin('zones as z', 'z.id', 'b.zoneId')
    .select(['b.userId', 'b.bookingDate', 'b.bookingType', 'z.name as zone'])
    .where('b.accountId', '=', caller.accountId)
    .where(
      'b.userId',
      'in',
      people.map((p) => p.id),
    )
    .where('b.enabled', '=', 1)
    .where('b.bookingDate', '>=', week.first)
    .where('b.bookingDate', '<=', week.last)
    .execute();
  return {
    days,
    teams,
    managerId: leader.id,
    people: weekOfPeople(people, bookings),
  };
}
