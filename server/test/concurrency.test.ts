/*
 * Starts bookings, queued writes and waiting batches at the same moment and checks who wins, how
 * jobs are bundled and in which order they are written. The first two suites run once for each
 * entry of `dialects`, and each run has one test app that its tests share. Rows therefore outlive
 * the test that made them, and the booking tests keep apart by using a different month each. The
 * last suite needs no database and works on WriteTurns directly with short timers.
 */
import { RawNode, type KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { GroupCommit, WriteTurns, type BatchSteps } from '../src/db/group-commit.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';
import { bookAs, manualClock, TODAY, type BookBody } from './support/booking-world.js';
import { kept, recount } from './support/counts.js';

// Requests started together: they share group commits, and on PostgreSQL
// they also meet other transactions; the unique indexes must let exactly one
// writer through.

describe.each(dialects)('racing bookings (%s)', (dialect) => {
  let t: TestApp;
  let zoneId: number;
  let locationId: number;
  let seats: number[];
  let users: FixtureUser[];

  // The app takes its time from a manual clock set to TODAY, so the fixed 2027 dates below do not
  // depend on when the suite is run.
  beforeAll(async () => {
    t = await testApp(dialect, { now: manualClock(TODAY).now });
    const f = t.fixture;
    const account = await f.account();
    const location = await f.location(account);
    locationId = location;
    zoneId = await f.zone(account, location);
    seats = [
      await f.place(account, zoneId, 'SEAT', 'S1'),
      await f.place(account, zoneId, 'SEAT', 'S2'),
    ];
    users = [];
    for (let i = 0; i < 50; i++)
      users.push(await f.user(account, 'USER', { locationId: location, zoneId }));
  });
  afterAll(() => t.close());

  // Every request is started before the first answer is awaited. Sorting the statuses makes the
  // expectation independent of who wins; the default sort compares text, which is enough for
  // three-digit codes. The set folds equal refusal reasons into one, and a status other than 409
  // still shows up in `statuses`.
  const race = async (attempts: [FixtureUser, BookBody][]) => {
    const answers = await Promise.all(attempts.map(([who, body]) => bookAs(t.app, who, body)));
    const statuses = answers.map((a) => a.statusCode).sort();
    const refusals = new Set(
      answers.filter((a) => a.statusCode === 409).map((a) => a.json().error),
    );
    return { statuses, refusals };
  };
  // Reads the table instead of trusting the answers, so a 201 without a row or a second row behind
  // a 409 would be noticed. It counts the whole date, whoever booked, so a date must not be shared
  // between tests.
  const activeOn = async (date: string) =>
    (
      await t.conn.db
        .selectFrom('bookings')
        .select('id')
        .where('bookingDate', '=', date)
        .where('enabled', '=', 1)
        .execute()
    ).length;

  it('lets one of 50 users have the same place and half-day', async () => {
    const date = '2027-03-02';
    const body: BookBody = { bookType: 'MORNING', zoneId, date, placeIds: [seats[0]] };
    const { statuses, refusals } = await race(users.map((u) => [u, body]));
    expect(statuses).toEqual([201, ...Array(49).fill(409)]);
    // The 50 users are all different, so the place is the only thing they can collide on and one
    // reason is expected.
    expect(refusals).toEqual(new Set(['SERVER.ERROR.BOOKING.TAKEN']));
    expect(await activeOn(date)).toBe(1);
  });

  // The two bookings overlap only in the morning half, so the collision has to be found between
  // different booking types. Either may win, which is why the pair is raced on ten separate dates,
  // 2027-04-01 to 2027-04-10.
  it('lets one of an all-day and a morning booking of the same place through, every round', async () => {
    for (let round = 0; round < 10; round++) {
      const date = `2027-04-${String(round + 1).padStart(2, '0')}`;
      const { statuses } = await race([
        [users[0], { bookType: 'ALLDAY', zoneId, date, placeIds: [seats[0]] }],
        [users[1], { bookType: 'MORNING', zoneId, date, placeIds: [seats[0]] }],
      ]);
      expect(statuses).toEqual([201, 409]);
      expect(await activeOn(date)).toBe(1);
    }
  });

  // The seats differ, so neither place is contested; the second request can be refused only
  // because the same user already has that half-day.
  it('lets one user hold only one of two seats on the same half-day', async () => {
    for (let round = 0; round < 10; round++) {
      const date = `2027-05-${String(round + 3).padStart(2, '0')}`;
      const { statuses } = await race(
        seats.map((seat) => [users[2], { bookType: 'AFTERNOON', zoneId, date, placeIds: [seat] }]),
      );
      expect(statuses).toEqual([201, 409]);
    }
    const slots = await t.conn.db
      .selectFrom('bookingSlots')
      .select(['day', 'half'])
      .where('userId', '=', users[2].id)
      .execute();
    expect(slots).toHaveLength(10);
  });

  it('refuses in one burst each booking whose half-day is held, for its own reason, and keeps the rest', async () => {
    const date = '2027-07-05';
    const f = t.fixture;
    const [s1, s2] = seats;
    // Added here and not in beforeAll, since the other tests need only S1 and S2.
    const s3 = await f.place(users[0].accountId, zoneId, 'SEAT', 'S3');
    const room = await f.place(users[0].accountId, zoneId, 'ROOM', 'R1');
    const [holder, other, stranger, pair, later, neighbour] = users.slice(10, 16);
    // After these two bookings S1 is free in the afternoon and S2 in the morning. Each refusal
    // below runs into one of these rows and not into another request of the burst, so the expected
    // answers hold in whatever order the requests are handled.
    await f.booking(holder, zoneId, date, [s1], { bookType: 'MORNING' });
    await f.booking(other, zoneId, date, [s2], { bookType: 'AFTERNOON' });
    const cases: [FixtureUser, BookBody['bookType'], number[], number | string][] = [
      [stranger, 'MORNING', [s1], 'SERVER.ERROR.BOOKING.TAKEN'],
      // The same half-day and type as the holder's own seat, or that seat all day.
      [holder, 'MORNING', [s3], 'SERVER.ERROR.BOOKING.OWN'],
      [holder, 'ALLDAY', [s1], 'SERVER.ERROR.BOOKING.OWN'],
      // One of two places held: the whole booking is refused, the room stays free.
      [pair, 'AFTERNOON', [room, s2], 'SERVER.ERROR.BOOKING.TAKEN'],
      // The free half of a place whose other half is held.
      [neighbour, 'MORNING', [s2], 201],
    ];
    // Promise.all keeps the order of `cases`, so each answer is compared with its own expectation.
    // race() would lose that link by sorting.
    const answers = await Promise.all(
      cases.map(([who, bookType, placeIds]) =>
        bookAs(t.app, who, { bookType, zoneId, date, placeIds }),
      ),
    );
    expect(answers.map((a) => (a.statusCode === 201 ? 201 : a.json().error))).toEqual(
      cases.map((c) => c[3]),
    );
    // The fifth case is the only one accepted. Its date, half and place are checked to show that
    // the caller got its own booking back and not one from a neighbour in the same burst.
    const made = answers[4].json();
    expect([made.bookingDate, made.bookingType, made.bookedPlaces[0].place.id]).toEqual([
      date,
      'MORNING',
      s2,
    ]);
    // The refused pair had asked for the room in this same half-day. That it can still be booked
    // shows the refusal left no hold on the place that was free.
    expect(
      (await bookAs(t.app, later, { bookType: 'AFTERNOON', zoneId, date, placeIds: [room] }))
        .statusCode,
    ).toBe(201);
    expect(await kept(t.conn)).toEqual(await recount(t.conn));
  });

  // Two transactions that lock the same rows in opposite orders can deadlock on PostgreSQL. Each
  // user's eight bookings alternate between two zones, one starting where the other does not, and
  // both requests must still succeed.
  it('takes two time aways at once whose bookings cross two zones in opposite orders', async () => {
    const f = t.fixture;
    const [a, b] = [users[3], users[4]];
    const other = await f.zone(a.accountId, locationId, 'Floor 2');
    const otherSeats = [
      await f.place(a.accountId, other, 'SEAT', 'T1'),
      await f.place(a.accountId, other, 'SEAT', 'T2'),
    ];
    for (let round = 0; round < 5; round++) {
      // Round 0 covers the 1st to the 8th, round 1 the 6th to the 13th and round 4 the 21st to the
      // 28th. Neighbouring rounds share three days, whose bookings the earlier round has cancelled
      // by then.
      const days = Array.from(
        { length: 8 },
        (_, i) => `2027-06-${String(round * 5 + i + 1).padStart(2, '0')}`,
      );
      // In booking order a's run through this zone, the other, this... and b's the other way round.
      for (const [i, day] of days.entries()) {
        // On any one day the two users sit in different zones, so the setup itself never collides.
        const even = i % 2 === 0;
        await f.booking(a, even ? zoneId : other, day, [even ? seats[0] : otherSeats[0]]);
        await f.booking(b, even ? other : zoneId, day, [even ? otherSeats[1] : seats[1]]);
      }
      const range = { firstDay: days[0], lastDay: days[7] };
      const answers = await Promise.all(
        [a, b].map((who) =>
          call(t.app, who, { method: 'POST', url: '/api/office-days/away', payload: range }),
        ),
      );
      expect(answers.map((r) => [r.statusCode, r.json().cancelled])).toEqual([
        [201, 8],
        [201, 8],
      ]);
    }
  });
});

describe.each(dialects)('group commit (%s)', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp(dialect);
  });
  afterAll(() => t.close());

  it('writes jobs that arrive together in one commit, a failing one rolled back alone', async () => {
    let commits = 0;
    // Counts statements that pass through this Kysely instance as raw SQL reading exactly
    // 'commit'. Queries and results are handed on unchanged.
    const counting: KyselyPlugin = {
      transformQuery: ({ node }) => {
        if (RawNode.is(node) && node.sqlFragments.join('').trim() === 'commit') commits += 1;
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    // A copy of the connection with only `db` replaced, so the counter sees this group's
    // statements and not those of the other tests.
    const conn = { ...t.conn, db: t.conn.db.withPlugin(counting) };
    let started = 0;
    const group = new GroupCommit<string, string>(conn, {
      run: async (trx, name) => {
        started += 1;
        await trx.insertInto('serverKeys').values({ name, value: 'x' }).execute();
        return name;
      },
    });
    // 'login_salt' is already in the table, so inserting it again breaks the unique name and this
    // job fails in the middle of the batch.
    const names = ['a', 'b', 'login_salt', 'c', 'd'];
    const outcomes = await Promise.allSettled(names.map((n) => group.submit(n)));
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    if (dialect === 'sqlite') expect(commits).toBe(1);
    // Five starts for five jobs: the failure makes neither its own job nor its neighbours run a
    // second time.
    expect(started).toBe(5);
    const kept = await t.conn.db.selectFrom('serverKeys').select('name').orderBy('name').execute();
    expect(kept.map((k) => k.name)).toEqual(['a', 'b', 'c', 'd', 'login_salt']);

    // Jobs that arrive while a batch is being written make the next one.
    commits = 0;
    // 'e' begins a batch alone, and setImmediate gives that batch time to start. The three names
    // that follow find it under way and share the next one, hence two commits.
    const first = group.submit('e');
    await new Promise((r) => setImmediate(r));
    const later = ['f', 'g', 'h'].map((n) => group.submit(n));
    await Promise.all([first, ...later]);
    if (dialect === 'sqlite') expect(commits).toBe(2);
  });

  // The two ways in which runAll can give up: it returns undefined, or it throws after it has
  // already written a row. Both must end with run() being called for each job.
  it.each([
    ['declines', async () => undefined],
    [
      'fails',
      async (trx: Database) => {
        await trx.insertInto('serverKeys').values({ name: 'all', value: 'x' }).execute();
        throw new Error('half written');
      },
    ],
  ])(
    'writes a batch job by job, none of its all-at-once rows kept, when that %s',
    async (_, runAll) => {
      const names = ['p', 'login_salt', 'q'];
      const group = new GroupCommit<string, string>(t.conn, {
        runAll: async (trx) => (await runAll(trx)) as undefined,
        run: async (trx, name) => {
          await trx.insertInto('serverKeys').values({ name, value: 'x' }).execute();
          return name;
        },
      });
      const outcomes = await Promise.allSettled(names.map((n) => group.submit(n)));
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      // Asks for 'all' as well, so a row left over from the failed runAll would appear in the
      // result.
      const stored = await t.conn.db
        .selectFrom('serverKeys')
        .select('name')
        .where('name', 'in', ['p', 'q', 'all'])
        .orderBy('name')
        .execute();
      expect(stored.map((k) => k.name)).toEqual(['p', 'q']);
      // Both cases insert the same names; without this the second would find 'p' and 'q' taken.
      await t.conn.db.deleteFrom('serverKeys').where('name', 'in', ['p', 'q']).execute();
    },
  );

  it('starts another lane only for a share of eight jobs; fewer wait for the lane that writes', async () => {
    const sizes: number[] = [];
    const group = new GroupCommit<number, number>(
      t.conn,
      {
        // Writes nothing: it notes the size of the batch and answers one success for each job, in
        // order, so the test sees only how the jobs were divided.
        runAll: async (_trx, jobs) => {
          sizes.push(jobs.length);
          return jobs.map((result) => ({ ok: true, result }));
        },
        run: async () => 0,
      },
      200,
      4,
    );
    const jobs = (n: number) => Array.from({ length: n }, (_, i) => group.submit(i));
    await Promise.all(jobs(20));
    // Twenty jobs are split into 8, 8 and the remaining 4, not spread evenly over the four lanes.
    expect(sizes).toEqual([8, 8, 4]);

    // Empties the array in place, since runAll holds on to this same array.
    sizes.length = 0;
    const first = group.submit(0);
    await new Promise((r) => setImmediate(r));
    await Promise.all([first, ...jobs(3)]);
    expect(sizes).toEqual([1, 3]);
  });

  it('writes a background batch only once the foreground jobs of its connection are done', async () => {
    const written: string[] = [];
    const steps: BatchSteps<string, string> = {
      run: async (trx, name) => {
        written.push(name);
        await trx.insertInto('serverKeys').values({ name, value: 'x' }).execute();
        return name;
      },
    };
    const foreground = new GroupCommit<string, string>(t.conn, steps);
    const background = new GroupCommit<string, string>(t.conn, steps, 200, 1, 'background');
    // Submitted before any foreground job and still expected last in `written`. Both groups are
    // built on the same t.conn, which is what lets one give way to the other.
    const job = background.submit('job-1');
    await foreground.submit('hand-1');
    // One that comes while the background batch is giving way still goes first.
    const second = foreground.submit('hand-2');
    await Promise.all([job, second]);
    expect(written).toEqual(['hand-1', 'hand-2', 'job-1']);
  });
});

describe('write turns', () => {
  // Gives true if the promise resolves within 20 ms and false otherwise, so a wait that is still
  // open does not hang the test. The 1000 ms limits in the table lie far beyond that and the 5 ms
  // limit well inside it.
  const settled = async (p: Promise<void>) =>
    Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))]);

  it.each([
    { name: 'nothing in the foreground', enter: 0, leave: 0, maxMs: 1000, clears: true },
    { name: 'the foreground still busy', enter: 2, leave: 1, maxMs: 1000, clears: false },
    { name: 'the foreground done', enter: 2, leave: 2, maxMs: 1000, clears: true },
    { name: 'a busy foreground past the longest wait', enter: 1, leave: 0, maxMs: 5, clears: true },
  ])('a background batch with $name goes: $clears', async ({ enter, leave, maxMs, clears }) => {
    const turns = new WriteTurns();
    for (let i = 0; i < enter; i++) turns.enter();
    const clear = turns.clear(maxMs);
    // Leaves come after clear() has been called, so the batch is already waiting when the
    // foreground drains. With two entered, one leave keeps it waiting and the second lets it go.
    for (let i = 0; i < leave; i++) turns.leave();
    expect(await settled(clear)).toBe(clears);
  });
});
