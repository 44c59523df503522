// Times the bulk imports end to end on an embedded SQLite database: one file
// of 10,000 valid rows, checked by the dry run and then checked and written
// by the import, over HTTP. Prints figures; never fails on time.

import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { connect, type Connection } from '../server/src/db/dialect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { loadSettings } from '../server/src/settings.js';

const ROWS = 10_000;

interface World {
  conn: Connection;
  accountId: number;
  managerToken: string;
}

/** An account with one location, one zone and a logged-in manager. */
async function seed(databaseUrl: string): Promise<World> {
  const conn = connect(databaseUrl);
  await migrateToLatest(conn.db);
  const now = new Date().toISOString();
  const { id: accountId } = await conn.db
    .insertInto('accounts')
    .values({
      name: 'Bench',
      enabled: 1,
      accountType: 'CUSTOMER',
      accountState: 'ACTIVE',
      createdAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: locationId } = await conn.db
    .insertInto('locations')
    .values({ accountId, name: 'Site', detail: '', enabled: 1, defaultLocation: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: zoneId } = await conn.db
    .insertInto('zones')
    .values({ accountId, locationId, name: 'Hall', summary: '', detail: '', enabled: 1, pool: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: managerId } = await conn.db
    .insertInto('users')
    .values({
      accountId,
      name: 'Bench Manager',
      email: 'manager@bench.test',
      enabled: 1,
      userType: 'MANAGER',
      parkingAccess: 0,
      bookOutsideZone: 0,
      locationId,
      zoneId,
      bookdays: '23456',
      managerId: null,
      credential: null,
      createdAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const managerToken = randomBytes(32).toString('base64url');
  await conn.db
    .insertInto('sessions')
    .values({
      userId: managerId,
      tokenHash: createHash('sha256').update(managerToken).digest('hex'),
      createdAt: now,
      lastSeenAt: now,
    })
    .execute();
  return { conn, accountId, managerToken };
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

/** 10,000 users in one file: the dry run, then the import with its confirmation mails. */
async function userImportFigure(base: string, world: World): Promise<void> {
  const users = Array.from({ length: ROWS }, (_, i) => ({
    name: `Imported User ${i}`,
    email: `imported${i}@bench.test`,
    parkingAccess: i % 3 === 0,
    userType: i % 50 === 0 ? 'TEAMMANAGER' : 'USER',
    locationName: 'Site',
    zoneName: 'Hall',
  }));
  const post = (path: string) =>
    fetch(`${base}/api/${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${world.managerToken}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ users }),
    });
  const [check, checkMs] = await timed(() => post('users/create_bulk/check'));
  const report = (await check.json()) as { rows: number; faults: unknown[] };
  const [write, writeMs] = await timed(() => post('users/create_bulk'));
  const written = (await write.json()) as unknown[];
  const stored = await world.conn.db
    .selectFrom('users')
    .select(({ fn }) => fn.countAll<number>().as('n'))
    .where('accountId', '=', world.accountId)
    .executeTakeFirstOrThrow();
  console.log(`user import of ${ROWS} rows (SQLite):`);
  console.log(
    `  dry run   ${checkMs.toFixed(0).padStart(6)} ms  (${check.status}, ${report.rows} rows, ${report.faults.length} faults)`,
  );
  console.log(
    `  import    ${writeMs.toFixed(0).padStart(6)} ms  (${write.status}, ${written.length} users answered, ${Number(stored.n) - 1} stored, one mail each)`,
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessera-bench-imports-'));
  const databaseUrl = `sqlite:${join(dataDir, 'bench.db')}`;
  try {
    const world = await seed(databaseUrl);
    const settings = loadSettings({}, { dataDir, databaseUrl, demo: false });
    const app = await buildApp(settings, { conn: world.conn });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      await userImportFigure(base, world);
    } finally {
      await app.close();
      await world.conn.db.destroy();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
