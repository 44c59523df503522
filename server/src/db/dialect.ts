import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { CamelCasePlugin, Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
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
}

// PostgreSQL answers COUNT(*) and SUM as int8/numeric texts; every count here
// fits a JS number.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** `sqlite:<file>` (or `sqlite::memory:`) or `postgres://…`. */
export function connect(
  url: string,
  options: { schema?: string; poolSize?: number } = {},
): Connection {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      // Tests give each file a schema of its own on one database.
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    // An idle connection the database dropped (a restart, a failover) must not
    // take the process down: the pool forgets it and opens a new one when asked.
    pool.on('error', () => undefined);
    // Named statements: each pooled connection prepares a text once.
    const named = new StatementCache((text) => {
      let n = 0;
      return {
        name: `r${createHash('sha1').update(text).digest('hex').slice(0, 20)}`,
        text: text.replace(/\?/g, () => `$${++n}`),
      };
    });
    return {
      dialect: 'postgres',
      db: new Kysely<DB>({
        dialect: new PostgresDialect({ pool }),
        plugins: [new CamelCasePlugin()],
      }),
      read: async <R>(text: string, params: readonly unknown[]) =>
        (await pool.query({ ...named.get(text), values: [...params] })).rows as R[],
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
  // Kysely's driver holds its one connection for a whole transaction, so a
  // read through it waits for every write in flight. The hot reads go to a
  // second connection instead, which WAL lets read the last commit meanwhile
  // (an in-memory database has no file to share: it reads through the first).
  const reader = memory ? database : new SQLite(file);
  if (!memory) {
    reader.pragma('busy_timeout = 5000');
    reader.pragma('query_only = ON');
  }
  const written = new StatementCache((text) => database.prepare(text));
  const read = new StatementCache((text) => reader.prepare(text));
  return {
    dialect: 'sqlite',
    db: new Kysely<DB>({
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
    }),
    read: async <R>(text: string, params: readonly unknown[]) =>
      read.get(text).all(...params) as R[],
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
