/*
 * Starts real server processes and talks to them over HTTP, to show that what they share through
 * the database and the data directory holds beyond a single process. The main group prepares one
 * database for each dialect, starts two servers on it and typically acts through one and observes
 * through the other. Its tests share users and state, and the login throttling relies on the
 * password change made just before it. A last group starts one server with two workers and checks
 * that its generated files are written once.
 */
import { renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentialOf, loginTokenOf } from '../src/domain/credentials.js';
import { addDays, today } from '../src/domain/days.js';
import { migrateToLatest } from '../src/db/migrate.js';
import {
  dialects,
  Fixture,
  freshDatabase,
  type FixtureUser,
  type FreshDatabase,
} from './helper.js';
import { PNG } from './pictures.js';
import { api, kill, relay, startProcess, type ServerProcess } from './support/processes.js';

// Two server processes on one database, as behind a load balancer: whatever
// one of them did, the other knows at once, and the booking guarantees hold
// across them. Both trust one proxy hop, as they would behind a balancer.

const PASSWORD = 'Secret-pass1';
/**
 * Counted from the current day, so the booking dates always lie ahead. The booking tests use
 * different days and so can't take each other's places.
 */
const day = (n: number) => addDays(today({}), n);

describe.each(dialects)('two processes on one database (%s)', (dialect) => {
  let fresh: FreshDatabase;
  let a: ServerProcess;
  let b: ServerProcess;
  let zoneId: number;
  let seats: number[];
  let users: FixtureUser[];
  let manager: FixtureUser;
  let member: FixtureUser;

  // The order matters: the tables and fixture data must exist before the servers start, and both
  // servers then start at the same time from the same environment.
  beforeAll(async () => {
    fresh = await freshDatabase(dialect);
    await migrateToLatest(fresh.conn.db);
    const f = new Fixture(fresh.conn);
    const account = await f.account();
    const location = await f.location(account);
    zoneId = await f.zone(account, location);
    seats = [
      await f.place(account, zoneId, 'SEAT', 'S1'),
      await f.place(account, zoneId, 'SEAT', 'S2'),
    ];
    const home = { locationId: location, zoneId };
    users = [];
    // Fifty separate users for the race, so that a refusal comes from the taken place and not from
    // a user's own earlier booking.
    for (let i = 0; i < 50; i++) users.push(await f.user(account, 'USER', home));
    manager = await f.user(account, 'MANAGER', home);
    member = await f.user(account, 'USER', home);
    // Derived from the same token that the login requests send, so that the member can log in with
    // the password.
    const credential = await credentialOf(
      fresh.conn,
      2 ** 10,
      loginTokenOf(member.email, PASSWORD),
    );
    await fresh.conn.db
      .updateTable('users')
      .set({ credential })
      .where('id', '=', member.id)
      .execute();

    const env = { DATABASE_URL: fresh.url, TRUST_PROXY: '1' };
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  });
  afterAll(async () => {
    // The processes go first, because they hold the database open that is dropped next.
    await Promise.all([kill(a), kill(b)]);
    await fresh?.drop();
  });

  const book = (server: ServerProcess, who: FixtureUser, date: string, seat: number) =>
    api(server.base, who.token, 'POST', '/api//bookings/book', {
      bookType: 'MORNING',
      zoneId,
      date,
      placeIds: [seat],
    });

  it('lets exactly one of 50 users racing over both have one place for a half-day', async () => {
    const date = day(1);
    // Even indexes go to the first process and odd ones to the second, 25 each, all for the same
    // seat, day and morning. A lock held inside one process couldn't decide between them.
    const answers = await Promise.all(users.map((u, i) => book(i % 2 ? b : a, u, date, seats[0])));
    const statuses = answers.map((r) => r.status).sort();
    expect(statuses).toEqual([201, ...Array(49).fill(409)]);
    const refusals = await Promise.all(
      answers.filter((r) => r.status === 409).map((r) => r.json()),
    );
    // All 49 refusals must name the taken place; a conflict reported for another reason would add
    // a second key to the set.
    expect(new Set(refusals.map((r) => r.error))).toEqual(new Set(['SERVER.ERROR.BOOKING.TAKEN']));
    // The answers alone could hide a double booking, so the active rows are counted in the table
    // as well.
    const active = await fresh.conn.db
      .selectFrom('bookings')
      .select('id')
      .where('bookingDate', '=', date)
      .where('enabled', '=', 1)
      .execute();
    expect(active).toHaveLength(1);
  });

  it('lists and counts a booking made through one process in the other at once', async () => {
    const date = day(2);
    const made = await book(a, member, date, seats[1]);
    expect(made.status).toBe(201);
    const { id } = await made.json();

    // Asks the other process right after the booking was answered, with no wait or retry, so a
    // list cached per process would fail here.
    const listed = await api(b.base, member.token, 'GET', '/api//bookings/book?dateFilter=');
    expect((await listed.json()).map((x: { id: number }) => x.id)).toContain(id);
    const occupancy = await api(
      b.base,
      member.token,
      'POST',
      '/api//bookings/occupancy/placeOccupancyByZone',
      {
        zoneId,
        selectedDate: date,
        choiceSeat: true,
        choiceRoom: false,
        choicePark: false,
        choiceMorning: true,
        choiceAfternoon: false,
        choiceAllDay: false,
      },
    );
    const seatS2 = (await occupancy.json()).placeAvailabilities.find(
      (p: { place: { id: number } }) => p.place.id === seats[1],
    );
    // The booking took the morning, so the other half of the day is what remains.
    expect(seatS2.availability).toBe('AFTERNOON');
  });

  it('serves a picture uploaded to one process from the other', async () => {
    const form = new FormData();
    form.append('image', new Blob([PNG], { type: 'image/png' }), 'plan.png');
    const uploaded = await api(a.base, manager.token, 'POST', `/api//zones/${zoneId}/image`, form);
    expect(uploaded.status).toBe(200);
    const { id, filePath } = await uploaded.json();

    // Fetched with null in place of a session token, so the picture must be served without a
    // login.
    const served = await api(b.base, null, 'GET', `/repository/zoneImages/${filePath}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    const listed = await api(b.base, manager.token, 'GET', `/api//zones/${zoneId}/images`);
    // Expects exactly one picture, which holds only as long as no other test uploads one to this
    // zone.
    expect(await listed.json()).toEqual([{ id, filePath }]);
  });

  it('accepts a session of one process in the other, and a password change ends it in both', async () => {
    const login = async (server: ServerProcess) => {
      const res = await api(server.base, null, 'POST', '/api/auth/login', {
        token: loginTokenOf(member.email, PASSWORD),
        email: member.email,
      });
      expect(res.status).toBe(200);
      return (await res.json()).token as string;
    };
    // Reduces a request for the user's own record to its status: 200 while the session is valid,
    // 401 once it has ended.
    const own = (server: ServerProcess, token: string) =>
      api(server.base, token, 'GET', '/api//users/').then((r) => r.status);
    const onA = await login(a);
    const onB = await login(b);
    expect([await own(b, onA), await own(a, onB)]).toEqual([200, 200]);

    // The change goes to the first process with the session opened on the second. It ends both
    // older sessions, including the one that asked for it, and the answer brings a new token that
    // must work in both. The new password stays in force for the next test.
    const changed = await api(
      a.base,
      onB,
      'PUT',
      `/api//users/password?newToken=${loginTokenOf(member.email, 'New-pass2')}`,
    );
    expect(changed.status).toBe(200);
    const { newSessionToken } = await changed.json();
    for (const server of [a, b]) {
      expect([await own(server, onA), await own(server, onB)]).toEqual([401, 401]);
      expect(await own(server, newSessionToken)).toBe(200);
    }
  });

  it('throttles a forwarded address after ten failed logins over both, and not another one', async () => {
    // The address is passed in the forwarded header, which the servers take into account because
    // they were started to trust one proxy hop.
    const login = (server: ServerProcess, address: string, who: FixtureUser, password: string) =>
      api(
        server.base,
        null,
        'POST',
        '/api/auth/login',
        { token: loginTokenOf(who.email, password), email: who.email },
        { 'x-forwarded-for': address },
      );
    // Over two accounts, so that it is the address that is held back, not an account.
    for (let i = 0; i < 10; i++) {
      // The servers alternate, so each sees only five of the ten failures, and each account gets
      // five as well. Only a count by address that both processes share reaches ten.
      const res = await login(i % 2 ? b : a, '203.0.113.7', i < 5 ? member : users[0], `bad${i}`);
      expect([401, 429]).toContain(res.status); // refused either way
    }
    // The password is now the right one, so the 429 comes from the throttle. The same login from
    // the neighbouring address succeeds, which rules out a locked account.
    expect((await login(a, '203.0.113.7', member, 'New-pass2')).status).toBe(429);
    expect((await login(b, '203.0.113.7', member, 'New-pass2')).status).toBe(429);
    expect((await login(b, '203.0.113.8', member, 'New-pass2')).status).toBe(200);
  });

  it('answers /readyz with 503 while the database is away and 200 once it is back', async () => {
    let watched = a;
    let away: () => Promise<void>;
    let back: () => Promise<void>;
    if (dialect === 'sqlite') {
      // A file moved away: writes would go to a file nobody opens again.
      const file = fresh.url.slice('sqlite:'.length);
      away = async () => renameSync(file, `${file}.away`);
      back = async () => renameSync(`${file}.away`, file);
    } else {
      const server = new URL(process.env.TEST_DATABASE_URL!);
      // URL leaves the port empty when the address doesn't name one, hence the standard PostgreSQL
      // port as fallback.
      const proxy = await relay({ host: server.hostname, port: Number(server.port || 5432) });
      // Keeps the user, password and database name of the address and replaces only host and port,
      // so that this extra process reaches the database through the relay. The two shared
      // processes keep their direct connection and don't notice the outage.
      const through = new URL(fresh.url);
      through.hostname = '127.0.0.1';
      through.port = String(proxy.port);
      watched = await startProcess({ DATABASE_URL: through.toString() });
      away = () => proxy.away();
      back = () => proxy.back();
    }
    const ready = async () => {
      const res = await api(watched.base, null, 'GET', '/readyz');
      return [res.status, (await res.json()).status];
    };
    try {
      expect(await ready()).toEqual([200, 'ready']);
      await away();
      expect(await ready()).toEqual([503, 'database unavailable']);
      // The process itself is still alive, so the health answer stays 200 while readiness fails; a
      // supervisor going by health has no reason to restart it.
      const health = await api(watched.base, null, 'GET', '/healthz');
      expect(health.status).toBe(200);
      await back();
      // The same process must recover by itself, without a restart.
      expect(await ready()).toEqual([200, 'ready']);
    } finally {
      // Only the extra process is ended here; the shared one is still needed and is stopped in
      // afterAll.
      if (watched !== a) await kill(watched);
    }
  });
});

describe('a serve start of two workers', () => {
  let fresh: FreshDatabase;
  let server: ServerProcess | undefined;
  beforeAll(async () => {
    fresh = await freshDatabase('sqlite');
  });
  afterAll(async () => {
    // The server is started inside the test, so it may still be undefined here if that start
    // failed.
    await kill(server);
    await fresh?.drop();
  });

  it('builds the manuals and translation tables once and serves them from every worker', async () => {
    const dataDir = fresh.dataDir;
    server = await startProcess({ DATABASE_URL: fresh.url, DATA_DIR: dataDir, WORKERS: '2' });
    const manual = join(dataDir, 'repository', 'manual', 'manual.pdf');
    // The inode is taken once the server is up and compared at the end. A second worker building
    // the manual again would put a new file in its place, and the numbers would differ.
    const written = statSync(manual).ino; // replaced whole whenever it is written
    // A new connection each time, so the requests reach both workers.
    const get = (path: string) =>
      api(server!.base, null, 'GET', path, undefined, { connection: 'close' });
    for (let i = 0; i < 4; i++) {
      expect((await get('/repository/manual/manual.pdf')).status).toBe(200);
      const table = await get('/repository/i18n/pt.json');
      // A Portuguese word in the text shows that the table served is the translated one, not a
      // fallback in another language.
      expect((await table.json())['SERVER.ERROR.UNAVAILABLE']).toMatch(/servidor/);
    }
    expect(statSync(manual).ino).toBe(written);
  });
});
