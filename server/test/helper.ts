import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { connect, writeTransaction, type Connection } from '../src/db/dialect.js';
import type { BookingType, PlaceType, UserType } from '../src/db/database.js';
import { insertAccount } from '../src/domain/accounts.js';
import { writeCountedBookings } from '../src/domain/booking-writer.js';
import { insertLocation } from '../src/domain/locations.js';
import { insertUser } from '../src/domain/people.js';
import { writePlaces } from '../src/domain/places.js';
import { openSession } from '../src/domain/sessions.js';
import { insertZone } from '../src/domain/zones.js';
import { migrateToLatest } from '../src/db/migrate.js';
import type { Mail, Mailer } from '../src/mail/mailer.js';
import { loadSettings, type Settings } from '../src/settings.js';

/** The databases every server test runs on: SQLite always, PostgreSQL when TEST_DATABASE_URL names one. */
export const dialects: ('sqlite' | 'postgres')[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export interface TestApp {
  app: FastifyInstance;
  conn: Connection;
  settings: Settings;
  /** Every mail the app sent, oldest first; mail goes out after the answer, see sent(). */
  mails: Mail[];
  /** Lets the app's mail sender send everything queued, then answers `mails`. */
  sent(): Promise<Mail[]>;
  fixture: Fixture;
  close(): Promise<void>;
}

export interface FreshDatabase {
  conn: Connection;
  /** The same database as a DATABASE_URL, for server processes of their own. */
  url: string;
  /** A data folder of its own (the SQLite file lives in it). */
  dataDir: string;
  /** Closes the connection and removes the database and the folder. */
  drop(): Promise<void>;
}

/** An empty, unmigrated database of the dialect: a file, or a schema of its own on PostgreSQL. */
export async function freshDatabase(dialect: 'sqlite' | 'postgres'): Promise<FreshDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessera-test-'));
  let conn: Connection;
  let url: string;
  let dropSchema = async () => {};
  if (dialect === 'postgres') {
    const server = process.env.TEST_DATABASE_URL!;
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    conn = connect(server, { schema });
    const withSchema = new URL(server);
    withSchema.searchParams.set('options', `-c search_path=${schema}`);
    url = withSchema.toString();
    dropSchema = async () => {
      const c = new pg.Client({ connectionString: server });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    };
  } else {
    url = `sqlite:${join(dataDir, 'test.db')}`;
    conn = connect(url);
  }
  return {
    conn,
    url,
    dataDir,
    async drop() {
      await conn.db.destroy();
      await dropSchema();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** buildApp on a fresh, migrated, empty database of the given dialect. */
export async function testApp(
  dialect: 'sqlite' | 'postgres' = 'sqlite',
  overrides: Partial<Settings> = {},
  options: { logger?: { write(line: string): void } } = {},
): Promise<TestApp> {
  const { conn, dataDir, drop } = await freshDatabase(dialect);
  await migrateToLatest(conn.db);
  const settings = loadSettings(
    {},
    {
      dataDir,
      databaseUrl: 'unused: the connection is passed in',
      clientDir: join(dataDir, 'no-client'),
      scryptCost: 2 ** 10,
      ...overrides,
    },
  );
  const mails: Mail[] = [];
  const mailer: Mailer = { send: async (mail) => void mails.push(mail) };
  const app = await buildApp(settings, { conn, mailer, ...options });
  const seen = watchAnswers(app);
  await app.ready();
  return {
    app,
    conn,
    settings,
    mails,
    async sent() {
      await app.ctx.mailSender.flush();
      return mails;
    },
    fixture: new Fixture(conn),
    async close() {
      const undeclared = undeclaredAnswers(app, seen);
      await app.close();
      await drop();
      if (undeclared.length) {
        throw new Error(`answers the API document does not declare:\n${undeclared.join('\n')}`);
      }
    },
  };
}
/** Every status each documented operation answered while the tests ran, as "METHOD /path". */
function watchAnswers(app: FastifyInstance) {
  const seen = new Map<string, Set<number>>();
  app.addHook('onResponse', async (request, reply) => {
    const url = request.routeOptions.url;
    if (!url?.startsWith('/api/')) return;
    const key = `${request.method.toLowerCase()} ${url.replace(/:(\w+)/g, '{$1}')}`;
    if (!seen.has(key)) seen.set(key, new Set());
    seen.get(key)!.add(reply.statusCode);
  });
  return seen;
}

/**
 * The answers seen that the OpenAPI document does not declare for their
 * operation, by exact status or by its class ("4XX").
 */
function undeclaredAnswers(app: FastifyInstance, seen: Map<string, Set<number>>): string[] {
  const doc = app.swagger() as {
    paths: Record<string, Record<string, { responses?: Record<string, unknown> }>>;
  };
  const out: string[] = [];
  for (const [key, statuses] of seen) {
    const [method, path] = key.split(' ');
    const operation = doc.paths[path]?.[method];
    if (!operation) continue; // not documented: the docs' own pages
    const declared = Object.keys(operation.responses ?? {}).map((s) => s.toUpperCase());
    for (const status of statuses) {
      const known =
        declared.includes(String(status)) || declared.includes(`${String(status)[0]}XX`);
      if (!known) out.push(`${method.toUpperCase()} ${path} answered ${status}`);
    }
  }
  return out.sort();
}

export interface FixtureUser {
  id: number;
  accountId: number;
  email: string;
  /** A live session token: send it as `Authorization: Bearer <token>`. */
  token: string;
}

/**
 * Rows written through the domain's writers but without the routes and their
 * checks, so a test sets up its world in a few lines without going through
 * the routes it does not test. Users get a
 * session but no credential (log in through the API where the login matters).
 */
export class Fixture {
  constructor(private readonly conn: Connection) {}

  get db() {
    return this.conn.db;
  }

  async account(name = 'Acme', accountType: 'MASTER' | 'CUSTOMER' = 'CUSTOMER') {
    return insertAccount(this.db, { name, accountType, accountState: 'ACTIVE' });
  }

  async location(accountId: number, name = 'Lisbon', enabled = true) {
    const row = await insertLocation(this.db, accountId, {
      name,
      detail: `${name} office`,
      enabled: enabled ? 1 : 0,
      defaultLocation: 0,
    });
    return row.id;
  }

  async zone(accountId: number, locationId: number, name = 'Floor 1', enabled = true) {
    const row = await insertZone(this.db, accountId, locationId, {
      name,
      summary: `${name} summary`,
      detail: `${name} detail`,
      enabled: enabled ? 1 : 0,
    });
    return row.id;
  }

  async place(
    accountId: number,
    zoneId: number,
    placeType: PlaceType = 'SEAT',
    name = 'P1',
    enabled = true,
  ) {
    const [row] = await writeTransaction(this.conn, (trx) =>
      writePlaces(trx, accountId, zoneId, [
        { name, summary: '', detail: '', placeType, enabled: enabled ? 1 : 0 },
      ]),
    );
    return row.id;
  }

  /**
   * A booking written as the booking route writes it (its half-days and the
   * running counts with it), but without its checks: past days, disabled
   * places and cancelled history (`active` false) are all allowed here.
   */
  async booking(
    user: { id: number; accountId: number },
    zoneId: number,
    date: string,
    placeIds: number[],
    options: { bookType?: BookingType; active?: boolean } = {},
  ): Promise<number> {
    const places = await this.db
      .selectFrom('places')
      .select(['id', 'placeType', 'enabled'])
      .where('id', 'in', placeIds)
      .execute();
    const [id] = await writeTransaction(this.conn, (trx) =>
      writeCountedBookings(trx, [
        {
          accountId: user.accountId,
          userId: user.id,
          zoneId,
          date,
          bookType: options.bookType ?? 'ALLDAY',
          places: places.map((p) => ({ ...p, enabled: p.enabled === 1 })),
          active: options.active,
        },
      ]),
    );
    return id;
  }

  /**
   * The account Acme with a manager and a user, and a manager of the account
   * Other: enough to see a manager's catalogue work, a user refused, and
   * another account kept out.
   */
  async acmeAndOther() {
    const accountId = await this.account('Acme');
    const manager = await this.user(accountId, 'MANAGER');
    const user = await this.user(accountId, 'USER');
    const other = await this.user(await this.account('Other'), 'MANAGER');
    return { accountId, manager, user, other };
  }

  async user(
    accountId: number,
    userType: UserType,
    extra: Partial<{
      email: string;
      name: string;
      locationId: number | null;
      zoneId: number | null;
      parkingAccess: boolean;
      bookOutsideZone: boolean;
      bookdays: string;
      managerId: number | null;
      enabled: boolean;
    }> = {},
  ): Promise<FixtureUser> {
    const email =
      extra.email ?? `${userType.toLowerCase()}-${randomBytes(4).toString('hex')}@example.test`;
    const id = await insertUser(this.db, {
      accountId,
      name: extra.name ?? email.split('@')[0],
      email,
      enabled: extra.enabled === false ? 0 : 1,
      userType,
      parkingAccess: extra.parkingAccess ? 1 : 0,
      bookOutsideZone: extra.bookOutsideZone ? 1 : 0,
      locationId: extra.locationId ?? null,
      zoneId: extra.zoneId ?? null,
      bookdays: extra.bookdays ?? '1234567',
      managerId: extra.managerId ?? null,
    });
    return { id, accountId, email, token: await openSession(this.db, id) };
  }
}

/** app.inject with the caller's session; `url` is used as given (so `/api//…` can be tested). */
export function call(app: FastifyInstance, as: FixtureUser | null, options: InjectOptions) {
  return app.inject({
    ...options,
    headers: { ...(as ? { authorization: `Bearer ${as.token}` } : {}), ...(options.headers ?? {}) },
  });
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * call() for the JSON routes of a test file: the caller, the method, the URL
 * and the body when there is one. `app` is read at each call, as the files
 * build their app in beforeAll.
 */
export function sender(app: () => FastifyInstance) {
  return (as: FixtureUser | null, method: Method, url: string, payload?: object) =>
    call(app(), as, { method, url, ...(payload ? { payload } : {}) });
}
