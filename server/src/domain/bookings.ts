import type { AppContext, Caller } from '../context.js';
import { isUniqueViolation, writeTransaction, type Connection } from '../db/dialect.js';
import { slotConflict } from './slot-conflict.js';
import { sql } from 'kysely';
import type { BookingType, Database, PlaceType } from '../db/database.js';
import { GroupCommit } from '../db/group-commit.js';
import { JSON_SQL, type JsonSql, type JsonText } from '../db/json-sql.js';
import { DomainError, forbidden, notFound } from '../errors.js';
import { checkBooking, halvesOf } from './booking-rules.js';
import { writeBookings, type Written } from './booking-writer.js';
import { filterDay, requireDay, today } from './days.js';
import { applyDayCounts, DayCountDeltas, heldHalves, otherHalf } from './running-counts.js';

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
  const place = j.object({
    id: 'p.id',
    name: 'p.name',
    summary: 'p.summary',
    detail: 'p.detail',
    placeType: 'p.place_type',
    enabled: j.flag('p.enabled'),
  });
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

/**
 * A team manager's team is the plain users led by them: someone made a manager
 * (or led before being promoted) stays out of reach even with the link in place.
 */
function inTeamOf(caller: Caller, user: { managerId: number | null; userType: string }): boolean {
  return user.managerId === caller.userId && user.userType === 'USER';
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
async function bookingById(conn: Connection, id: number): Promise<JsonText> {
  const list = await loadBookings(conn, { bookingId: id });
  const text = String(list);
  if (text === '[]') throw notFound();
  // The list of one record, without its brackets.
  return text.slice(1, -1) as JsonText;
}

/**
 * Cancels a current booking: it stays as history (enabled false) and its
 * half-day rows go, so the places can be booked again at once.
 */
export async function cancelBooking(
  ctx: AppContext,
  caller: Caller,
  id: number,
): Promise<JsonText> {
  await writeTransaction(ctx.conn, async (trx) => {
    const row = await trx
      .selectFrom('bookings as b')
      .innerJoin('users as u', 'u.id', 'b.userId')
      .select([
        'b.id',
        'b.userId',
        'b.zoneId',
        'b.bookingDate',
        'b.bookingType',
        'b.enabled',
        'u.managerId',
        'u.userType',
      ])
      .where('b.id', '=', id)
      .where('b.accountId', '=', caller.accountId)
      .executeTakeFirst();
    if (!row) throw notFound();
    const mayCancel =
      row.userId === caller.userId ||
      caller.userType === 'MANAGER' ||
      (caller.userType === 'TEAMMANAGER' && inTeamOf(caller, row));
    if (!mayCancel) throw forbidden();
    if (row.enabled !== 1 || row.bookingDate < today(ctx.settings)) {
      throw new DomainError('SERVER.ERROR.BOOKING.NOT.CURRENT', 409);
    }
    let places = trx
      .selectFrom('bookedPlaces as bp')
      .innerJoin('places as p', 'p.id', 'bp.placeId')
      .select(['p.id', 'p.placeType', 'p.enabled'])
      .where('bp.bookingId', '=', id)
      .orderBy('p.id');
    // Held against a place being switched off meanwhile, which moves the same counts.
    if (ctx.conn.dialect === 'postgres') places = places.forUpdate();
    const booked = await places.execute();
    await trx.updateTable('bookings').set({ enabled: 0 }).where('id', '=', id).execute();
    await trx.deleteFrom('bookingSlots').where('bookingId', '=', id).execute();

    const halves = halvesOf(row.bookingType);
    const held = await heldHalves(
      trx,
      row.bookingDate,
      booked.map((p) => p.id),
    );
    const deltas = new DayCountDeltas();
    for (const p of booked) {
      if (p.enabled !== 1) continue;
      const otherHeld = halves.length === 1 && held.has(`${p.id}|${otherHalf(halves[0])}`);
      deltas.add(
        { zoneId: row.zoneId, day: row.bookingDate, placeType: p.placeType },
        halves,
        otherHeld,
        -1,
      );
    }
    await applyDayCounts(trx, deltas);
  });
  return bookingById(ctx.conn, id);
}

export interface BookRequest {
  bookType: BookingType;
  zoneId: number;
  date: string;
  placeIds: number[];
}

interface BookingJob {
  settings: AppContext['settings'];
  caller: Caller;
  request: BookRequest;
  placeIds: number[];
}

interface BookingFacts {
  userZoneId: number | null;
  bookdays: string;
  parkingAccess: number;
  bookOutsideZone: number;
  zoneId: number;
  zoneEnabled: number;
  locationEnabled: number;
  placeId: number | null;
  placeZoneId: number;
  placeType: PlaceType;
  placeEnabled: number;
}

/**
 * Checks one booking against the facts read in the shared transaction and
 * writes it. The facts are one statement: the caller, the zone of the
 * caller's account with its location, and the places asked for (padded to
 * three ids, so the text stays one prepared statement).
 */
async function writeBooking(trx: Database, job: BookingJob): Promise<Written> {
  const { caller, request, placeIds } = job;
  const [a, b, c] = [...placeIds, 0, 0, 0];
  const { rows } = await sql<BookingFacts>`
    select u.zone_id as "userZoneId", u.bookdays as "bookdays",
      u.parking_access as "parkingAccess", u.book_outside_zone as "bookOutsideZone",
      z.id as "zoneId", z.enabled as "zoneEnabled", l.enabled as "locationEnabled",
      p.id as "placeId", p.zone_id as "placeZoneId", p.place_type as "placeType",
      p.enabled as "placeEnabled"
    from users u
    join zones z on z.id = ${request.zoneId} and z.account_id = ${caller.accountId}
    join locations l on l.id = z.location_id
    left join places p on p.id in (${a}, ${b}, ${c}) and p.account_id = ${caller.accountId}
    where u.id = ${caller.userId}`.execute(trx);
  const facts = rows[0];
  if (!facts) throw notFound();
  const places = rows.flatMap((r) =>
    r.placeId === null
      ? []
      : [
          {
            id: r.placeId,
            zoneId: r.placeZoneId,
            placeType: r.placeType,
            enabled: r.placeEnabled === 1,
          },
        ],
  );
  if (places.length !== placeIds.length) throw notFound();
  checkBooking({
    day: request.date,
    today: today(job.settings),
    user: {
      zoneId: facts.userZoneId,
      bookdays: facts.bookdays,
      parkingAccess: facts.parkingAccess === 1,
      bookOutsideZone: facts.bookOutsideZone === 1,
    },
    zone: {
      id: facts.zoneId,
      enabled: facts.zoneEnabled === 1,
      locationEnabled: facts.locationEnabled === 1,
    },
    places,
  });
  return writeBookings(trx, [
    {
      accountId: caller.accountId,
      userId: caller.userId,
      zoneId: facts.zoneId,
      date: request.date,
      bookType: request.bookType,
      places,
    },
  ]);
}

/** One group commit per database connection: every booking request of the process joins it. */
const commits = new WeakMap<Connection, GroupCommit<BookingJob, Written>>();

function bookingCommits(conn: Connection): GroupCommit<BookingJob, Written> {
  let commit = commits.get(conn);
  if (!commit) {
    commit = new GroupCommit<BookingJob, Written>(conn, {
      // On PostgreSQL the places of the whole batch are locked first, in id
      // order: a place switched off or a booking cancelled meanwhile (which
      // move the same counts) waits, and two batches never wait on each
      // other in a cycle. SQLite writes one transaction at a time anyway.
      begin: async (trx, jobs) => {
        if (conn.dialect !== 'postgres') return;
        const ids = [...new Set(jobs.flatMap((j) => j.placeIds))].sort((a, b) => a - b);
        if (ids.length === 0) return;
        await trx
          .selectFrom('places')
          .select('id')
          .where('id', 'in', ids)
          .orderBy('id')
          .forUpdate()
          .execute();
      },
      run: writeBooking,
      end: async (trx, results) => {
        const deltas = new DayCountDeltas();
        for (const r of results) deltas.merge(r.deltas);
        await applyDayCounts(trx, deltas);
      },
    });
    commits.set(conn, commit);
  }
  return commit;
}

/**
 * Books places of one zone for the caller; a half-day someone already holds
 * is a 409. Bookings that arrive together share one commit; each is answered
 * only once its commit is done.
 */
export async function book(
  ctx: AppContext,
  caller: Caller,
  request: BookRequest,
): Promise<JsonText> {
  requireDay(request.date);
  const placeIds = [...new Set(request.placeIds)];
  if (placeIds.length !== request.placeIds.length)
    throw new DomainError('SERVER.ERROR.BOOKING.PLACE', 400);
  let id: number;
  try {
    const written = await bookingCommits(ctx.conn).submit({
      settings: ctx.settings,
      caller,
      request,
      placeIds,
    });
    id = written.ids[0];
  } catch (error) {
    if (isUniqueViolation(error))
      throw await slotConflict(ctx.conn.db, error, { ...request, userId: caller.userId, placeIds });
    throw error;
  }
  return bookingById(ctx.conn, id);
}
