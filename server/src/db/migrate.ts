import { Migrator, PostgresAdapter, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './database.js';
import * as m001 from './migrations/001_initial.js';
import * as m002 from './migrations/002_login_lookup.js';
import * as m003 from './migrations/003_throttles.js';
import * as m004 from './migrations/004_running_counts.js';
import { picturesIntoDatabase } from './migrations/005_pictures_in_database.js';
import * as m006 from './migrations/006_user_language.js';
import * as m007 from './migrations/007_site_time.js';
import * as m008 from './migrations/008_place_positions.js';
import * as m009 from './migrations/009_company_sign_in.js';
import * as m010 from './migrations/010_mail_queue.js';
import * as m011 from './migrations/011_calendar_feed.js';
import * as m012 from './migrations/012_office_days.js';
import * as m013 from './migrations/013_user_search_keys.js';
import * as m014 from './migrations/014_mail_calendar_part.js';
import * as m015 from './migrations/015_colleagues.js';
import * as m016 from './migrations/016_booked_by.js';
import * as m017 from './migrations/017_answer_versions.js';

export interface MigrateOptions {
  /** The folder the zone pictures were files in before they moved into the database. */
  picturesDir?: string;
}

// Listed by hand rather than read from the folder, so the built server and
// the tests see the same set whatever the file layout.
const migrationsOf = (options: MigrateOptions): Record<string, Migration> => ({
  '001_initial': m001,
  '002_login_lookup': m002,
  '003_throttles': m003,
  '004_running_counts': m004,
  '005_pictures_in_database': picturesIntoDatabase(options.picturesDir),
  '006_user_language': m006,
  '007_site_time': m007,
  '008_place_positions': m008,
  '009_company_sign_in': m009,
  '010_mail_queue': m010,
  '011_calendar_feed': m011,
  '012_office_days': m012,
  '013_user_search_keys': m013,
  '014_mail_calendar_part': m014,
  '015_colleagues': m015,
  '016_booked_by': m016,
  '017_answer_versions': m017,
});

/** The names of every migration this server knows, in order. */
export const MIGRATION_NAMES = Object.keys(migrationsOf({}));

export async function migrateToLatest(db: Database, options: MigrateOptions = {}): Promise<void> {
  await migrate(db, options);
}

/** Up to and including `name` only: how a database of an older release looks. */
export async function migrateUpTo(
  db: Database,
  name: string,
  options: MigrateOptions = {},
): Promise<void> {
  await migrate(db, options, name);
}

const LISTING_RACES = new Set(['3F000', '42P01', '42703']);

async function migrate(db: Database, options: MigrateOptions, target?: string): Promise<void> {
  const migrations = migrationsOf(options);
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  // On PostgreSQL the migration tables are looked for in every schema unless
  // one is named: name the connection's own, so databases that share a server
  // (the tests give each file a schema) do not see each other's.
  const migrationTableSchema =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          .schema
      : undefined;
  // 003 reached the main line after 004 and 005: a database that already
  // holds those still gets it, since it touches none of their tables.
  const migrator = new Migrator({
    db,
    provider,
    migrationTableSchema,
    allowUnorderedMigrations: true,
  });
  const run = () => (target ? migrator.migrateTo(target) : migrator.migrateToLatest());
  let { error, results } = await run();
  // Kysely looks for its tables by listing the tables of every schema, and
  // that listing resolves each table and its columns by name: a schema or a
  // table dropped meanwhile by another user of the server (a finished test
  // file, another file's migration) fails it with 3F000, 42P01 or 42703 (a
  // column of a table going away) before any migration ran.
  // Nothing was migrated then: try again.
  const beforeAnyMigration = () =>
    LISTING_RACES.has((error as { code?: string })?.code ?? '') &&
    !results?.some((r) => r.status === 'Error');
  for (let attempt = 1; attempt < 5 && beforeAnyMigration(); attempt++) {
    await new Promise((r) => setTimeout(r, 50 * attempt));
    ({ error, results } = await run());
  }
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? ''} failed: ${String(error)}`);
  }
}

/** Migrations of this server that the database does not hold (yet): another process may be running them. */
export async function pendingMigrations(db: Database): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const done = new Set(rows.map((r) => r.name));
  return MIGRATION_NAMES.filter((name) => !done.has(name));
}
