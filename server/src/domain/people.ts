import type { Insertable, Selectable } from 'kysely';
import type { AppContext, Caller } from '../context.js';
import { isUniqueViolation } from '../db/dialect.js';
import type { Database, UsersTable } from '../db/database.js';
import { DomainError, notFound } from '../errors.js';
import { userConfirmationMail, type Recipient } from '../mail/messages.js';
import { enqueueMails } from '../mail/queue.js';
import { isEmail } from './email.js';
import { searchKey } from './search-key.js';
import { findOwned } from './owned.js';
import { issueSecret } from './secrets.js';
import { addressLookupRules, spend } from './throttle.js';

// What the user operations share: e-mail rules, the caller's reach, inserts.

/** The stored form of an e-mail (lower-cased, as the login token has it); refused when malformed. */
export function normalEmail(raw: string): string {
  if (!isEmail(raw)) throw new DomainError('SERVER.ERROR.USER.EMAIL.INVALID', 400);
  return raw.toLowerCase();
}

export const emailExists = () => new DomainError('SERVER.ERROR.USER.EMAIL.EXISTS', 409);

/**
 * Counts the addresses a request of the caller will tell taken or free, against the caller and
 * the caller's account, before any is looked up; 429 once either has used up its hour.
 */
export async function spendAddressLookups(ctx: AppContext, caller: Caller, count: number) {
  if (count === 0) return;
  const rules = addressLookupRules(ctx.settings.importMaxRows);
  await spend(ctx.conn, [
    { subject: `address-lookups-user:${caller.userId}`, rule: rules.user, cost: count },
    { subject: `address-lookups-account:${caller.accountId}`, rule: rules.account, cost: count },
  ]);
}

export async function emailTaken(db: Database, email: string, exceptUserId?: number) {
  let q = db.selectFrom('users').select('id').where('email', '=', email);
  if (exceptUserId !== undefined) q = q.where('id', '!=', exceptUserId);
  return (await q.executeTakeFirst()) !== undefined;
}

export type UserRow = Selectable<UsersTable>;

/** A user the caller may see: any for the administrator, else only of the caller's account (404 otherwise). */
export async function userInReach(db: Database, caller: Caller, id: number): Promise<UserRow> {
  let q = db.selectFrom('users').selectAll().where('id', '=', id);
  if (caller.userType !== 'ADMINISTRATOR') q = q.where('accountId', '=', caller.accountId);
  const row = await q.executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

export type NewUser = Pick<
  Insertable<UsersTable>,
  | 'accountId'
  | 'name'
  | 'email'
  | 'userType'
  | 'parkingAccess'
  | 'bookOutsideZone'
  | 'locationId'
  | 'zoneId'
> &
  Partial<Pick<Insertable<UsersTable>, 'enabled' | 'bookdays' | 'managerId' | 'credential'>>;

/**
 * The one writer of new users. Unless told otherwise a new user is enabled, has no
 * credential (the password comes by the mailed link) and no team, and books Monday to Friday.
 */
export async function insertUser(trx: Database, user: NewUser): Promise<number> {
  const [id] = await insertUsers(trx, [user]);
  return id;
}

/** Rows of one insert: both databases cap the parameters of one statement. */
const INSERT_SLICE = 500;

/** Inserts many users as `insertUser` does, in few statements; answers their ids in the order given. */
export async function insertUsers(trx: Database, users: readonly NewUser[]): Promise<number[]> {
  const createdAt = new Date().toISOString();
  const ids = new Map<string, number>();
  try {
    for (let i = 0; i < users.length; i += INSERT_SLICE) {
      const rows = await trx
        .insertInto('users')
        .values(
          users.slice(i, i + INSERT_SLICE).map((user) => ({
            ...user,
            nameKey: searchKey(user.name),
            emailKey: searchKey(user.email),
            enabled: user.enabled ?? 1,
            bookdays: user.bookdays ?? '23456',
            managerId: user.managerId ?? null,
            credential: user.credential ?? null,
            createdAt,
          })),
        )
        .returning(['id', 'email'])
        .execute();
      for (const row of rows) ids.set(row.email, row.id);
    }
  } catch (e) {
    if (isUniqueViolation(e)) throw emailExists();
    throw e;
  }
  // Matched by address, which is unique, as neither database promises the order of RETURNING.
  return users.map((user) => ids.get(user.email)!);
}

export async function userRow(db: Database, id: number): Promise<UserRow> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Home location and zone named by ids, checked against the account. */
export async function checkHome(
  db: Database,
  accountId: number,
  locationId: number | undefined,
  zoneId: number | undefined,
): Promise<{ locationId: number | null; zoneId: number | null }> {
  let zoneLocation: number | undefined;
  if (zoneId !== undefined) {
    zoneLocation = (await findOwned(db, 'zones', accountId, zoneId)).locationId;
  }
  if (locationId !== undefined) {
    await findOwned(db, 'locations', accountId, locationId);
    if (zoneLocation !== undefined && zoneLocation !== locationId) {
      throw new DomainError('SERVER.ERROR.USER.ZONE.INVALID', 400);
    }
  }
  return { locationId: locationId ?? zoneLocation ?? null, zoneId: zoneId ?? null };
}

/**
 * A new user confirmation link for a user (new, or with a new e-mail): its
 * secret and its mail, both written in the caller's transaction.
 */
export async function queueUserConfirmation(
  ctx: AppContext,
  trx: Database,
  userId: number,
  to: Recipient,
): Promise<void> {
  const secret = await issueSecret(trx, userId, to.email, 'USER_CONFIRM');
  await enqueueMails(trx, [userConfirmationMail(ctx.settings, to, secret)]);
}
