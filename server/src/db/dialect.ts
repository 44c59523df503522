import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CamelCasePlugin,
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
} from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.js';
import type { DB, Database } from './database.js';
import { StatementCache } from './statement-cache.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Connection {
  db: Database;
  dialect: DialectName;
  /**
   * One read of committed data as a prepared statement kept by its text, for
   * the reads every request or every wizard step makes. Placeholders are `?`;
   * columns come out exactly as the statement names them (quote camel-case
   * aliases), without the row mapping of `db`.
   */
  read<R>(text: string, params: readonly unknown[]): Promise<R[]>;
  /**
   * The session lookup's own road to the database, so that checking a
   * session never queues behind heavy reads: on PostgreSQL a small pool of
   * its own; on SQLite the same reader and writer as everything else (its
   * reads do not wait for a transaction in flight, and a read that runs holds
   * the event loop whichever connection it uses).
   */
  auth: { read: Connection['read']; db: Database };
  /**
   * Write transactions that may run side by side: half of the main pool on
   * PostgreSQL, so the reads of the requests they answer still find a free
   * connection; one on SQLite, which writes one at a time.
   */
  writeLanes: number;
}

/** Where a read runs: the committed data of a connection, or a transaction with its own writes. */
export type Reader = Pick<Connection, 'dialect' | 'read'>;

/**
 * The same reads inside a transaction, which see what it wrote before its
 * commit: for what a write composes from the rows it just wrote.
 */
export function readerIn(trx: Database, dialect: DialectName): Reader {
  return {
    dialect,
    read: async <R>(text: string, params: readonly unknown[]) => {
      let n = 0;
      const numbered = dialect === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
      return (await trx.executeQuery<R>(CompiledQuery.raw(numbered, [...params]))).rows;
    },
  };
}

export interface ConnectOptions {
  /** Tests give each file a schema of its own on one database. */
  schema?: string;
  /** PostgreSQL connections in all, the session lookup's among them. */
  poolSize?: number;
  connectTimeoutMs?: number;
  statementTimeoutMs?: number;
  queryTimeoutMs?: number;
}

/** The connection options a server process takes from its settings. */
export const connectOptions = (settings: Settings): ConnectOptions => ({
  poolSize: settings.databasePool,
  connectTimeoutMs: settings.databaseConnectTimeoutMs,
  statementTimeoutMs: settings.databaseStatementTimeoutMs,
  queryTimeoutMs: settings.databaseQueryTimeoutMs,
});

/** The session lookup's share of the pool: a fifth, one connection at least. */
export function poolShares(total: number): { main: number; auth: number } {
  const auth = Math.max(1, Math.round(total / 5));
  return { main: Math.max(1, total - auth), auth };
}

// PostgreSQL answers COUNT(*) and SUM as int8/numeric texts; every count here
// fits a JS number.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

// The default page cache (2 MB) is smaller than the indexes a booking
// touches once there are some tens of thousands; reads go through a memory map.
const SQLITE_CACHE = ['cache_size = -65536', 'mmap_size = 268435456'];

/** `sqlite:<file>` (or `sqlite::memory:`) or `postgres://…`. */
export function connect(url: string, options: ConnectOptions = {}): Connection {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const shares = poolShares(options.poolSize ?? 10);
    const config: pg.PoolConfig = {
      connectionString: url,
      // Bounds both opening a connection and waiting for a free one.
      connectionTimeoutMillis: options.connectTimeoutMs ?? 0,
      statement_timeout: options.statementTimeoutMs ?? 0,
      // A database that stopped answering meets this wait, not the statement's.
      query_timeout: options.queryTimeoutMs ?? 0,
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    };
    const pool = new pg.Pool({ ...config, max: shares.main });
    const authPool = new pg.Pool({ ...config, max: shares.auth });
    // An idle connection the database dropped (a restart, a failover) must not
    // take the process down: the pool forgets it and opens a new one when asked.
    for (const p of [pool, authPool]) p.on('error', () => undefined);
    // Named statements: each pooled connection prepares a text once.
    const named = new StatementCache((text) => {
      let n = 0;
      return {
        name: `r${createHash('sha1').update(text).digest('hex').slice(0, 20)}`,
        text: text.replace(/\?/g, () => `$${++n}`),
      };
    });
    const reader =
      (on: pg.Pool) =>
      async <R>(text: string, params: readonly unknown[]) =>
        (await on.query({ ...named.get(text), values: [...params] })).rows as R[];
    const kysely = (on: { connect(): Promise<pg.PoolClient>; end(): Promise<void> }) =>
      new Kysely<DB>({
        dialect: new PostgresDialect({ pool: on }),
        plugins: [new CamelCasePlugin()],
      });
    return {
      dialect: 'postgres',
      // Destroying the connection closes both pools.
      db: kysely({
        connect: () => pool.connect(),
        end: async () => void (await Promise.all([pool.end(), authPool.end()])),
      }),
      read: reader(pool),
      auth: { read: reader(authPool), db: kysely(authPool) },
      writeLanes: Math.max(1, Math.floor(shares.main / 2)),
    };
  }
  if (!url.startsWith('sqlite:'))
    throw new Error(`DATABASE_URL must start with sqlite: or postgres://`);
  const file = url.slice('sqlite:'.length);
  const memory = file === ':memory:';
  if (!memory) mkdirSync(dirname(file), { recursive: true });
  const database = new SQLite(file);
  // WAL keeps readers off the writer's back; synchronous=FULL makes every
  // acknowledged commit survive a crash of the process or the machine.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  SQLITE_CACHE.forEach((p) => database.pragma(p));
  // Kysely's driver holds its one connection for a whole transaction, so a
  // read through it waits for every write in flight. The hot reads go to a
  // second connection instead, which WAL lets read the last commit meanwhile
  // (an in-memory database has no file to share: it reads through the first).
  const reader = memory ? database : new SQLite(file);
  if (!memory) {
    reader.pragma('busy_timeout = 5000');
    reader.pragma('query_only = ON');
    SQLITE_CACHE.forEach((p) => reader.pragma(p));
  }
  const written = new StatementCache((text) => database.prepare(text));
  const read = new StatementCache((text) => reader.prepare(text));
  const readCommitted = async <R>(text: string, params: readonly unknown[]) =>
    read.get(text).all(...params) as R[];
  const db = new Kysely<DB>({
    dialect: new SqliteDialect({
      // The driver prepares every statement again on each call; it gets the cached one.
      database: {
        prepare: (text: string) => written.get(text),
        close: () => {
          database.close();
          if (reader !== database) reader.close();
        },
      },
    }),
    plugins: [new CamelCasePlugin()],
  });
  return {
    dialect: 'sqlite',
    db,
    read: readCommitted,
    auth: { read: readCommitted, db },
    writeLanes: 1,
  };
}

/**
 * Runs `work` in one write transaction. On SQLite it begins IMMEDIATE, so two
 * processes on one file never both read and then fail to upgrade to a write.
 */
export async function writeTransaction<T>(
  conn: Connection,
  work: (trx: Database) => Promise<T>,
): Promise<T> {
  if (conn.dialect === 'postgres') return conn.db.transaction().execute(work);
  return conn.db.connection().execute(async (c) => {
    await beginImmediate(c as Database);
    try {
      const result = await work(c as Database);
      await sql`commit`.execute(c);
      return result;
    } catch (error) {
      await sql`rollback`.execute(c);
      throw error;
    }
  });
}

/** How long a write waits while another process on the SQLite file writes. */
const SQLITE_LOCK_WAIT_MS = 5000;

/**
 * BEGIN IMMEDIATE that waits for another process's write lock without
 * stopping this process: SQLite's own busy wait sleeps inside the call, which
 * holds up every other request of the process, and backs off to 100 ms
 * steps. Here the wait is a short retry on the event loop instead.
 */
async function beginImmediate(c: Database): Promise<void> {
  const deadline = Date.now() + SQLITE_LOCK_WAIT_MS;
  await sql`pragma busy_timeout = 0`.execute(c);
  try {
    for (;;) {
      try {
        await sql`begin immediate`.execute(c);
        return;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() >= deadline)
          throw error;
      }
      await new Promise((r) => setTimeout(r, 1 + Math.random() * 2));
    }
  } finally {
    await sql.raw(`pragma busy_timeout = ${SQLITE_LOCK_WAIT_MS}`).execute(c);
  }
}

/** True when the database refused a write for a unique index. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
