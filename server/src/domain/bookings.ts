import type { AppContext, Caller } from '../context.js';
import { isUniqueViolation, writeTransaction, type Connection } from '../db/dialect.js';
import type { BookingType, Database, Flag, PlaceType } from '../db/database.js';
import { GroupCommit } from '../db/group-commit.js';
import { DomainError, forbidden, notFound } from '../errors.js';
import type { BookingRecord } from '../schemas.js';
import { checkBooking, halvesOf } from './booking-rules.js';
import { writeBookings, type Written } from './booking-writer.js';
import { filterDay, requireDay, today } from './days.js';
import { toPlace, toZone } from './records.js';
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

interface BookingRow {
  id: number;
  bookingDate: string;
  bookingType: BookingType;
  enabled: number;
  userId: number;
  userName: string;
  userEmail: string;
  zoneId: number;
  zoneAccountId: number;
  zoneLocationId: number;
  zoneName: string;
  zoneSummary: string;
  zoneDetail: string;
  zoneEnabled: Flag;
  zonePool: Flag;
  locationId: number;
  locationAccountId: number;
  locationName: string;
  locationDetail: string;
  locationEnabled: Flag;
  locationDefault: Flag;
  placeId: number;
  placeAccountId: number;
  placeZoneId: number;
  placeName: string;
  placeSummary: string;
  placeDetail: string;
  placeType: PlaceType;
  placeEnabled: Flag;
}

const BOOKINGS_SELECT = `
  select b.id as "id", b.booking_date as "bookingDate", b.booking_type as "bookingType",
    b.enabled as "enabled",
    u.id as "userId", u.name as "userName", u.email as "userEmail",
    z.id as "zoneId", z.account_id as "zoneAccountId", z.location_id as "zoneLocationId",
    z.name as "zoneName", z.summary as "zoneSummary", z.detail as "zoneDetail",
    z.enabled as "zoneEnabled", z.pool as "zonePool",
    l.id as "locationId", l.account_id as "locationAccountId", l.name as "locationName",
    l.detail as "locationDetail", l.enabled as "locationEnabled",
    l.default_location as "locationDefault",
    p.id as "placeId", p.account_id as "placeAccountId", p.zone_id as "placeZoneId",
    p.name as "placeName", p.summary as "placeSummary", p.detail as "placeDetail",
    p.place_type as "placeType", p.enabled as "placeEnabled"
  from bookings b
  join users u on u.id = b.user_id
  join zones z on z.id = b.zone_id
  join locations l on l.id = z.location_id
  join booked_places bp on bp.booking_id = b.id
  join places p on p.id = bp.place_id`;

/**
 * Bookings with their places, booker, zone and location in one prepared
 * statement (one row per booked place), newest day first, then newest
 * booking first. The scope picks fixed conditions, so a scope's text is
 * always the same statement.
 */
async function loadBookings(conn: Connection, scope: BookingScope): Promise<BookingRecord[]> {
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
    narrow('(b.user_id = ? or u.manager_id = ?)', scope.teamOf, scope.teamOf);
  if (scope.day) narrow('b.booking_date = ?', scope.day);
  const rows = await conn.read<BookingRow>(
    `${BOOKINGS_SELECT}
  where ${where.join(' and ')}
  order by b.booking_date desc, b.id desc, p.id`,
    params,
  );

  const out: BookingRecord[] = [];
  for (const r of rows) {
    let booking = out[out.length - 1];
    if (booking?.id !== r.id) {
      const location = {
        id: r.locationId,
        accountId: r.locationAccountId,
        name: r.locationName,
        detail: r.locationDetail,
        enabled: r.locationEnabled,
        defaultLocation: r.locationDefault,
      };
      const zone = {
        id: r.zoneId,
        accountId: r.zoneAccountId,
        locationId: r.zoneLocationId,
        name: r.zoneName,
        summary: r.zoneSummary,
        detail: r.zoneDetail,
        enabled: r.zoneEnabled,
        pool: r.zonePool,
      };
      booking = {
        id: r.id,
        bookingDate: r.bookingDate,
        enabled: r.enabled === 1,
        bookingType: r.bookingType,
        bookedPlaces: [],
        bookedBy: { id: r.userId, name: r.userName, email: r.userEmail },
        zone: toZone(zone, location),
      };
      out.push(booking);
    }
    booking.bookedPlaces.push({
      place: toPlace({
        id: r.placeId,
        accountId: r.placeAccountId,
        zoneId: r.placeZoneId,
        name: r.placeName,
        summary: r.placeSummary,
        detail: r.placeDetail,
        placeType: r.placeType,
        enabled: r.placeEnabled,
      }),
    });
  }
  return out;
}

/** The caller's own bookings (every type that books). */
export async function ownBookings(
  conn: Connection,
  caller: Caller,
  dateFilter?: string,
): Promise<BookingRecord[]> {
  return loadBookings(conn, { userId: caller.userId, day: filterDay(dateFilter) });
}

/** A manager sees every booking of the account; a team manager the own and the own team's. */
export async function visibleBookings(
  conn: Connection,
  caller: Caller,
  dateFilter?: string,
): Promise<BookingRecord[]> {
  const day = filterDay(dateFilter);
  if (caller.userType === 'MANAGER')
    return loadBookings(conn, { accountId: caller.accountId, day });
  if (caller.userType === 'TEAMMANAGER') {
    return loadBookings(conn, { accountId: caller.accountId, teamOf: caller.userId, day });
  }
  throw forbidden();
}

async function bookingById(conn: Connection, id: number): Promise<BookingRecord> {
  const [record] = await loadBookings(conn, { bookingId: id });
  if (!record) throw notFound();
  return record;
}

/**
 * Cancels a current booking: it stays as history (enabled false) and its
 * half-day rows go, so the places can be booked again at once.
 */
export async function cancelBooking(
  ctx: AppContext,
  caller: Caller,
  id: number,
): Promise<BookingRecord> {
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
      ])
      .where('b.id', '=', id)
      .where('b.accountId', '=', caller.accountId)
      .executeTakeFirst();
    if (!row) throw notFound();
    const mayCancel =
      row.userId === caller.userId ||
      caller.userType === 'MANAGER' ||
      (caller.userType === 'TEAMMANAGER' && row.managerId === caller.userId);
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

/** Checks one booking against the facts read in the shared transaction and writes it. */
async function writeBooking(trx: Database, job: BookingJob): Promise<Written> {
  const { caller, request, placeIds } = job;
  const user = await trx
    .selectFrom('users')
    .select(['zoneId', 'bookdays', 'parkingAccess', 'bookOutsideZone'])
    .where('id', '=', caller.userId)
    .executeTakeFirstOrThrow();
  const zone = await trx
    .selectFrom('zones as z')
    .innerJoin('locations as l', 'l.id', 'z.locationId')
    .select(['z.id', 'z.enabled', 'l.enabled as locationEnabled'])
    .where('z.id', '=', request.zoneId)
    .where('z.accountId', '=', caller.accountId)
    .executeTakeFirst();
  if (!zone) throw notFound();
  const places = placeIds.length
    ? await trx
        .selectFrom('places')
        .select(['id', 'zoneId', 'placeType', 'enabled'])
        .where('id', 'in', placeIds)
        .where('accountId', '=', caller.accountId)
        .execute()
    : [];
  if (places.length !== placeIds.length) throw notFound();
  const checked = places.map((p) => ({ ...p, enabled: p.enabled === 1 }));
  checkBooking({
    day: request.date,
    today: today(job.settings),
    user: {
      zoneId: user.zoneId,
      bookdays: user.bookdays,
      parkingAccess: user.parkingAccess === 1,
      bookOutsideZone: user.bookOutsideZone === 1,
    },
    zone: {
      id: zone.id,
      enabled: zone.enabled === 1,
      locationEnabled: zone.locationEnabled === 1,
    },
    places: checked,
  });
  return writeBookings(trx, [
    {
      accountId: caller.accountId,
      userId: caller.userId,
      zoneId: zone.id,
      date: request.date,
      bookType: request.bookType,
      places: checked,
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
): Promise<BookingRecord> {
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
    if (isUniqueViolation(error)) throw new DomainError('SERVER.ERROR.BOOKING.TAKEN', 409);
    throw error;
  }
  return bookingById(ctx.conn, id);
}
