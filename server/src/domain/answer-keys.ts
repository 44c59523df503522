import type { AppContext, Caller } from '../context.js';
import { notFound } from '../errors.js';
import type { BookingData } from '../schemas/bookings.js';
import { versionOf } from './answer-versions.js';
import { chosenTypes, type Choice } from './availability.js';
import { dayRefusal } from './booking-rules.js';
import { filterDay, monthOf, today, weekdayNumber } from './days.js';
import { choiceOf, selectedDay } from './occupancy.js';
import { siteToday } from './site-time.js';

// The key of each cached answer: one small statement reads the versions the
// answer depends on together with the caller's facts, and the key holds them
// all, so an entry is found only while nothing it shows has changed. The
// per-user facts go into the key only as far as they change the answer (a
// weekday allowed or not, parking access), so callers alike share entries.

const ZONE = `from zones z join locations l on l.id = z.location_id`;
const ZONE_VERSIONS = `${versionOf('zone', 'z.id')} as "zone", ${versionOf('account', 'z.account_id')} as "account"`;

interface Versions {
  zone: number | string;
  account: number | string;
}

const choiceKey = (choice: Choice) =>
  Object.values(choice)
    .map((on) => (on ? 1 : 0))
    .join('');

/** The managers' day of a zone: the same for whoever asks. */
export async function zoneDayKey(
  ctx: AppContext,
  accountId: number,
  zoneId: number,
  date: string | undefined,
): Promise<string> {
  const day = filterDay(date) ?? today(ctx.settings);
  const [row] = await ctx.conn.read<Versions>(
    `select ${ZONE_VERSIONS} ${ZONE} where z.id = ? and z.account_id = ?`,
    [zoneId, accountId],
  );
  if (!row) throw notFound();
  return `day|${zoneId}|${day}|${row.zone}|${row.account}`;
}

/** The wizard's place list of a zone and day. */
export async function placeListKey(
  ctx: AppContext,
  caller: Caller,
  data: BookingData,
): Promise<string> {
  const day = selectedDay(data);
  const [row] = await ctx.conn.read<
    Versions & { timeZone: string | null; weekday: number; parking: number }
  >(
    `select ${ZONE_VERSIONS}, l.time_zone as "timeZone",
      case when u.bookdays like ? then 1 else 0 end as "weekday", u.parking_access as "parking"
    ${ZONE} join users u on u.id = ? where z.id = ? and z.account_id = ?`,
    [`%${weekdayNumber(day)}%`, caller.userId, data.zoneId, caller.accountId],
  );
  if (!row) throw notFound();
  const inRange = dayRefusal(day, siteToday(ctx.settings, row.timeZone), '1234567') === null;
  const types = chosenTypes(choiceOf(data), true).join(',');
  return `places|${data.zoneId}|${day}|${types}|${row.weekday}${row.parking}${inRange ? 1 : 0}|${row.zone}|${row.account}`;
}

/** A zone's month as one caller sees it: the caller's own bookings of any zone show in it. */
export async function monthKey(
  ctx: AppContext,
  caller: Caller,
  data: BookingData,
): Promise<string> {
  const month = monthOf(selectedDay(data)).first;
  const [row] = await ctx.conn.read<
    Versions & { user: number | string; timeZone: string | null; bookdays: string; parking: number }
  >(
    `select ${ZONE_VERSIONS}, ${versionOf('user', 'u.id')} as "user", l.time_zone as "timeZone",
      u.bookdays as "bookdays", u.parking_access as "parking"
    ${ZONE} join users u on u.id = ? where z.id = ? and z.account_id = ?`,
    [caller.userId, data.zoneId, caller.accountId],
  );
  if (!row) throw notFound();
  const today = siteToday(ctx.settings, row.timeZone);
  return `month|${data.zoneId}|${month}|${choiceKey(choiceOf(data))}|${caller.userId}|${today}|${row.bookdays}|${row.parking}|${row.zone}|${row.user}|${row.account}`;
}

/** The caller's own bookings, of one day or all. */
export async function ownBookingsKey(
  ctx: AppContext,
  caller: Caller,
  dateFilter: string | undefined,
): Promise<string> {
  const day = filterDay(dateFilter) ?? '';
  const [row] = await ctx.conn.read<{ user: number | string; account: number | string }>(
    `select ${versionOf('user', 'u.id')} as "user", ${versionOf('account', 'u.account_id')} as "account"
    from users u where u.id = ?`,
    [caller.userId],
  );
  if (!row) throw notFound();
  return `own|${caller.userId}|${day}|${row.user}|${row.account}`;
}
