/*
 * Starts real server processes on a fresh database, sends them SIGTERM while clients are at work,
 * and checks what those clients were told against the exit code and, for bookings, the stored
 * rows. The database, zone, users and seats are made once per dialect and shared. Each test starts
 * its own process and puts it in `running`, which the teardown kills before it drops the database.
 * What differs is the moment of the signal: after forty acknowledged bookings, with half an upload
 * sent, or with a keep-alive connection idle.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, today } from '../src/domain/days.js';
import { migrateToLatest } from '../src/db/migrate.js';
import {
  dialects,
  Fixture,
  freshDatabase,
  type FixtureUser,
  type FreshDatabase,
} from './helper.js';
import { imageForm, PNG } from './pictures.js';
import { api, kill, startProcess, type ServerProcess } from './support/processes.js';
import { rawConnection } from './support/sockets.js';

// A stopping server (SIGTERM, as a supervisor or a rolling deploy sends it)
// finishes what it acknowledged and what is in flight, then exits 0.

describe.each(dialects)('a server stopped with SIGTERM (%s)', (dialect) => {
  let fresh: FreshDatabase;
  let zoneId: number;
  let manager: FixtureUser;
  const people: { user: FixtureUser; seat: number }[] = [];
  let running: ServerProcess | undefined;

  beforeAll(async () => {
    fresh = await freshDatabase(dialect);
    await migrateToLatest(fresh.conn.db);
    const f = new Fixture(fresh.conn);
    const account = await f.account();
    const location = await f.location(account);
    zoneId = await f.zone(account, location);
    manager = await f.user(account, 'MANAGER');
    // Each person gets a seat of their own, S0 to S3, so the streams never compete for a place.
    for (let i = 0; i < 4; i++) {
      const seat = await f.place(account, zoneId, 'SEAT', `S${i}`);
      people.push({ user: await f.user(account, 'USER', { locationId: location, zoneId }), seat });
    }
  });
  afterAll(async () => {
    await kill(running);
    // `fresh` is still undefined when the setup failed at its first step, and this hook runs even
    // then.
    await fresh?.drop();
  });

  it('in the middle of a stream of bookings over two workers loses no acknowledged booking', async () => {
    const server = await startProcess({ DATABASE_URL: fresh.url, WORKERS: '2' });
    running = server;
    const acknowledged: number[] = [];
    const refusals = new Set<number>();
    let stopped = false;
    const start = today({});

    // Four clients book half-day after half-day, each its own seat, until the server is gone.
    const streams = people.map(async ({ user, seat }) => {
      // At most 4 people x 170 days x 2 halves = 1360 bookings, far more than the 40 that trigger
      // the signal. The first day is tomorrow.
      for (let d = 1; d <= 170; d++) {
        for (const bookType of ['MORNING', 'AFTERNOON']) {
          let res: Response;
          try {
            res = await api(server.base, user.token, 'POST', '/api//bookings/book', {
              bookType,
              zoneId,
              date: addDays(start, d),
              placeIds: [seat],
            });
          } catch {
            return; // no process listens any more
          }
          // The body is read outside the `try`: a 201 whose body breaks off fails the test instead
          // of passing for a server that is gone.
          if (res.status === 201) acknowledged.push((await res.json()).id);
          else refusals.add(res.status);
          if (res.status === 503) return;
          // All four streams may see the count pass 40, but `stopped` lets only one send the
          // signal. The others go on booking, which puts requests in flight during the drain.
          if (acknowledged.length >= 40 && !stopped) {
            stopped = true;
            server.child.kill('SIGTERM');
          }
        }
      }
    });
    await Promise.all(streams);
    // Checked before `exited`, which would be awaited in vain if the signal had never been sent.
    expect(stopped).toBe(true);
    expect(await server.exited).toBe(0);
    // Only "try again" answers besides acknowledgements: nothing failed inside.
    expect([...refusals].filter((s) => s !== 503)).toEqual([]);

    const kept = await fresh.conn.db
      .selectFrom('bookings')
      .select('id')
      .where('enabled', '=', 1)
      .execute();
    const ids = new Set(kept.map((r) => r.id));
    // One direction only: a row may be stored although its answer never reached the client.
    expect(acknowledged.filter((id) => !ids.has(id))).toEqual([]);
  });

  /** Sends the head and half the body of a picture upload; the caller finishes or abandons it. */
  function halfSentUpload(base: string) {
    const { payload, headers } = imageForm(PNG);
    const req = request(`${base}/api//zones/${zoneId}/image`, {
      method: 'POST',
      headers: {
        ...headers,
        'content-length': payload.length,
        authorization: `Bearer ${manager.token}`,
      },
    });
    // The listeners are attached before the first byte is written, so an early failure is not
    // missed.
    const answer = new Promise<number>((done, fail) => {
      req.on('response', (res) => {
        res.resume();
        done(res.statusCode!);
      });
      req.on('error', fail);
    });
    // Both halves use the same cut, rounded down: 101 bytes go out as 50 and then 51.
    req.write(payload.subarray(0, payload.length >> 1));
    return { finish: () => req.end(payload.subarray(payload.length >> 1)), answer };
  }

  it.each([
    ['finishes a request in flight, then exits 0', true, 0],
    ['cuts a request that outlasts DRAIN_SECONDS, then exits 1', false, 1],
  ])('%s', async (_case, finished, code) => {
    const server = await startProcess({ DATABASE_URL: fresh.url, DRAIN_SECONDS: '1' });
    running = server;
    const upload = halfSentUpload(server.base);
    // Gives the first half time to arrive, so that the request is in flight when the signal comes.
    await new Promise((r) => setTimeout(r, 200));
    server.child.kill('SIGTERM');
    // Long enough to stop listening, yet well inside the one second of DRAIN_SECONDS, so the
    // upload can still be finished.
    await new Promise((r) => setTimeout(r, 300));
    // Stopped listening: a new client finds nobody.
    await expect(api(server.base, null, 'GET', '/healthz')).rejects.toThrow();
    if (finished) {
      upload.finish();
      expect(await upload.answer).toBe(200);
    } else {
      await expect(upload.answer).rejects.toThrow();
    }
    expect(await server.exited).toBe(code);
  });

  it('answers a request that arrives on an idle keep-alive connection, with Connection: close', async () => {
    const server = await startProcess({ DATABASE_URL: fresh.url });
    running = server;
    const idle = rawConnection(Number(new URL(server.base).port));
    expect(await idle.ask('/healthz')).toBe('HTTP/1.1 200 OK');
    server.child.kill('SIGTERM');
    // Once nobody takes new connections, the drain has begun.
    while (
      await api(server.base, null, 'GET', '/healthz', undefined, { connection: 'close' }).then(
        () => true,
        () => false,
      )
    )
      await new Promise((r) => setTimeout(r, 10));
    // Marks where the first answer ends, so the header checks below see only the second.
    const asked = idle.received.length;
    expect(
      await idle.ask('/api//locations/all', { authorization: `Bearer ${manager.token}` }),
    ).toBe('HTTP/1.1 503 Service Unavailable');
    await idle.closed;
    const answer = idle.received.slice(asked).toLowerCase();
    expect(answer).toMatch(/\r\nconnection: close\r\n/);
    expect(answer).toMatch(/\r\nretry-after: 5\r\n/);
    expect(answer).toContain('server.error.unavailable');
    expect(await server.exited).toBe(0);
  });
});
