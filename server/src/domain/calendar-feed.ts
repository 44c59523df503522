import { createHash, randomBytes } from 'node:crypto';
import type { AppContext, Caller } from '../context.js';
import type { Reader } from '../db/dialect.js';
import type { Database } from '../db/database.js';
import { JSON_SQL, type JsonSql } from '../db/json-sql.js';
import { notFound } from '../errors.js';
import { type CalendarBooking, bookingCalendar } from './calendar-events.js';
import { pack } from '../plugins/compression.js';
import type { Encoding } from './content-encoding.js';
import { sha256Hex } from './credentials.js';
import { addDays, today } from './days.js';
import { DEFAULT_HOURS, siteTimeZone, type SiteHours } from './site-time.js';
import { spend } from './throttle.js';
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

const calendarStatement = (j: JsonSql) => {
  const booking = j.object({
    id: 'b.id',
    bookingDate: 'b.booking_date',
    bookingType: 'b.booking_type',
    enabled: j.flag('b.enabled'),
    createdAt: 'b.created_at',
    zoneName: 'z.name',
    locationName: 'l.name',
    timeZone: 'l.time_zone',
    morningStart: 'l.morning_start',
    morningEnd: 'l.morning_end',
    afternoonStart: 'l.afternoon_start',
    afternoonEnd: 'l.afternoon_end',
    places: j.nested(`
      select ${j.list(j.object({ placeType: 'p.place_type', name: 'p.name' }), 'p.id')}
      from booked_places bp join places p on p.id = bp.place_id
      where bp.booking_id = b.id`),
  });
  return `
  select ${j.text(j.list(booking, 'b.booking_date, b.id'))} as "answer"
  from bookings b
  join zones z on z.id = b.zone_id
  join locations l on l.id = z.location_id`;
};
const CALENDAR = {
  sqlite: calendarStatement(JSON_SQL.sqlite),
  postgres: calendarStatement(JSON_SQL.postgres),
};

type CalendarRow = Omit<CalendarBooking, 'timeZone' | 'hours'> & {
  timeZone: string | null;
} & Record<keyof SiteHours, string | null>;

/**
 * Bookings as calendar entries, oldest first: a user's from a day on, or the
 * given ones. One prepared statement that answers JSON text (a feed reads
 * hundreds of bookings on every poll); `defaultTimeZone` is the zone of the
 * locations that name none.
 */
export async function calendarBookings(
  conn: Reader,
  defaultTimeZone: string,
  scope: CalendarScope,
): Promise<CalendarBooking[]> {
  return calendarEntries(await calendarAnswer(conn, scope), defaultTimeZone);
}

type CalendarScope = { userId: number; fromDay: string } | { bookingIds: number[] };

/** The statement's JSON text: the same text for the same bookings as stored. */
async function calendarAnswer(conn: Reader, scope: CalendarScope): Promise<string> {
  const [where, params] =
    'userId' in scope
      ? ['b.user_id = ? and b.booking_date >= ?', [scope.userId, scope.fromDay]]
      : [`b.id in (${scope.bookingIds.map(() => '?').join(', ')})`, scope.bookingIds];
  if (params.length === 0) return '[]';
  const [row] = await conn.read<{ answer: string }>(
    `${CALENDAR[conn.dialect]}
  where ${where}`,
    params,
  );
  return row.answer;
}

function calendarEntries(answer: string, defaultTimeZone: string): CalendarBooking[] {
  const rows = JSON.parse(answer) as CalendarRow[];
  return rows.map((r) => ({
    id: r.id,
    bookingDate: r.bookingDate,
    bookingType: r.bookingType,
    enabled: r.enabled,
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
    places: r.places,
  }));
}

export interface RenderedFeed {
  body: Buffer;
  etag: string;
  /** The body compressed, once per encoding for as long as the feed is unchanged. */
  packed(encoding: Encoding): Promise<Buffer>;
}

/**
 * The last feed rendered for each user, by the version it was rendered from:
 * the hash of the statement's answer, which holds every stored field the
 * text is made of. A calendar app polls an unchanged feed far more often than
 * the bookings change, and then the feed costs its read alone, neither a
 * render nor a compression. Least recently used first, bounded by size.
 */
const feeds = new Map<number, { version: string; feed: RenderedFeed }>();
const FEED_CACHE_BYTES = 64 * 1024 * 1024;
let feedBytes = 0;

function cachedFeed(userId: number, version: string, render: () => string): RenderedFeed {
  const hit = feeds.get(userId);
  if (hit) {
    feeds.delete(userId);
    feedBytes -= hit.feed.body.length;
  }
  const feed = hit?.version === version ? hit.feed : newFeed(render());
  feeds.set(userId, { version, feed });
  feedBytes += feed.body.length;
  for (const [id, old] of feeds) {
    if (feedBytes <= FEED_CACHE_BYTES || id === userId) break;
    feeds.delete(id);
    feedBytes -= old.feed.body.length;
  }
  return feed;
}

function newFeed(text: string): RenderedFeed {
  const body = Buffer.from(text);
  const packed = new Map<Encoding, Promise<Buffer>>();
  return {
    body,
    // Every part of the text is derived from stored rows (DTSTAMP is the
    // booking's creation), so the same bookings give the same tag.
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    packed(encoding) {
      let made = packed.get(encoding);
      if (!made) {
        made = pack(body, encoding);
        packed.set(encoding, made);
      }
      return made;
    },
  };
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
  await spend(ctx.conn, [{ subject: `calendar-feed:${owner.id}`, rule: FEED_RULE }]);
  const fromDay = addDays(today(ctx.settings), -FEED_PAST_DAYS);
  const language: Language = owner.language ?? 'en';
  const { defaultTimeZone, publicUrl } = ctx.settings;
  const answer = await calendarAnswer(ctx.conn, { userId: owner.id, fromDay });
  const version = createHash('sha256')
    .update(`${language}\n${publicUrl}\n${defaultTimeZone}\n`)
    .update(answer)
    .digest('base64url');
  return cachedFeed(owner.id, version, () =>
    bookingCalendar(calendarEntries(answer, defaultTimeZone), {
      uidHost: uidHost(publicUrl),
      language,
      method: 'PUBLISH',
    }),
  );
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
    await calendarBookings(ctx.conn, ctx.settings.defaultTimeZone, { bookingIds: [id] }),
    {
      uidHost: uidHost(ctx.settings.publicUrl),
      language: owner.language ?? 'en',
      method: 'PUBLISH',
    },
  );
}
