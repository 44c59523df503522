import type { Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// Throttles keep one row per subject (an address, an account, an account and
// address pair) that a single locked read and write move on, so a burst of
// concurrent attempts is counted before any of them is evaluated. The list of
// failed logins that it replaces was read before and written after the slow
// hash, which let a burst through.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('throttles')
    .addColumn('subject', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    // Milliseconds since 1970: the rule's arithmetic stays plain on both databases.
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('throttles_last_at').on('throttles').column('last_at').execute();
  await db.schema.dropTable('login_failures').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.dropTable('throttles').execute();
}
