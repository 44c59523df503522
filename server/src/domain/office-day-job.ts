import { sql } from 'kysely';
import type { AppContext } from '../context.js';
import type { Database, OfficeDayState, PlaceType } from '../db/database.js';
import { isUniqueViolation } from '../db/dialect.js';
import { GroupCommit } from '../db/group-commit.js';
import { perConnection } from '../db/per-connection.js';
import { lockRows } from '../db/row-locks.js';
import { DomainError } from '../errors.js';
import type { Settings } from '../settings.js';
import {
  bookingFacts,
  checkBooking,
  halvesOf,
  type BookedPlace,
  type BookingFacts,
} from './booking-rules.js';
import { writeBookings } from './booking-writer.js';
import { addDays, horizonOf } from './days.js';
import {
  choosePlace,
  halfDaysOf,
  isAway,
  plannedDays,
  reasonOf,
  type Candidate,
  type OfficeDayReason,
  type PatternDay,
} from './office-day-rules.js';
import { applySummedDayCounts, type DayCountDeltas } from './running-counts.js';
import { siteToday } from './site-time.js';

// The job that books office days. Each run plans, for every active pattern,
// the days that entered the booking horizon since the pattern's last run,
// and books each one as a job of a group commit: the claim (a row of
// office_day_runs, unique on pattern and day), the booking and its outcome
// are written in one savepoint of one transaction. So however many processes
// run at once, a pattern-day is booked once; a run cut short by a crash left
// nothing of its unfinished days, and the next run books them.

export interface DayJob {
  settings: Settings;
  patternId: number;
  accountId: number;
  userId: number;
  day: string;
  rule: PatternDay;
  /** The pattern's half-days a week, against the account's cap as it is when the day is booked. */
  halfDays: number;
}

export type DayOutcome =
  | { claimed: false }
  | {
      claimed: true;
      state: OfficeDayState;
      reason: OfficeDayReason | null;
      bookingId: number | null;
      deltas: DayCountDeltas | null;
    };

interface DayFacts {
  userZoneId: number | null;
  bookdays: string;
  parkingAccess: number;
  bookOutsideZone: number;
  userEnabled: number;
  active: number;
  cap: number;
  accountEnabled: number;
  zoneId: number;
  zoneEnabled: number;
  locationEnabled: number;
  timeZone: string | null;
  away: number;
}

/** One statement: the owner, the pattern still in force, the cap, the zone and time away that day. */
async function dayFacts(trx: Database, job: DayJob): Promise<DayFacts | undefined> {
  const { rows } = await sql<DayFacts>`
    select u.zone_id as "userZoneId", u.bookdays as "bookdays",
      u.parking_access as "parkingAccess", u.book_outside_zone as "bookOutsideZone",
      u.enabled as "userEnabled", p.active as "active",
      a.office_days_cap as "cap", a.enabled as "accountEnabled",
      z.id as "zoneId", z.enabled as "zoneEnabled", l.enabled as "locationEnabled",
      l.time_zone as "timeZone",
      (select count(*) from time_away t where t.user_id = u.id
        and t.first_day <= ${job.day} and t.last_day >= ${job.day}) as "away"
    from office_day_patterns p
    join users u on u.id = p.user_id
    join accounts a on a.id = p.account_id
    join zones z on z.id = ${job.rule.zoneId} and z.account_id = p.account_id
    join locations l on l.id = z.location_id
    where p.id = ${job.patternId}`.execute(trx);
  return rows[0];
}

/** The place types of the day the user holds already in one of its halves (booked by hand). */
async function heldTypes(trx: Database, job: DayJob): Promise<Set<PlaceType>> {
  const { rows } = await sql<{ placeType: PlaceType }>`
    select distinct place_type as "placeType" from booking_slots
    where user_id = ${job.userId} and day = ${job.day}
      and half in (${sql.join(halvesOf(job.rule.bookingType))})`.execute(trx);
  return new Set(rows.map((r) => r.placeType));
}

const candidateColumns = (day: string, halves: string[]) => sql`
  p.id as "id", p.zone_id as "zoneId", p.place_type as "placeType", p.enabled as "enabled",
  case when exists (select 1 from booking_slots s where s.place_id = p.id and s.day = ${day}
    and s.half in (${sql.join(halves)})) then 0 else 1 end as "free"`;

type CandidateRow = Omit<Candidate, 'enabled' | 'free'> & { enabled: number; free: number };

const asCandidate = (r: CandidateRow | undefined): Candidate | null =>
  r ? { ...r, enabled: r.enabled === 1, free: r.free === 1 } : null;

/** The place one type of the day takes, or the reason it takes none. */
async function pickPlace(
  trx: Database,
  job: DayJob,
  placeType: PlaceType,
): Promise<Candidate | OfficeDayReason> {
  const { day, rule, userId } = job;
  const halves = halvesOf(rule.bookingType);
  const preferredId = placeType === 'SEAT' ? rule.preferredSeatId : rule.preferredParkId;
  const { rows: known } = await sql<CandidateRow & { kind: string }>`
    select 'preferred' as "kind", ${candidateColumns(day, halves)}
    from places p where p.id = ${preferredId ?? 0}
    union all
    select 'last' as "kind", ${candidateColumns(day, halves)}
    from places p where p.id = (
      select bp.place_id from bookings b
      join booked_places bp on bp.booking_id = b.id
      join places q on q.id = bp.place_id and q.place_type = ${placeType}
      where b.user_id = ${userId} and b.zone_id = ${rule.zoneId} and b.enabled = 1
        and b.booking_date < ${day}
      order by b.booking_date desc, b.id desc limit 1)`.execute(trx);
  const preferred = asCandidate(known.find((r) => r.kind === 'preferred'));
  const last = asCandidate(known.find((r) => r.kind === 'last'));
  let chosen = choosePlace(rule.zoneId, placeType, preferred, last, null);
  if (!chosen) {
    const { rows } = await sql<CandidateRow>`
      select ${candidateColumns(day, halves)} from places p
      where p.zone_id = ${rule.zoneId} and p.place_type = ${placeType} and p.enabled = 1
        and not exists (select 1 from booking_slots s where s.place_id = p.id and s.day = ${day}
          and s.half in (${sql.join(halves)}))
      order by p.name, p.id limit 1`.execute(trx);
    chosen = choosePlace(rule.zoneId, placeType, null, null, asCandidate(rows[0]));
  }
  if (chosen) return chosen;
  const count = await trx
    .selectFrom('zonePlaceCounts')
    .select('enabled')
    .where('zoneId', '=', rule.zoneId)
    .where('placeType', '=', placeType)
    .executeTakeFirst();
  return (count?.enabled ?? 0) > 0 ? 'FULL' : 'NO_PLACE';
}

/** The booking rules' refusal, as the reason it is recorded under. */
function refusalOf(facts: BookingFacts): OfficeDayReason | null {
  try {
    checkBooking(facts);
    return null;
  } catch (error) {
    const reason = error instanceof DomainError ? reasonOf(error.code) : null;
    if (!reason) throw error;
    return reason;
  }
}

/** How often a day looks for another place when a writer in another process took the chosen one. */
const PLACE_TRIES = 3;

/**
 * One day of one pattern, inside its savepoint of the shared transaction:
 * claim it, then book it as its owner would by hand, or record why not.
 */
export async function bookPatternDay(trx: Database, job: DayJob): Promise<DayOutcome> {
  const facts = await dayFacts(trx, job);
  // Retired meanwhile, office days turned off, the owner or account switched
  // off, or away: the day is passed over without a claim, so no outcome is
  // shown for a day the pattern was not meant to book.
  if (
    !facts ||
    facts.active !== 1 ||
    facts.cap === 0 ||
    facts.userEnabled !== 1 ||
    facts.accountEnabled !== 1 ||
    Number(facts.away) > 0
  ) {
    return { claimed: false };
  }
  const createdAt = (job.settings.now?.() ?? new Date()).toISOString();
  const claim = await sql<{ id: number }>`
    insert into office_day_runs (pattern_id, day, account_id, user_id, state, created_at)
    values (${job.patternId}, ${job.day}, ${job.accountId}, ${job.userId}, 'FAILED', ${createdAt})
    on conflict (pattern_id, day) do nothing
    returning id`.execute(trx);
  const claimId = claim.rows[0]?.id;
  if (claimId === undefined) return { claimed: false }; // another process has it

  const outcome = await bookClaimed(trx, job, facts);
  await trx
    .updateTable('officeDayRuns')
    .set({ state: outcome.state, reason: outcome.reason, bookingId: outcome.bookingId })
    .where('id', '=', claimId)
    .execute();
  return outcome;
}

async function bookClaimed(
  trx: Database,
  job: DayJob,
  facts: DayFacts,
): Promise<Extract<DayOutcome, { claimed: true }>> {
  const done = (
    state: OfficeDayState,
    reason: OfficeDayReason | null,
    bookingId: number | null = null,
    deltas: DayCountDeltas | null = null,
  ) => ({ claimed: true as const, state, reason, bookingId, deltas });
  if (job.halfDays > facts.cap) return done('FAILED', 'CAP');

  const held = await heldTypes(trx, job);
  const wanted = (['SEAT', 'PARK'] as const).filter(
    (type) => (type === 'SEAT' ? job.rule.seat : job.rule.park) && !held.has(type),
  );
  if (wanted.length === 0) return done('SKIPPED', 'HELD');

  const ruleFacts = (places: BookedPlace[]): BookingFacts =>
    bookingFacts(facts, job.day, siteToday(job.settings, facts.timeZone), places);
  // The rules first, with the types asked for standing in for their places:
  // a day the user may not book says so, not "full".
  const stand = wanted.map((placeType) => ({
    id: 0,
    zoneId: facts.zoneId,
    placeType,
    enabled: true,
  }));
  const refused = refusalOf(ruleFacts(stand));
  if (refused) return done('FAILED', refused);

  for (let attempt = 1; ; attempt++) {
    const places: Candidate[] = [];
    for (const type of wanted) {
      const picked = await pickPlace(trx, job, type);
      if (typeof picked === 'string') return done('FAILED', picked);
      places.push(picked);
    }
    const again = refusalOf(ruleFacts(places));
    if (again) return done('FAILED', again);
    await sql`savepoint place_try`.execute(trx);
    try {
      const written = await writeBookings(trx, [
        {
          accountId: job.accountId,
          userId: job.userId,
          zoneId: facts.zoneId,
          date: job.day,
          bookType: job.rule.bookingType,
          places,
        },
      ]);
      await sql`release savepoint place_try`.execute(trx);
      return done('BOOKED', null, written.ids[0], written.deltas);
    } catch (error) {
      await sql`rollback to savepoint place_try`.execute(trx);
      await sql`release savepoint place_try`.execute(trx);
      // Another process's writer took the place between the choice and the write.
      if (!isUniqueViolation(error)) throw error;
      if (attempt === PLACE_TRIES) return done('FAILED', 'FULL');
    }
  }
}

/**
 * Days one transaction of the job writes. Few: the job's group commit gives
 * way to the hand bookings' (it is a background one), but a hand booking that
 * arrives while a batch of the job is written still waits for all of it, as
 * SQLite writes one transaction at a time.
 */
const BATCH = 10;

/** Days handed to the group commit at once, and awaited together. */
const CHUNK = 100;

/**
 * Patterns read and planned at a time, with a turn of the event loop between
 * two pages: the driver of SQLite reads in the process's own thread, so one
 * read of every pattern would hold up every request meanwhile.
 */
const PAGE = 500;

/** One group commit per connection for the job's days, beside the hand bookings' own. */
const dayCommits = perConnection(
  (conn) =>
    new GroupCommit<DayJob, DayOutcome>(
      conn,
      {
        // On PostgreSQL a batch locks what a batch of hand bookings locks, in
        // the same order: its users (time away taken meanwhile waits, so no day
        // is booked inside it), then every place of its zones, since which
        // place a day takes is only known once it runs. So a place switched off
        // or a booking cancelled meanwhile waits, and no two batches wait on
        // each other in a cycle.
        begin: async (trx, jobs) => {
          if (conn.dialect !== 'postgres') return;
          await lockRows(
            conn.dialect,
            trx,
            'users',
            jobs.map((j) => j.userId),
          );
          const zoneIds = [...new Set(jobs.map((j) => j.rule.zoneId))];
          const places = await trx
            .selectFrom('places')
            .select('id')
            .where('zoneId', 'in', zoneIds)
            .execute();
          await lockRows(
            conn.dialect,
            trx,
            'places',
            places.map((p) => p.id),
          );
        },
        run: bookPatternDay,
        end: (trx, results) =>
          applySummedDayCounts(
            trx,
            results.flatMap((r) => (r.claimed && r.deltas ? [r.deltas] : [])),
          ),
      },
      BATCH,
      1,
      'background',
    ),
);

export interface RunCounts {
  booked: number;
  failed: number;
  skipped: number;
  /** Days another process claimed, or that were not due after all (away, retired). */
  passed: number;
  /** Days whose write failed outright; the next run tries them again. */
  errors: number;
}

/** A pattern's weekday as stored, read from `officeDayRules as r`. */
export const RULE_COLUMNS = [
  'r.weekday',
  'r.bookingType',
  'r.zoneId',
  'r.seat',
  'r.park',
  'r.preferredSeatId',
  'r.preferredParkId',
] as const;

interface PlannedPattern {
  id: number;
  accountId: number;
  userId: number;
  plannedThrough: string | null;
  rules: (PatternDay & { timeZone: string | null })[];
}

/** The next page of active patterns after pattern `after`, and the last id it looked at. */
async function activePatterns(
  db: Database,
  after: number,
  only?: { userId: number },
): Promise<{ patterns: PlannedPattern[]; last: number | null }> {
  let page = db
    .selectFrom('officeDayPatterns')
    .select('id')
    .where('active', '=', 1)
    .where('id', '>', after)
    .orderBy('id')
    .limit(PAGE);
  if (only) page = page.where('userId', '=', only.userId);
  const ids = (await page.execute()).map((r) => r.id);
  if (ids.length === 0) return { patterns: [], last: null };
  const rows = await db
    .selectFrom('officeDayPatterns as p')
    .innerJoin('officeDayRules as r', 'r.patternId', 'p.id')
    .innerJoin('accounts as a', 'a.id', 'p.accountId')
    .innerJoin('zones as z', 'z.id', 'r.zoneId')
    .innerJoin('locations as l', 'l.id', 'z.locationId')
    .select(['p.id', 'p.accountId', 'p.userId', 'p.plannedThrough', ...RULE_COLUMNS, 'l.timeZone'])
    .where('p.id', 'in', ids)
    .where('a.officeDaysCap', '>', 0)
    .orderBy('p.id')
    .orderBy('r.weekday')
    .execute();
  const patterns = new Map<number, PlannedPattern>();
  for (const r of rows) {
    let p = patterns.get(r.id);
    if (!p) {
      p = {
        id: r.id,
        accountId: r.accountId,
        userId: r.userId,
        plannedThrough: r.plannedThrough,
        rules: [],
      };
      patterns.set(r.id, p);
    }
    p.rules.push({
      weekday: r.weekday,
      bookingType: r.bookingType,
      zoneId: r.zoneId,
      seat: r.seat === 1,
      park: r.park === 1,
      preferredSeatId: r.preferredSeatId,
      preferredParkId: r.preferredParkId,
      timeZone: r.timeZone,
    });
  }
  return { patterns: [...patterns.values()], last: ids[ids.length - 1] };
}

const ROUNDS = 3;

type AwayRanges = Map<number, { firstDay: string; lastDay: string }[]>;

/**
 * Books every day of the active patterns (of one user when `only` says so)
 * from today to the horizon that no run has looked at yet. Safe to run in
 * any number of processes at once, and again after any failure.
 */
export async function runOfficeDays(
  ctx: AppContext,
  only?: { userId: number },
): Promise<RunCounts> {
  const { conn, settings } = ctx;
  const counts: RunCounts = { booked: 0, failed: 0, skipped: 0, passed: 0, errors: 0 };
  const awayRows = await conn.db
    .selectFrom('timeAway')
    .select(['userId', 'firstDay', 'lastDay'])
    .where('lastDay', '>=', addDays(siteToday(settings, null), -2))
    .execute();
  const away: AwayRanges = new Map();
  for (const r of awayRows) away.set(r.userId, [...(away.get(r.userId) ?? []), r]);
  // One "today" per site time zone for the whole run.
  const todays = new Map<string | null, string>();
  const todayAt = (timeZone: string | null) => {
    let today = todays.get(timeZone);
    if (today === undefined) todays.set(timeZone, (today = siteToday(settings, timeZone)));
    return today;
  };

  // Pages in pattern order, and days in order within a pattern: one order for
  // every process, so two runs on PostgreSQL take the claims in the same order
  // and wait on each other rather than in a cycle.
  for (let after = 0; ;) {
    const { patterns, last } = await activePatterns(conn.db, after, only);
    if (last === null) break;
    after = last;
    if (patterns.length > 0) await runPage(ctx, patterns, away, todayAt, counts);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return counts;
}

async function runPage(
  { conn, settings }: AppContext,
  patterns: PlannedPattern[],
  away: AwayRanges,
  todayAt: (timeZone: string | null) => string,
  counts: RunCounts,
): Promise<void> {
  const claimed = new Set(
    (
      await conn.db
        .selectFrom('officeDayRuns as r')
        .innerJoin('officeDayPatterns as p', 'p.id', 'r.patternId')
        .select(['r.patternId', 'r.day'])
        .where(
          'r.patternId',
          'in',
          patterns.map((p) => p.id),
        )
        .where((eb) =>
          eb.or([eb('p.plannedThrough', 'is', null), eb('r.day', '>', eb.ref('p.plannedThrough'))]),
        )
        .execute()
    ).map((r) => `${r.patternId}|${r.day}`),
  );

  const jobs: DayJob[] = [];
  const through = new Map<number, string>();
  for (const p of patterns) {
    const halfDays = halfDaysOf(p.rules);
    let horizon: string | null = null;
    for (const rule of p.rules) {
      const today = todayAt(rule.timeZone);
      const ruleHorizon = horizonOf(today);
      if (horizon === null || ruleHorizon < horizon) horizon = ruleHorizon;
      for (const { day } of plannedDays([rule], today, p.plannedThrough, ruleHorizon)) {
        if (claimed.has(`${p.id}|${day}`) || isAway(away.get(p.userId) ?? [], day)) continue;
        jobs.push({
          settings,
          patternId: p.id,
          accountId: p.accountId,
          userId: p.userId,
          day,
          rule,
          halfDays,
        });
      }
    }
    if (horizon && (p.plannedThrough === null || horizon > p.plannedThrough))
      through.set(p.id, horizon);
  }
  jobs.sort((a, b) => a.patternId - b.patternId || (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));

  let pending = jobs;
  for (let round = 1; round <= ROUNDS && pending.length > 0; round++) {
    const retry: DayJob[] = [];
    for (let i = 0; i < pending.length; i += CHUNK) {
      const chunk = pending.slice(i, i + CHUNK);
      const results = await Promise.allSettled(chunk.map((job) => dayCommits(conn).submit(job)));
      results.forEach((r, k) => {
        if (r.status === 'rejected') retry.push(chunk[k]);
        else if (!r.value.claimed) counts.passed++;
        else if (r.value.state === 'BOOKED') counts.booked++;
        else if (r.value.state === 'FAILED') counts.failed++;
        else counts.skipped++;
      });
    }
    pending = retry;
  }
  counts.errors += pending.length;
  for (const job of pending) through.delete(job.patternId);

  // Only once every day up to it is written: a run cut short plans them again.
  // And only from where this run planned: when time away was removed meanwhile
  // the pattern was set back to plan that range again, which must stand.
  const planned = new Map(patterns.map((p) => [p.id, p.plannedThrough]));
  const moves = new Map<string, { day: string; from: string | null; ids: number[] }>();
  for (const [patternId, day] of through) {
    const from = planned.get(patternId) ?? null;
    const key = `${day}|${from}`;
    const move = moves.get(key) ?? { day, from, ids: [] };
    move.ids.push(patternId);
    moves.set(key, move);
  }
  for (const { day, from, ids } of moves.values()) {
    await conn.db
      .updateTable('officeDayPatterns')
      .set({ plannedThrough: day })
      .where('id', 'in', ids)
      .where('plannedThrough', from === null ? 'is' : '=', from)
      .execute();
  }
}
