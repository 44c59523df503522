import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen once released, like every migration.
//
// Company sign-in: an account's identity provider and the e-mail domains that
// lead to it, the sign-ins under way (their state, nonce and PKCE verifier
// live here, not in a process, so any process can finish what another began),
// and the users' passkeys with the challenges handed out for them.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const flag = (c: any) => c.notNull().defaultTo(0);

  await db.schema
    .createTable('sign_in_providers')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('issuer', 'text', (c) => c.notNull())
    .addColumn('client_id', 'text', (c) => c.notNull())
    // Encrypted with the deployment's key; never answered back.
    .addColumn('client_secret', 'text')
    .addColumn('create_users', 'integer', flag)
    .addColumn('passwords', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // A domain leads to one account only.
  await db.schema
    .createTable('sign_in_domains')
    .addColumn('domain', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .execute();
  await db.schema
    .createIndex('sign_in_domains_account')
    .on('sign_in_domains')
    .column('account_id')
    .execute();

  await db.schema
    .createTable('sign_in_attempts')
    .addColumn('state_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    // Ties the answer to the browser that started the sign-in.
    .addColumn('binding_hash', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('code_verifier', 'text', (c) => c.notNull())
    .addColumn('nonce', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('passkeys')
    .addColumn('id', pg ? 'serial' : 'integer', (c) =>
      pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('credential_id', 'text', (c) => c.notNull().unique())
    .addColumn('public_key', 'text', (c) => c.notNull())
    .addColumn('counter', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('transports', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text')
    .execute();
  await db.schema.createIndex('passkeys_user').on('passkeys').column('user_id').execute();

  await db.schema
    .createTable('passkey_challenges')
    .addColumn('challenge', 'text', (c) => c.primaryKey())
    // Null for a sign-in, whose user is not known until the passkey answers.
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'passkey_challenges',
    'passkeys',
    'sign_in_attempts',
    'sign_in_domains',
    'sign_in_providers',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
