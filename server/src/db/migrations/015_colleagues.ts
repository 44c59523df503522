import type { Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// Colleagues a user follows: one row per follower and followed user, PENDING until the
// followed user accepts. The account id is kept on the row so that no read ever joins across
// accounts. And each user's choice of who sees the own bookings: TEAM (the default), COLLEAGUES
// (the team and the accepted followers) or NOBODY.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('colleague_links')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('followed_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('colleague_links_pk', ['follower_id', 'followed_id'])
    .execute();
  await db.schema
    .createIndex('colleague_links_followed')
    .on('colleague_links')
    .columns(['followed_id', 'state'])
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('booking_visibility', 'text', (c) => c.notNull().defaultTo('TEAM'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('booking_visibility').execute();
  await db.schema.dropTable('colleague_links').execute();
}
