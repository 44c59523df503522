import type { Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// The language a user chose for the app and the mails: 'en', 'pt' or 'es',
// or null while the user has chosen none (the mails then follow the language
// of the request that caused them).

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('language', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('language').execute();
}
