import type { Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// A user's private calendar feed: the SHA-256 of its secret address, one row
// per user (a renewal replaces the row, so the old address stops answering).
// And the user's switch for the booking mails, on unless turned off.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('calendar_feeds')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('booking_mails', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('booking_mails').execute();
  await db.schema.dropTable('calendar_feeds').execute();
}
