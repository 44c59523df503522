import { afterAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../src/context.js';
import { connect, type Connection } from '../src/db/dialect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { runOfficeDays, type RunCounts } from '../src/domain/office-day-job.js';
import { loadSettings } from '../src/settings.js';
import { dialects, Fixture, freshDatabase, type FreshDatabase } from './helper.js';
import { kill, startProcess, type ServerProcess } from './support/processes.js';
import { kept, recount } from './support/counts.js';

// The job where several processes share one database: run side by side, each
// pattern-day is booked once; killed in the middle of a run, it leaves no
// half-written day, and the next run books what it had not reached.

/** Users of one zone with a seat each, every one all day at the office Monday to Friday (the default cap). */
async function patternWorld(conn: Connection, users: number) {
  const f = new Fixture(conn);
  const account = await f.account();
  const location = await f.location(account);
  const zoneId = await f.zone(account, location);
  const ids: number[] = [];
  for (let i = 0; i < users; i++) {
    await f.place(account, zoneId, 'SEAT', `S${String(i).padStart(4, '0')}`);
    const user = await f.user(account, 'USER', { locationId: location, zoneId });
    const pattern = await conn.db
      .insertInto('officeDayPatterns')
      .values({
        accountId: account,
        userId: user.id,
        active: 1,
        plannedThrough: null,
        createdAt: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await conn.db
      .insertInto('officeDayRules')
      .values(
        [2, 3, 4, 5, 6].map((weekday) => ({
          patternId: pattern.id,
          weekday,
          bookingType: 'ALLDAY' as const,
          zoneId,
          seat: 1 as const,
          park: 0 as const,
          preferredSeatId: null,
          preferredParkId: null,
        })),
      )
      .execute();
    ids.push(user.id);
  }
  return ids;
}

/** Every pattern-day looked at once, each booked one a live booking, and no other booking. */
async function expectEachDayOnce(conn: Connection) {
  const runs = await conn.db.selectFrom('officeDayRuns').selectAll().execute();
  const keys = new Set(runs.map((r) => `${r.patternId}|${r.day}`));
  expect(keys.size).toBe(runs.length);
  const bookings = await conn.db
    .selectFrom('bookings')
    .select(['id', 'userId', 'bookingDate'])
    .where('enabled', '=', 1)
    .execute();
  const bookedRuns = runs.filter((r) => r.state === 'BOOKED');
  expect(new Set(bookedRuns.map((r) => r.bookingId))).toEqual(new Set(bookings.map((b) => b.id)));
  const perUserDay = new Set(bookings.map((b) => `${b.userId}|${b.bookingDate}`));
  expect(perUserDay.size).toBe(bookings.length);
  expect(await kept(conn)).toEqual(await recount(conn));
  return runs;
}

const settings = loadSettings({}, { databaseUrl: 'unused', scryptCost: 2 ** 10 });
const contextOf = (conn: Connection): AppContext => ({
  conn,
  settings,
  mailer: { send: async () => {} },
  // The job queues no mail; its weekly summary goes to the mailer.
  mailSender: { wake: () => {}, flush: async () => {}, stop: async () => {} },
});

describe.each(dialects)('the office-day job in several processes (%s)', (dialect) => {
  const opened: FreshDatabase[] = [];
  const extra: Connection[] = [];
  let running: ServerProcess | undefined;
  afterAll(async () => {
    await kill(running);
    for (const c of extra) await c.db.destroy();
    for (const d of opened) await d.drop();
  });

  const database = async () => {
    const d = await freshDatabase(dialect);
    opened.push(d);
    await migrateToLatest(d.conn.db);
    return d;
  };
  const secondConnection = (d: FreshDatabase) => {
    const c = connect(d.url);
    extra.push(c);
    return c;
  };

  it('books each pattern-day once when two processes run it at the same moment', async () => {
    const d = await database();
    await patternWorld(d.conn, 12);
    const [a, b] = await Promise.all([
      runOfficeDays(contextOf(d.conn)),
      runOfficeDays(contextOf(secondConnection(d))),
    ]);
    const runs = await expectEachDayOnce(d.conn);
    const sum = (key: keyof RunCounts) => a[key] + b[key];
    expect(sum('errors')).toBe(0);
    expect(sum('booked')).toBe(runs.length);
    // 12 users, every weekday from today to the horizon (about 130 days).
    expect(runs.length).toBeGreaterThan(12 * 125);
  });

  it('a process killed in the middle of a run loses nothing and books nothing twice', async () => {
    const d = await database();
    // Enough days that the kill lands mid-run; PostgreSQL writes each day in more round trips.
    const users = dialect === 'postgres' ? 30 : 60;
    await patternWorld(d.conn, users);
    // The serve start runs the job as soon as it is ready.
    running = await startProcess({ DATABASE_URL: d.url, DATA_DIR: d.dataDir });
    const deadline = Date.now() + 60_000;
    let done = 0;
    while (Date.now() < deadline) {
      const row = await d.conn.db
        .selectFrom('officeDayRuns')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      done = Number(row.n);
      if (done > 200) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    await kill(running);
    running = undefined;
    const cut = await expectEachDayOnce(d.conn);
    expect(cut.length).toBeGreaterThan(0);
    expect(cut.length).toBeLessThan(users * 125);

    const after = await runOfficeDays(contextOf(d.conn));
    expect(after.errors).toBe(0);
    const runs = await expectEachDayOnce(d.conn);
    expect(runs.length).toBe(cut.length + after.booked);
    expect(runs.length).toBeGreaterThan(users * 125);
    expect(runs.every((r) => r.state === 'BOOKED')).toBe(true);
  }, 120_000);
});
