import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// The client sends only its login token, which names no user, so a login
// finds its user by the stored credential itself: a deterministic scrypt of
// the token under one salt per deployment, kept unique and indexed. The
// e-mail inside the token already makes every user's input distinct; the
// deployment salt keeps tables computed elsewhere useless here.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db
    .insertInto('server_keys')
    .values({ name: 'login_salt', value: randomBytes(16).toString('hex') })
    .execute();
  await db.schema
    .createIndex('users_credential')
    .on('users')
    .column('credential')
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_credential').execute();
  await db.schema.dropTable('server_keys').execute();
}
