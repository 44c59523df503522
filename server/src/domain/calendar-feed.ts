import { createHash, randomBytes } from 'node:crypto';
import type { AppContext, Caller } from '../context.js';
import type { Database } from '../db/database.js';
import { DomainError, notFound } from '../errors.js';
import { type CalendarBooking, bookingCalendar } from './calendar-events.js';
import { sha256Hex } from './credentials.js';
import { addDays, today } from './days.js';
import { DEFAULT_HOURS, siteTimeZone } from './site-time.js';
import { attempt } from './throttle.js';
import type { Language } from './translations.js';

// A user's private calendar feed. Its address holds a 256-bit secret that is
// shown once: only its SHA-256 is stored, the way the mailed secrets are, and
// a renewal replaces it, so the old address stops answering at once. The feed
// answers the user's bookings from 30 days back (cancelled ones too, so that
// a calendar that saw them removes them) up to the horizon.

export const FEED_PAST_DAYS = 30;

/** Calendar apps poll every few minutes at most; a handful of apps on one address stay well inside. */
const FEED_RULE = { free: 30, windowMs: 15 * 60_000 };

const SECRET = /^[A-Za-z0-9_-]{43}$/;

export interface FeedAddress {
  url: string;
  webcalUrl: string;
}

/** The host the UIDs of this deployment's entries are made unique under. */
export const uidHost = (publicUrl: string) => new URL(publicUrl).host;

/** Makes the caller's feed address, voiding any earlier one; the only time the address is shown. */
export async function openFeed(ctx: AppContext, caller: Caller): Promise<FeedAddress> {
  const secret = randomBytes(32).toString('base64url');
  const db = ctx.conn.db;
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('calendarFeeds').where('userId', '=', caller.userId).execute();
    await trx
      .insertInto('calendarFeeds')
      .values({
        userId: caller.userId,
        secretHash: sha256Hex(secret),
        createdAt: new Date().toISOString(),
      })
      .execute();
  });
  const url = `${ctx.settings.publicUrl}/calendar/${secret}.ics`;
  return { url, webcalUrl: url.replace(/^https?:/, 'webcal:') };
}

/** Whether the caller has a feed, and since when (never its address: that is not kept). */
export async function feedState(db: Database, caller: Caller) {
  const row = await db
    .selectFrom('calendarFeeds')
    .select('createdAt')
    .where('userId', '=', caller.userId)
    .executeTakeFirst();
  return row ? { active: true, createdAt: row.createdAt } : { active: false };
}

export async function closeFeed(db: Database, caller: Caller) {
  await db.deleteFrom('calendarFeeds').where('userId', '=', caller.userId).execute();
  return { active: false };
}

/**
 * Bookings as calendar entries: a user's from a day on, or the given ones.
 * `defaultTimeZone` is the zone of the locations that name none.
 */
export async function calendarBookings(
  db: Database,
  defaultTimeZone: string,
  scope: { userId: number; fromDay: string } | { bookingIds: number[] },
): Promise<CalendarBooking[]> {
  let query = db
    .selectFrom('bookings as b')
    .innerJoin('zones as z', 'z.id', 'b.zoneId')
    .innerJoin('locations as l', 'l.id', 'z.locationId')
    .innerJoin('bookedPlaces as bp', 'bp.bookingId', 'b.id')
    .innerJoin('places as p', 'p.id', 'bp.placeId')
    .select([
      'b.id',
      'b.bookingDate',
      'b.bookingType',
      'b.enabled',
      'b.createdAt',
      'z.name as zoneName',
      'l.name as locationName',
      'l.timeZone',
      'l.morningStart',
      'l.morningEnd',
      'l.afternoonStart',
      'l.afternoonEnd',
      'p.placeType',
      'p.name as placeName',
    ])
    .orderBy('b.bookingDate')
    .orderBy('b.id')
    .orderBy('p.id');
  if ('userId' in scope) {
    query = query.where('b.userId', '=', scope.userId).where('b.bookingDate', '>=', scope.fromDay);
  } else {
    if (scope.bookingIds.length === 0) return [];
    query = query.where('b.id', 'in', scope.bookingIds);
  }
  const bookings = new Map<number, CalendarBooking>();
  for (const r of await query.execute()) {
    let booking = bookings.get(r.id);
    if (!booking) {
      booking = {
        id: r.id,
        bookingDate: r.bookingDate,
        bookingType: r.bookingType,
        enabled: r.enabled === 1,
        createdAt: r.createdAt,
        zoneName: r.zoneName,
        locationName: r.locationName,
        timeZone: siteTimeZone(r.timeZone, defaultTimeZone),
        hours: {
          morningStart: r.morningStart ?? DEFAULT_HOURS.morningStart,
          morningEnd: r.morningEnd ?? DEFAULT_HOURS.morningEnd,
          afternoonStart: r.afternoonStart ?? DEFAULT_HOURS.afternoonStart,
          afternoonEnd: r.afternoonEnd ?? DEFAULT_HOURS.afternoonEnd,
        },
        places: [],
      };
      bookings.set(r.id, booking);
    }
    booking.places.push({ placeType: r.placeType, name: r.placeName });
  }
  return [...bookings.values()];
}

export interface RenderedFeed {
  body: string;
  etag: string;
}

/**
 * The feed behind a secret address. An unknown or renewed secret, a disabled
 * user and a user of a disabled account are all the same 404; too many
 * fetches of one address are a 429.
 */
export async function renderFeed(ctx: AppContext, secret: string): Promise<RenderedFeed> {
  if (!SECRET.test(secret)) throw notFound();
  const db = ctx.conn.db;
  const owner = await db
    .selectFrom('calendarFeeds as f')
    .innerJoin('users as u', 'u.id', 'f.userId')
    .innerJoin('accounts as a', 'a.id', 'u.accountId')
    .select(['u.id', 'u.language'])
    .where('f.secretHash', '=', sha256Hex(secret))
    .where('u.enabled', '=', 1)
    .where('a.enabled', '=', 1)
    .executeTakeFirst();
  if (!owner) throw notFound();
  const admitted = await attempt(ctx.conn, [
    { subject: `calendar-feed:${owner.id}`, rule: FEED_RULE },
  ]);
  if (!admitted) throw new DomainError('SERVER.ERROR.TOO.MANY.REQUESTS', 429);
  const fromDay = addDays(today(ctx.settings), -FEED_PAST_DAYS);
  const language: Language = owner.language ?? 'en';
  const body = bookingCalendar(
    await calendarBookings(db, ctx.settings.defaultTimeZone, { userId: owner.id, fromDay }),
    {
      uidHost: uidHost(ctx.settings.publicUrl),
      language,
      method: 'PUBLISH',
    },
  );
  // Every part of the text is derived from stored rows (DTSTAMP is the
  // booking's creation), so the same bookings give the same tag.
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  return { body, etag };
}

/** One of the caller's own bookings as a calendar file, for "Add to calendar"; anyone else's is a 404. */
export async function bookingFile(ctx: AppContext, caller: Caller, id: number): Promise<string> {
  const db = ctx.conn.db;
  const owner = await db
    .selectFrom('bookings as b')
    .innerJoin('users as u', 'u.id', 'b.userId')
    .select('u.language')
    .where('b.id', '=', id)
    .where('b.userId', '=', caller.userId)
    .executeTakeFirst();
  if (!owner) throw notFound();
  return bookingCalendar(
    await calendarBookings(db, ctx.settings.defaultTimeZone, { bookingIds: [id] }),
    {
      uidHost: uidHost(ctx.settings.publicUrl),
      language: owner.language ?? 'en',
      method: 'PUBLISH',
    },
  );
}
