// Times the booking route while 1,000 users book, with their booking mails
// off and then on, in alternating rounds on a new day each: the mail is
// composed and queued in the booking's own transaction and sent after the
// commit by the process's sender (to a mail server stand-in that answers in
// a millisecond), so the route should stay near its figure with mails off. Both databases: SQLite,
// and PostgreSQL at BENCH_DATABASE_URL in a schema of its own (skipped with
// a note when it cannot be reached). Prints figures; never fails on time.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp } from '../server/src/app.js';
import { connect, writeTransaction, type Connection } from '../server/src/db/dialect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { addDays, today } from '../server/src/domain/days.js';
import { insertUsers } from '../server/src/domain/people.js';
import { writePlaces } from '../server/src/domain/places.js';
import { openSession } from '../server/src/domain/sessions.js';
import { insertZone } from '../server/src/domain/zones.js';
import { loadSettings } from '../server/src/settings.js';
import { benchSite } from './site.js';

const BOOKINGS = 1_000;
/** Requests in flight at once, as many browsers booking together. */
const CONCURRENCY = 50;
/** Rounds of each kind, alternating off and on; the median is given. */
const ROUNDS = 3;
const POSTGRES =
  process.env.BENCH_DATABASE_URL ?? 'postgres://postgres:postgres@127.0.0.1:5432/postgres';

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

async function world(conn: Connection) {
  const { accountId, locationId } = await benchSite(conn, 'Lisbon HQ');
  const { id: zoneId } = await insertZone(conn.db, accountId, locationId, {
    name: 'Floor 1',
    summary: '',
    detail: '',
    enabled: 1,
  });
  const seats = await writeTransaction(conn, (trx) =>
    writePlaces(
      trx,
      accountId,
      zoneId,
      Array.from({ length: BOOKINGS }, (_, i) => ({
        name: `D${i}`,
        summary: '',
        detail: '',
        placeType: 'SEAT' as const,
        enabled: 1,
      })),
    ),
  );
  const userIds = await insertUsers(
    conn.db,
    Array.from({ length: BOOKINGS }, (_, i) => ({
      accountId,
      name: `Booker ${i}`,
      email: `booker${i}@bench.test`,
      userType: 'USER' as const,
      parkingAccess: 0,
      bookOutsideZone: 0,
      bookdays: '1234567',
      locationId,
      zoneId,
    })),
  );
  const tokens = [];
  for (const id of userIds) tokens.push(await openSession(conn.db, id));
  return { zoneId, seatIds: seats.map((s) => s.id), tokens };
}

/** Every user books a seat of their own on `day`, CONCURRENCY requests at a time. */
async function round(
  base: string,
  w: Awaited<ReturnType<typeof world>>,
  day: string,
): Promise<Figures> {
  const times: number[] = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      for (let i = next++; i < BOOKINGS; i = next++) {
        const began = performance.now();
        const res = await fetch(`${base}/api/bookings/book`, {
          method: 'POST',
          headers: { authorization: `Bearer ${w.tokens[i]}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            bookType: 'ALLDAY',
            zoneId: w.zoneId,
            date: day,
            placeIds: [w.seatIds[i]],
          }),
        });
        await res.arrayBuffer();
        if (res.status !== 201) throw new Error(`booking answered ${res.status}`);
        times.push(performance.now() - began);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { rps: BOOKINGS / seconds, p50: at(0.5), p99: at(0.99) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const medianOf = (figures: Figures[]): Figures => ({
  rps: median(figures.map((f) => f.rps)),
  p50: median(figures.map((f) => f.p50)),
  p99: median(figures.map((f) => f.p99)),
});

async function measure(name: string, databaseUrl: string, schema?: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessera-mail-bench-'));
  const conn = connect(databaseUrl, schema ? { schema } : {});
  try {
    await migrateToLatest(conn.db);
    const w = await world(conn);
    const settings = loadSettings(
      {},
      { dataDir, databaseUrl, clientDir: join(dataDir, 'no-client') },
    );
    // A mail server a millisecond away: what is measured is the server's share
    // (queueing in the transaction, claiming and marking), not the transport's.
    const mailer = { send: () => new Promise<void>((sent) => setTimeout(sent, 1)) };
    const app = await buildApp(settings, { conn, mailer });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // A round of warming up on a day of its own, mails on: the statements prepared, the code hot.
    let day = addDays(today({}), 1);
    await round(base, w, day);
    await app.ctx.mailSender.flush();
    const off: Figures[] = [];
    const on: Figures[] = [];
    const drains: number[] = [];
    for (let r = 0; r < ROUNDS * 2; r++) {
      const mails = r % 2 === 1;
      await conn.db
        .updateTable('users')
        .set({ bookingMails: mails ? 1 : 0 })
        .execute();
      day = addDays(day, 1);
      const figures = await round(base, w, day);
      (mails ? on : off).push(figures);
      // The mails still going out after the last answer, so no round pays for another's.
      const drainStart = performance.now();
      await app.ctx.mailSender.flush();
      if (mails) drains.push(performance.now() - drainStart);
    }
    const queued = await conn.db
      .selectFrom('mailQueue')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('state', '=', 'SENT')
      .executeTakeFirstOrThrow();
    await app.close();
    const a = medianOf(off);
    const b = medianOf(on);
    const fmt = (f: Figures) =>
      `${f.rps.toFixed(0).padStart(5)} bookings/s  p50 ${f.p50.toFixed(1).padStart(6)} ms  p99 ${f.p99.toFixed(1).padStart(6)} ms`;
    console.log(
      `${name}: ${BOOKINGS} bookings, ${CONCURRENCY} at once, median of ${ROUNDS} rounds`,
    );
    console.log(`  mails off  ${fmt(a)}`);
    console.log(`  mails on   ${fmt(b)}`);
    console.log(
      `  on / off   throughput ${(a.rps / b.rps).toFixed(2)}x slower, p50 ${(b.p50 / a.p50).toFixed(2)}x, p99 ${(b.p99 / a.p99).toFixed(2)}x  (aim: within 1.2x)`,
    );
    console.log(
      `  mails      ${Number(queued.n)} sent; the last of a round out ${median(drains).toFixed(0)} ms after its last answer`,
    );
  } finally {
    await conn.db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function reachable(url: string) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await client.connect();
    return client;
  } catch {
    return null;
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'tessera-mail-bench-db-'));
await measure('SQLite', `sqlite:${join(dataDir, 'bench.db')}`);
rmSync(dataDir, { recursive: true, force: true });

const admin = await reachable(POSTGRES);
if (!admin) console.log(`PostgreSQL: skipped, ${POSTGRES} cannot be reached`);
else {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  await admin.query(`create schema ${schema}`);
  try {
    await measure('PostgreSQL', POSTGRES, schema);
  } finally {
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
  }
}
