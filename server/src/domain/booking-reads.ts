import type { Caller } from '../context.js';
import type { Connection } from '../db/dialect.js';
import { JSON_SQL, type JsonSql, type JsonText } from '../db/json-sql.js';
import { forbidden, notFound } from '../errors.js';
import { filterDay } from './days.js';
import { placeJson } from './records.js';

// The booking lists and records, read as the client shows them. Writing and
// cancelling: booking-writes.ts.

/** Which bookings to load; every given field narrows. */
interface BookingScope {
  bookingId?: number;
  userId?: number;
  accountId?: number;
  /** Only bookings of this user or of the users this user manages. */
  teamOf?: number;
  day?: string | null;
}

const bookingsStatement = (j: JsonSql) => {
  const place = placeJson(j);
  const booking = j.object({
    id: 'b.id',
    bookingDate: 'b.booking_date',
    enabled: j.flag('b.enabled'),
    bookingType: 'b.booking_type',
    bookedPlaces: j.nested(`
      select ${j.list(j.object({ place }), 'p.id')}
      from booked_places bp join places p on p.id = bp.place_id
      where bp.booking_id = b.id`),
    bookedBy: j.object({ id: 'u.id', name: 'u.name', email: 'u.email' }),
    zone: j.object({
      id: 'z.id',
      name: 'z.name',
      summary: 'z.summary',
      detail: 'z.detail',
      enabled: j.flag('z.enabled'),
      pool: j.flag('z.pool'),
      location: j.object({
        id: 'l.id',
        name: 'l.name',
        detail: 'l.detail',
        enabled: j.flag('l.enabled'),
        defaultLocation: j.flag('l.default_location'),
      }),
    }),
  });
  return `
  select ${j.text(j.list(booking, 'b.booking_date desc, b.id desc'))} as "answer"
  from bookings b
  join users u on u.id = b.user_id
  join zones z on z.id = b.zone_id
  join locations l on l.id = z.location_id`;
};
const BOOKINGS = {
  sqlite: bookingsStatement(JSON_SQL.sqlite),
  postgres: bookingsStatement(JSON_SQL.postgres),
};

/**
 * Bookings with their places, booker, zone and location as the JSON text of
 * a list of records, newest day first, then newest booking first: one
 * prepared statement, the scope picking fixed conditions.
 */
async function loadBookings(conn: Connection, scope: BookingScope): Promise<JsonText> {
  const where: string[] = [];
  const params: unknown[] = [];
  const narrow = (condition: string, ...values: unknown[]) => {
    where.push(condition);
    params.push(...values);
  };
  if (scope.bookingId !== undefined) narrow('b.id = ?', scope.bookingId);
  if (scope.userId !== undefined) narrow('b.user_id = ?', scope.userId);
  if (scope.accountId !== undefined) narrow('b.account_id = ?', scope.accountId);
  if (scope.teamOf !== undefined)
    narrow(
      "(b.user_id = ? or (u.manager_id = ? and u.user_type = 'USER'))",
      scope.teamOf,
      scope.teamOf,
    );
  if (scope.day) narrow('b.booking_date = ?', scope.day);
  const [row] = await conn.read<{ answer: string }>(
    `${BOOKINGS[conn.dialect]}
  where ${where.join(' and ')}`,
    params,
  );
  return row.answer as JsonText;
}

/** The caller's own bookings (every type that books). */
export async function ownBookings(
  conn: Connection,
  caller: Caller,
  dateFilter?: string,
): Promise<JsonText> {
  return loadBookings(conn, { userId: caller.userId, day: filterDay(dateFilter) });
}

/** A manager sees every booking of the account; a team manager the own and the own team's. */
export async function visibleBookings(
  conn: Connection,
  caller: Caller,
  dateFilter?: string,
): Promise<JsonText> {
  const day = filterDay(dateFilter);
  if (caller.userType === 'MANAGER')
    return loadBookings(conn, { accountId: caller.accountId, day });
  if (caller.userType === 'TEAMMANAGER') {
    return loadBookings(conn, { accountId: caller.accountId, teamOf: caller.userId, day });
  }
  throw forbidden();
}

/** One booking as the JSON text of its record. */
export async function bookingById(conn: Connection, id: number): Promise<JsonText> {
  const list = await loadBookings(conn, { bookingId: id });
  const text = String(list);
  if (text === '[]') throw notFound();
  // The list of one record, without its brackets.
  return text.slice(1, -1) as JsonText;
}
