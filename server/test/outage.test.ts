import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { outageOf } from '../src/db/outage.js';
import { loadSettings } from '../src/settings.js';
import { call, dialects, Fixture, freshDatabase, type FreshDatabase } from './helper.js';
import { relay } from './support/processes.js';

// A database that is away (stopped, frozen, out of disk) is no fault of the
// request: every request answers 503 with Retry-After, so the client tries
// again, the log says so once instead of once a request, /readyz tells the
// balancer, and everything answers again once the database is back.

type Dialect = (typeof dialects)[number];

interface World {
  /** The test's own connection to the database the app uses. */
  fresh: FreshDatabase;
  app: FastifyInstance;
  proxy?: Awaited<ReturnType<typeof relay>>;
}

interface Away {
  name: string;
  dialect: Dialect;
  /** Through a relay the test can take away or freeze. */
  relayed?: boolean;
  ready: 'disk full' | 'database unavailable';
  away(w: World): Promise<void>;
  back(w: World): Promise<void>;
}

const AWAY: Away[] = [
  {
    name: 'a full disk',
    dialect: 'sqlite',
    ready: 'disk full',
    // The file may not grow beyond the pages it has, as on a disk with no room left.
    away: async ({ app }) => void (await sql`pragma max_page_count = 1`.execute(app.ctx.conn.db)),
    back: async ({ app }) =>
      void (await sql`pragma max_page_count = 1073741823`.execute(app.ctx.conn.db)),
  },
  {
    name: 'a full disk',
    dialect: 'postgres',
    ready: 'disk full',
    // The database's own answer when it cannot extend a file.
    away: async ({ fresh }) => {
      await sql`create function no_room() returns trigger language plpgsql as $$ begin
        raise exception 'could not extend file: No space left on device' using errcode = 'disk_full';
      end $$`.execute(fresh.conn.db);
      await sql`create trigger no_room before insert on locations
        for each row execute function no_room()`.execute(fresh.conn.db);
    },
    back: async ({ fresh }) =>
      void (await sql`drop function no_room cascade`.execute(fresh.conn.db)),
  },
  {
    name: 'a stopped database',
    dialect: 'postgres',
    relayed: true,
    ready: 'database unavailable',
    away: ({ proxy }) => proxy!.away(),
    back: ({ proxy }) => proxy!.back(),
  },
  {
    name: 'a frozen database',
    dialect: 'postgres',
    relayed: true,
    ready: 'database unavailable',
    away: async ({ proxy }) => proxy!.freeze(),
    back: async ({ proxy }) => proxy!.thaw(),
  },
];

describe('which failures are an outage', () => {
  it.each<[object, string | null]>([
    [{ code: 'SQLITE_FULL' }, 'disk full'],
    [{ code: '53100' }, 'disk full'],
    [{ code: 'SQLITE_IOERR_WRITE' }, 'database unavailable'],
    [{ code: '57P01' }, 'database unavailable'],
    [{ code: '08006' }, 'database unavailable'],
    [{ code: '57014' }, 'database unavailable'],
    [new AggregateError([{ code: 'ECONNREFUSED' }]), 'database unavailable'],
    [new Error('Connection terminated unexpectedly'), 'database unavailable'],
    // Faults of the request or the code stay what they are.
    [{ code: '23505' }, null],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, null],
    [{ code: '42P01' }, null],
    [new TypeError('x is undefined'), null],
  ])('%o is %s', (error, kind) => {
    expect(outageOf(error)).toBe(kind);
  });
});

describe.each(dialects)('a database that is away (%s)', (dialect) => {
  let world: World | undefined;
  afterEach(async () => {
    await world?.app.close();
    await world?.proxy?.away();
    await world?.fresh.drop();
    world = undefined;
  });

  async function start(
    relayed: boolean,
  ): Promise<World & { logged: { level: number; msg: string }[] }> {
    const fresh = await freshDatabase(dialect);
    // Migrated beforehand: the short time-outs below are for the outage, not for a migration.
    await migrateToLatest(fresh.conn.db);
    let url = fresh.url;
    let proxy: World['proxy'];
    if (relayed) {
      const server = new URL(process.env.TEST_DATABASE_URL!);
      proxy = await relay({ host: server.hostname, port: Number(server.port || 5432) });
      const through = new URL(fresh.url);
      through.hostname = '127.0.0.1';
      through.port = String(proxy.port);
      url = through.toString();
    }
    const settings = loadSettings(
      {},
      {
        dataDir: fresh.dataDir,
        databaseUrl: url,
        clientDir: join(fresh.dataDir, 'no-client'),
        scryptCost: 2 ** 10,
        // Short, but long enough for the start's own look at the schema on a busy database.
        databaseConnectTimeoutMs: 500,
        databaseStatementTimeoutMs: 2000,
        databaseQueryTimeoutMs: 2000,
      },
    );
    const logged: { level: number; msg: string }[] = [];
    const app = await buildApp(settings, {
      mailer: { send: async () => undefined },
      logger: { write: (line) => void logged.push(JSON.parse(line)) },
    });
    await app.ready();
    world = { fresh, app, proxy };
    return { ...world, logged };
  }

  it.each(AWAY.filter((a) => a.dialect === dialect))(
    '$name: 503 with Retry-After, logged once, seen by /readyz, and served again once back',
    async (away) => {
      const w = await start(away.relayed ?? false);
      const f = new Fixture(w.app.ctx.conn);
      const manager = await f.user(await f.account(), 'MANAGER');
      const create = (n: number) =>
        call(w.app, manager, {
          method: 'POST',
          url: '/api//locations/create',
          payload: { name: `Site ${n}` },
        });
      expect((await create(0)).statusCode).toBe(200);

      await away.away(w);
      // A full file may still take a few rows into the room its pages have left.
      const answers = [];
      for (let n = 1; answers.filter((r) => r.statusCode !== 200).length < 3 && n < 500; n++)
        answers.push(await create(n));
      const refused = answers.filter((r) => r.statusCode !== 200);
      expect(refused).toHaveLength(3);
      for (const res of refused) {
        expect([res.statusCode, res.json().error]).toEqual([503, 'SERVER.ERROR.UNAVAILABLE']);
        expect(res.headers['retry-after']).toBe('5');
      }
      const readyz = await w.app.inject({ method: 'GET', url: '/readyz' });
      expect([readyz.statusCode, readyz.json().status]).toEqual([503, away.ready]);
      expect((await w.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
      // One line for the outage, none for each request it refused.
      const errors = w.logged.filter((line) => line.level >= 50);
      expect(errors.map((line) => line.msg)).toEqual([
        `${away.ready}: answering 503 until it is over`,
      ]);

      await away.back(w);
      expect((await create(1000)).statusCode).toBe(200);
    },
  );
});
