import type { AppContext, Caller } from '../context.js';
import { isUniqueViolation, writeTransaction } from '../db/dialect.js';
import type { BookingType, Database } from '../db/database.js';
import { DomainError, forbidden, notFound } from '../errors.js';
import type { BookingRecord } from '../schemas.js';
import { checkBooking, slotsOf } from './booking-rules.js';
import { filterDay, requireDay, today } from './days.js';
import { toPlace, toZone } from './records.js';

/** Which bookings to load; every given field narrows. */
interface BookingScope {
  bookingId?: number;
  userId?: number;
  accountId?: number;
  /** Only bookings of this user or of the users this user manages. */
  teamOf?: number;
  day?: string | null;
}

/**
 * Bookings with their places, booker, zone and location in one query (one
 * row per booked place), newest day first, then newest booking first.
 */
async function loadBookings(db: Database, scope: BookingScope): Promise<BookingRecord[]> {
  let q = db
    .selectFrom('bookings as b')
    .innerJoin('users as u', 'u.id', 'b.userId')
    .innerJoin('zones as z', 'z.id', 'b.zoneId')
    .innerJoin('locations as l', 'l.id', 'z.locationId')
    .innerJoin('bookedPlaces as bp', 'bp.bookingId', 'b.id')
    .innerJoin('places as p', 'p.id', 'bp.placeId')
    .select([
      'b.id',
      'b.bookingDate',
      'b.bookingType',
      'b.enabled',
      'u.id as userId',
      'u.name as userName',
      'u.email as userEmail',
      'z.id as zoneId',
      'z.accountId as zoneAccountId',
      'z.locationId as zoneLocationId',
      'z.name as zoneName',
      'z.summary as zoneSummary',
      'z.detail as zoneDetail',
      'z.enabled as zoneEnabled',
      'z.pool as zonePool',
      'l.id as locationId',
      'l.accountId as locationAccountId',
      'l.name as locationName',
      'l.detail as locationDetail',
      'l.enabled as locationEnabled',
      'l.defaultLocation as locationDefault',
      'p.id as placeId',
      'p.accountId as placeAccountId',
      'p.zoneId as placeZoneId',
      'p.name as placeName',
      'p.summary as placeSummary',
      'p.detail as placeDetail',
      'p.placeType',
      'p.enabled as placeEnabled',
    ]);
  if (scope.bookingId !== undefined) q = q.where('b.id', '=', scope.bookingId);
  if (scope.userId !== undefined) q = q.where('b.userId', '=', scope.userId);
  if (scope.accountId !== undefined) q = q.where('b.accountId', '=', scope.accountId);
  if (scope.teamOf !== undefined) {
    const lead = scope.teamOf;
    q = q.where((eb) => eb.or([eb('b.userId', '=', lead), eb('u.managerId', '=', lead)]));
  }
  if (scope.day) q = q.where('b.bookingDate', '=', scope.day);
  const rows = await q
    .orderBy('b.bookingDate', 'desc')
    .orderBy('b.id', 'desc')
    .orderBy('p.id')
    .execute();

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
  db: Database,
  caller: Caller,
  dateFilter?: string,
): Promise<BookingRecord[]> {
  return loadBookings(db, { userId: caller.userId, day: filterDay(dateFilter) });
}

/** A manager sees every booking of the account; a team manager the own and the own team's. */
export async function visibleBookings(
  db: Database,
  caller: Caller,
  dateFilter?: string,
): Promise<BookingRecord[]> {
  const day = filterDay(dateFilter);
  if (caller.userType === 'MANAGER') return loadBookings(db, { accountId: caller.accountId, day });
  if (caller.userType === 'TEAMMANAGER') {
    return loadBookings(db, { accountId: caller.accountId, teamOf: caller.userId, day });
  }
  throw forbidden();
}

async function bookingById(db: Database, id: number): Promise<BookingRecord> {
  const [record] = await loadBookings(db, { bookingId: id });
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
      .select(['b.id', 'b.userId', 'b.bookingDate', 'b.enabled', 'u.managerId'])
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
    await trx.updateTable('bookings').set({ enabled: 0 }).where('id', '=', id).execute();
    await trx.deleteFrom('bookingSlots').where('bookingId', '=', id).execute();
  });
  return bookingById(ctx.conn.db, id);
}

export interface BookRequest {
  bookType: BookingType;
  zoneId: number;
  date: string;
  placeIds: number[];
}

/** Books places of one zone for the caller; a half-day someone already holds is a 409. */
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
    id = await writeTransaction(ctx.conn, async (trx) => {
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
      checkBooking({
        day: request.date,
        today: today(ctx.settings),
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
        places: places.map((p) => ({ ...p, enabled: p.enabled === 1 })),
      });

      const { id: bookingId } = await trx
        .insertInto('bookings')
        .values({
          accountId: caller.accountId,
          userId: caller.userId,
          zoneId: zone.id,
          bookingDate: request.date,
          bookingType: request.bookType,
          enabled: 1,
          createdAt: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('bookedPlaces')
        .values(places.map((p) => ({ bookingId, placeId: p.id })))
        .execute();
      await trx
        .insertInto('bookingSlots')
        .values(
          slotsOf(places, request.bookType).map((slot) => ({
            bookingId,
            userId: caller.userId,
            day: request.date,
            ...slot,
          })),
        )
        .execute();
      return bookingId;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new DomainError('SERVER.ERROR.BOOKING.TAKEN', 409);
    throw error;
  }
  return bookingById(ctx.conn.db, id);
}
