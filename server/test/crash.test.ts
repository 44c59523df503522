import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, today } from '../src/domain/days.js';
import { connect } from '../src/db/dialect.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { Fixture, type FixtureUser } from './helper.js';
import { kill, startProcess, type ServerProcess } from './support/processes.js';

// The embedded database must keep every booking it acknowledged when the
// process dies without warning. SQLite only: PostgreSQL's durability is its own.

const startServer = (dataDir: string, file: string) =>
  startProcess({ DATA_DIR: dataDir, DATABASE_URL: `sqlite:${file}` });

describe('a server killed in the middle of a stream of bookings', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessera-crash-'));
  const file = join(dataDir, 'tessera.db');
  let zoneId: number;
  const people: { user: FixtureUser; seat: number }[] = [];
  let running: ServerProcess | undefined;

  beforeAll(async () => {
    const conn = connect(`sqlite:${file}`);
    await migrateToLatest(conn.db);
    const f = new Fixture(conn);
    const account = await f.account();
    const location = await f.location(account);
    zoneId = await f.zone(account, location);
    for (let i = 0; i < 4; i++) {
      const seat = await f.place(account, zoneId, 'SEAT', `S${i}`);
      people.push({ user: await f.user(account, 'USER', { locationId: location, zoneId }), seat });
    }
    await conn.db.destroy();
  });
  afterAll(async () => {
    await kill(running);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged booking and an intact database', async () => {
    const first = await startServer(dataDir, file);
    running = first;
    const acknowledged: number[] = [];
    const start = today({});
    let killed = false;

    // Four clients book day after day, each its own seat, until the server dies.
    const streams = people.map(async ({ user, seat }) => {
      for (let d = 1; d <= 170; d++) {
        for (const bookType of ['MORNING', 'AFTERNOON']) {
          let res: Response;
          try {
            res = await fetch(`${first.base}/api//bookings/book`, {
              method: 'POST',
              headers: {
                authorization: `Bearer ${user.token}`,
                'content-type': 'application/json',
              },
              body: JSON.stringify({ bookType, zoneId, date: addDays(start, d), placeIds: [seat] }),
            });
          } catch {
            return;
          }
          if (res.ok) acknowledged.push((await res.json()).id);
          else expect(res.status).not.toBeGreaterThanOrEqual(500);
          if (acknowledged.length >= 60 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        }
      }
    });
    await Promise.all(streams);
    await first.exited;
    expect(killed).toBe(true);

    const second = await startServer(dataDir, file);
    running = second;
    const listed = new Set<number>();
    for (const { user } of people) {
      const res = await fetch(`${second.base}/api//bookings/book?dateFilter=`, {
        headers: { authorization: `Bearer ${user.token}` },
      });
      expect(res.status).toBe(200);
      for (const b of (await res.json()) as { id: number; enabled: boolean }[])
        if (b.enabled) listed.add(b.id);
    }
    expect(acknowledged.filter((id) => !listed.has(id))).toEqual([]);
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);
    running = undefined;

    const conn = connect(`sqlite:${file}`);
    const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(conn.db);
    const slots = await conn.db
      .selectFrom('bookingSlots')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    await conn.db.destroy();
    expect(check.rows.map((r) => Object.values(r)[0])).toEqual(['ok']);
    expect(Number(slots.n)).toBeGreaterThanOrEqual(acknowledged.length);
  });
});
