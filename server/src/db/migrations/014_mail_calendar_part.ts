import type { Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// A queued mail may carry an iCalendar part (a booking's invitation or its
// withdrawal): its text and its METHOD, which the transport names in the
// part's content type. Both are cleared once the mail is sent, like its body.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('mail_queue').addColumn('calendar_method', 'text').execute();
  await db.schema.alterTable('mail_queue').addColumn('calendar_text', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('mail_queue').dropColumn('calendar_text').execute();
  await db.schema.alterTable('mail_queue').dropColumn('calendar_method').execute();
}
