import type { Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// Who made a booking for its user: a manager or team manager booking on the
// user's behalf. Null for a booking the user made (every booking before this).

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('bookings')
    .addColumn('made_by', 'integer', (c) => c.references('users.id'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('bookings').dropColumn('made_by').execute();
}
