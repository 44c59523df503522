import { Migrator, PostgresAdapter, sql, type Migration, type MigrationProvider } from 'kysely';
import type { Database } from './database.js';
import * as m001 from './migrations/001_initial.js';
import * as m002 from './migrations/002_login_lookup.js';
import * as m003 from './migrations/003_throttles.js';

// Listed by hand rather than read from the folder, so the built server and
// the tests see the same set whatever the file layout.
const migrations: Record<string, Migration> = {
  '001_initial': m001,
  '002_login_lookup': m002,
  '003_throttles': m003,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Database): Promise<void> {
  // On PostgreSQL the migration tables are looked for in every schema unless
  // one is named: name the connection's own, so databases that share a server
  // (the tests give each file a schema) do not see each other's.
  const migrationTableSchema =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          .schema
      : undefined;
  const migrator = new Migrator({ db, provider, migrationTableSchema });
  let { error, results } = await migrator.migrateToLatest();
  // Kysely looks for its tables by listing the tables of every schema; a
  // schema dropped meanwhile by another user of the server (a finished test
  // file) fails that listing with 3F000. Nothing was migrated then: try again.
  for (let attempt = 1; attempt < 5 && (error as { code?: string })?.code === '3F000'; attempt++) {
    await new Promise((r) => setTimeout(r, 50 * attempt));
    ({ error, results } = await migrator.migrateToLatest());
  }
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? ''} failed: ${String(error)}`);
  }
}
