import type { Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// Each user's name and e-mail folded for search and for a paged list's order: small letters,
// accents taken off (NFKD, marks dropped). The server writes them beside every name and e-mail
// it stores; this migration folds the users already stored, the same way.

const fold = (text: string) => text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('name_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('email_key', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const users = await db.selectFrom('users').select(['id', 'name', 'email']).execute();
  for (const u of users as { id: number; name: string; email: string }[]) {
    await db
      .updateTable('users')
      .set({ name_key: fold(u.name), email_key: fold(u.email) })
      .where('id', '=', u.id)
      .execute();
  }
  await db.schema
    .createIndex('users_account_name_key')
    .on('users')
    .columns(['account_id', 'name_key', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_account_name_key').execute();
  await db.schema.alterTable('users').dropColumn('email_key').execute();
  await db.schema.alterTable('users').dropColumn('name_key').execute();
}
