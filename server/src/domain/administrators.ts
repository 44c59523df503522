/*
 * Sets up an administrator, creating the operator's account first if there is none. Password work
 * is finished before the write transaction opens; the transaction then inserts the user and either
 * stores the credential or issues a confirmation secret. No mail is queued here, so the caller has
 * to pass the returned link on.
 */
import type { Connection } from '../db/dialect.js';
import { writeTransaction } from '../db/dialect.js';
import type { Settings } from '../settings.js';
import { insertAccount } from './accounts.js';
import { credentialOf, loginTokenOf, storeCredential } from './credentials.js';
import { checkPasswordLength, passwordLength } from './password-rule.js';
import { emailExists, emailTaken, insertUser, normalEmail } from './people.js';
import { issueSecret } from './secrets.js';

/**
 * Creates an administrator in the operator's account (made when missing).
 * With a password it is stored at once; without one the answer carries the
 * confirmation link on which the administrator chooses it.
 */
export async function createAdministrator(
  conn: Connection,
  settings: Settings,
  input: { email: string; name: string; password?: string },
): Promise<{ userId: number; link?: string }> {
  const email = normalEmail(input.email);
  if (input.password !== undefined) checkPasswordLength(passwordLength(input.password));
  // Derived outside the transaction because scrypt is slow by design and would otherwise prolong
  // the write. The login token is built from the normalised address, the same one stored with the
  // user.
  const credential = input.password
    ? await credentialOf(conn, settings.scryptCost, loginTokenOf(email, input.password))
    : null;
  return writeTransaction(conn, async (trx) => {
    if (await emailTaken(trx, email)) throw emailExists();
    const master = await trx
      .selectFrom('accounts')
      .select('id')
      .where('accountType', '=', 'MASTER')
      .orderBy('id')
      .executeTakeFirst();
    // The account insert is awaited while the arguments are built, so its id exists before the
    // user is written. Should insertUser fail, the new account is rolled back too.
    const userId = await insertUser(trx, {
      accountId:
        master?.id ??
        (await insertAccount(trx, {
          name: 'Tessera',
          accountType: 'MASTER',
          accountState: 'ACTIVE',
        })),
      name: input.name,
      email,
      userType: 'ADMINISTRATOR',
      parkingAccess: 0,
      bookOutsideZone: 0,
      locationId: null,
      zoneId: null,
    });
    if (credential) {
      await storeCredential(trx, userId, credential);
      return { userId };
    }
    const secret = await issueSecret(trx, userId, email, 'USER_CONFIRM');
    // Encoding keeps the secret a single path segment whatever characters it contains.
    return {
      userId,
      link: `${settings.publicUrl}/users/confirmation/${encodeURIComponent(secret)}`,
    };
  });
}
