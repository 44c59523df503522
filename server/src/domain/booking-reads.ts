import type { Caller } from '../context.js';
import type { Connection } from '../db/dialect.js';
import { perConnection } from '../db/per-connection.js';
import { paddedList, TurnBatch } from '../db/turn-batch.js';
import { JSON_SQL, type JsonSql, type JsonText } from '../db/json-sql.js';
import { forbidden, notFound } from '../errors.js';
import { filterDay } from './days.js';
import { placeJson } from './records.js';
import { containsPattern } from './search-key.js';
import type { Page } from '../schemas/paging.js';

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
  /** Only bookings whose booker's name or e-mail holds this text (folded). */
  search?: string;
}

const bookingsStatement = (j: JsonSql) => {
  const place = placeJson(j);
  const fields = {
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
  };
  // A booking made on the user's behalf names who made it; the user's own carries no such field.
  const booking = j.either(
    'b.made_by is null',
    j.object(fields),
    j.object({ ...fields, madeBy: j.object({ id: 'mb.id', name: 'mb.name' }) }),
  );
  const from = `
  from bookings b
  join users u on u.id = b.user_id
  join zones z on z.id = b.zone_id
  join locations l on l.id = z.location_id
  left join users mb on mb.id = b.made_by`;
  const answer = j.text(j.list(booking, 'b.booking_date desc, b.id desc'));
  return {
    list: `
  select ${answer} as "answer"${from}`,
    // Each booking's record on a row of its own, as a list of one.
    records: `
  select b.id as "id", ${answer} as "answer"${from}`,
  };
};
const STATEMENTS = {
  sqlite: bookingsStatement(JSON_SQL.sqlite),
  postgres: bookingsStatement(JSON_SQL.postgres),
};

/** The conditions of a scope, written once for the list and for a page's count. */
function scopeConditions(scope: BookingScope) {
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
  if (scope.search) {
    const pattern = containsPattern(scope.search);
    narrow("(u.name_key like ? escape '\\' or u.email_key like ? escape '\\')", pattern, pattern);
  }
  return { where: where.join(' and '), params };
}

/**
 * Bookings with their places, booker, zone and location as the JSON text of
 * a list of records, newest day first, then newest booking first: one
 * prepared statement, the scope picking fixed conditions.
 */
async function loadBookings(conn: Connection, scope: BookingScope): Promise<JsonText> {
  const { where, params } = scopeConditions(scope);
  const [row] = await conn.read<{ answer: string }>(
    `${STATEMENTS[conn.dialect].list}
  where ${where}`,
    params,
  );
  return row.answer as JsonText;
}

/**
 * One page of a scope's bookings, in the list's order, and how many the scope holds. The page's
 * ids are cut by the database before the records are put together.
 */
async function loadBookingPage(
  conn: Connection,
  scope: BookingScope,
  page: Page,
): Promise<BookingPage> {
  const { where, params } = scopeConditions({ ...scope, search: page.search });
  const from = 'from bookings b join users u on u.id = b.user_id';
  const [answer, [count]] = await Promise.all([
    conn.read<{ answer: string }>(
      `${STATEMENTS[conn.dialect].list}
  where b.id in (select b.id ${from} where ${where}
    order by b.booking_date desc, b.id desc limit ? offset ?)`,
      [...params, page.limit, page.offset],
    ),
    conn.read<{ total: number | string }>(
      `select count(*) as total ${from} where ${where}`,
      params,
    ),
  ]);
  return { bookings: answer[0].answer as JsonText, total: Number(count.total) };
}

export interface BookingPage {
  bookings: JsonText;
  total: number;
}

/** The caller's own bookings (every type that books). */
export async function ownBookings(
  conn: Connection,
  caller: Caller,
  dateFilter?: string,
): Promise<JsonText> {
  return loadBookings(conn, { userId: caller.userId, day: filterDay(dateFilter) });
}

/** One page of `ownBookings`, in the same order. */
export async function ownBookingPage(
  conn: Connection,
  caller: Caller,
  dateFilter: string | undefined,
  page: Page,
): Promise<BookingPage> {
  return loadBookingPage(conn, { userId: caller.userId, day: filterDay(dateFilter) }, page);
}

/** Whom a manager or team manager sees: every booking of the account, or the own and the own team's. */
function visibleScope(caller: Caller, dateFilter?: string): BookingScope {
  const day = filterDay(dateFilter);
  if (caller.userType === 'MANAGER') return { accountId: caller.accountId, day };
  if (caller.userType === 'TEAMMANAGER')
    return { accountId: caller.accountId, teamOf: caller.userId, day };
  throw forbidden();
}

/** A manager sees every booking of the account; a team manager the own and the own team's. */
export async function visibleBookings(
  conn: Connection,
  caller: Caller,
  dateFilter?: string,
): Promise<JsonText> {
  return loadBookings(conn, visibleScope(caller, dateFilter));
}

/** One page of `visibleBookings`, searched by the booker's name and e-mail. */
export async function visibleBookingPage(
  conn: Connection,
  caller: Caller,
  dateFilter: string | undefined,
  page: Page,
): Promise<BookingPage> {
  return loadBookingPage(conn, visibleScope(caller, dateFilter), page);
}

/** Bookings as the JSON texts of their records, by id; an id not found is left out. */
async function recordsById(conn: Connection, ids: number[]): Promise<Map<number, JsonText>> {
  const { marks, values } = paddedList(ids);
  const rows = await conn.read<{ id: number; answer: string }>(
    `${STATEMENTS[conn.dialect].records}
  where b.id in (${marks})
  group by b.id`,
    values,
  );
  // Each a list of one record, without its brackets.
  return new Map(rows.map((r) => [Number(r.id), String(r.answer).slice(1, -1) as JsonText]));
}

const recordReads = perConnection(
  (conn) => new TurnBatch<number, JsonText>((ids) => recordsById(conn, ids)),
);

/**
 * A booking just written, as the JSON text of its record: the bookings that
 * one commit answers are read in one statement.
 */
export async function writtenBooking(conn: Connection, id: number): Promise<JsonText> {
  const record = await recordReads(conn).get(id);
  if (record === undefined) throw notFound();
  return record;
}

/** One booking as the JSON text of its record. */
export async function bookingById(conn: Connection, id: number): Promise<JsonText> {
  const list = await loadBookings(conn, { bookingId: id });
  const text = String(list);
  if (text === '[]') throw notFound();
  // The list of one record, without its brackets.
  return text.slice(1, -1) as JsonText;
}
