import type { SelectQueryBuilder } from 'kysely';
import type { DB, Database } from '../db/database.js';

// The rows of the ways in beside the password, removed with their user or account.

/** The passkeys and passkey challenges of a user, or of the users a sub-query selects. */
export async function dropUserSignIns(
  trx: Database,
  users: number | SelectQueryBuilder<DB, 'users', { id: number }>,
) {
  const ids = typeof users === 'number' ? [users] : users;
  await trx.deleteFrom('passkeyChallenges').where('userId', 'in', ids).execute();
  await trx.deleteFrom('passkeys').where('userId', 'in', ids).execute();
}

/** The account's identity provider, its domains and its sign-ins under way. */
export async function dropAccountSignIn(trx: Database, accountId: number) {
  await trx.deleteFrom('signInAttempts').where('accountId', '=', accountId).execute();
  await trx.deleteFrom('signInDomains').where('accountId', '=', accountId).execute();
  await trx.deleteFrom('signInProviders').where('accountId', '=', accountId).execute();
}
