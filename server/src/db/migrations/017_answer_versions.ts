import type { Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// A counter per account, zone and user that every write changing what the
// cached answers show raises in its own transaction. A process keeps an
// answer only as long as the counters it was built under stay the same, so
// processes sharing the database never serve each other's stale answers. A
// missing row reads as version 0.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('answer_versions')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('answer_versions_key', ['scope', 'owner_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('answer_versions').execute();
}
