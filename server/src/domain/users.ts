import type { Updateable } from 'kysely';
import { raiseAccount } from './answer-versions.js';
import type { AppContext, Caller } from '../context.js';
import { writeTransaction } from '../db/dialect.js';
import type { BookingVisibility, Database, UsersTable } from '../db/database.js';
import { DomainError, forbidden } from '../errors.js';
import { mailLanguage } from '../mail/mail-language.js';
import type { Language } from './translations.js';
import type { Order } from '../schemas/shared.js';
import type { UserCreate, UserRecord, UserUpdate } from '../schemas/users.js';
import { credentialOf, storeCredential } from './credentials.js';
import { checkPasswordLength } from './password-rule.js';
import { fillMissingHomes } from './home-sites.js';
import { countOwnSlowHash } from './passwords.js';
import {
  checkHome,
  emailExists,
  emailTaken,
  insertUser,
  normalEmail,
  queueUserConfirmation,
  spendAddressLookups,
  userInReach,
  userRow,
  type UserRow,
} from './people.js';
import { byName, loadUsers } from './records.js';
import { searchKey } from './search-key.js';
import { endSessions, rotateSession } from './sessions.js';
import { dropUserSignIns } from './sign-in-rows.js';

const one = async (db: Database, row: UserRow) => (await loadUsers(db, [row]))[0];

export async function ownUser(db: Database, caller: Caller): Promise<UserRecord> {
  return one(db, await userRow(db, caller.userId));
}

/** The caller's switch for the booking mails. */
export async function setOwnBookingMails(db: Database, caller: Caller, bookingMails: boolean) {
  await db
    .updateTable('users')
    .set({ bookingMails: bookingMails ? 1 : 0 })
    .where('id', '=', caller.userId)
    .execute();
  return { bookingMails };
}

/** The caller's choice of who sees the own bookings among the team's days. */
export async function setOwnBookingVisibility(
  db: Database,
  caller: Caller,
  bookingVisibility: BookingVisibility,
) {
  await db
    .updateTable('users')
    .set({ bookingVisibility })
    .where('id', '=', caller.userId)
    .execute();
  return { bookingVisibility };
}

/** The caller's language for the app and the mails; the session stays as it is. */
export async function setOwnLanguage(db: Database, caller: Caller, language: Language) {
  await db.updateTable('users').set({ language }).where('id', '=', caller.userId).execute();
  return { language };
}

/** Every user of the service (administrator). */
export async function allUsers(db: Database): Promise<UserRecord[]> {
  return loadUsers(db, await db.selectFrom('users').selectAll().orderBy('id').execute());
}

export async function accountUsers(
  db: Database,
  caller: Caller,
  order: Order,
  withoutManager = false,
) {
  let q = db.selectFrom('users').selectAll().where('accountId', '=', caller.accountId);
  if (withoutManager) q = q.where('managerId', 'is', null);
  return loadUsers(db, byName(await q.orderBy('id').execute(), order));
}

/** Managers and team managers read the account's users; a user reads only the own record. */
export async function readUser(db: Database, caller: Caller, id: number): Promise<UserRecord> {
  const row = await userInReach(db, caller, id);
  if (caller.userType === 'USER' && row.id !== caller.userId) throw forbidden();
  return one(db, row);
}

/** A manager adds a user to the own account; the user chooses a password by the mailed link. */
export async function createUser(
  ctx: AppContext,
  caller: Caller,
  input: UserCreate,
  requested?: Language,
) {
  const email = normalEmail(input.email);
  await spendAddressLookups(ctx, caller, 1);
  const userId = await writeTransaction(ctx.conn, async (trx) => {
    const home = await checkHome(trx, caller.accountId, input.location?.id, input.zone?.id);
    if (await emailTaken(trx, email)) throw emailExists();
    const userId = await insertUser(trx, {
      accountId: caller.accountId,
      name: input.name,
      email,
      userType: input.userType,
      parkingAccess: input.parkingAccess ? 1 : 0,
      bookOutsideZone: input.bookOutsideZone ? 1 : 0,
      ...home,
    });
    await fillMissingHomes(trx, caller.accountId);
    const language = mailLanguage(null, requested);
    await queueUserConfirmation(ctx, trx, userId, { name: input.name, email, language });
    return userId;
  });
  ctx.mailSender.wake();
  return one(ctx.conn.db, await userRow(ctx.conn.db, userId));
}

const flag = (v: boolean | undefined) => (v === undefined ? undefined : v ? 1 : 0);

/**
 * The record as the client read it, with edits. Who may change what:
 * everybody the own name and e-mail; a manager (in the own account) and the
 * administrator also role, activity, rights, days and home. Fields outside
 * the caller's reach are ignored, as are one's own role and activity (nobody
 * locks themselves out). Editing oneself replaces the session.
 */
export async function updateUser(
  ctx: AppContext,
  caller: Caller,
  id: number,
  input: UserUpdate,
  address: string,
  requested?: Language,
) {
  const db = ctx.conn.db;
  const target = await userInReach(db, caller, id);
  const self = target.id === caller.userId;
  const manages = caller.userType === 'ADMINISTRATOR' || caller.userType === 'MANAGER';
  if (!self && !manages) throw forbidden();

  const email = input.email === undefined ? target.email : normalEmail(input.email);
  const emailChanged = email !== target.email;
  if (emailChanged) await spendAddressLookups(ctx, caller, 1);
  // Only one's own change can carry the new token: nobody sets another's password.
  const withPassword = emailChanged && self && input.token !== undefined;
  if (withPassword) {
    checkPasswordLength(input.passwordLength);
    await countOwnSlowHash(ctx, caller, address);
  }
  const credential = withPassword
    ? await credentialOf(ctx.conn, ctx.settings.scryptCost, input.token!)
    : null;

  const newSessionToken = await writeTransaction(ctx.conn, async (trx) => {
    const set: Updateable<UsersTable> = {};
    if (input.name !== undefined) set.name = input.name;
    if (manages) {
      const master = target.userType === 'ADMINISTRATOR';
      if (!self && !master) {
        if (input.userType && input.userType !== 'ADMINISTRATOR') set.userType = input.userType;
      }
      if (!self) set.enabled = flag(input.enabled);
      if (!master) {
        set.parkingAccess = flag(input.parkingAccess);
        set.bookOutsideZone = flag(input.bookOutsideZone);
        if (input.bookdays !== undefined) set.bookdays = input.bookdays;
        if (input.location !== undefined || input.zone) {
          const locationId = input.location?.id ?? target.locationId ?? undefined;
          const home = await checkHome(
            trx,
            target.accountId,
            locationId,
            input.zone?.id ?? undefined,
          );
          if (home.locationId !== target.locationId && home.zoneId === null) {
            throw new DomainError('SERVER.ERROR.USER.ZONE.INVALID', 400);
          }
          set.locationId = home.locationId;
          if (home.zoneId !== null) set.zoneId = home.zoneId;
        }
      }
    }
    if (emailChanged) {
      if (await emailTaken(trx, email, target.id)) throw emailExists();
      set.email = email;
    }
    if (set.name !== undefined) set.nameKey = searchKey(set.name);
    if (set.email !== undefined) set.emailKey = searchKey(set.email);
    for (const key of Object.keys(set) as (keyof typeof set)[])
      if (set[key] === undefined) delete set[key];
    if (Object.keys(set).length) {
      await trx.updateTable('users').set(set).where('id', '=', target.id).execute();
      // A name and e-mail show in the bookings of the user and of those the user booked for.
      await raiseAccount(trx, target.accountId);
    }

    if (emailChanged) {
      // The login token holds the e-mail: the old credential no longer fits.
      await storeCredential(trx, target.id, credential);
      await endSessions(trx, target.id, self ? caller.sessionId : undefined);
      if (credential === null) {
        await queueUserConfirmation(ctx, trx, target.id, {
          name: set.name ?? target.name,
          email,
          language: mailLanguage(set.language ?? target.language, requested),
        });
      }
    }
    if (set.enabled === 0 && target.enabled === 1) {
      await endSessions(trx, target.id);
      await dropUserSignIns(trx, target.id);
    }
    return self ? await rotateSession(trx, caller) : undefined;
  });
  ctx.mailSender.wake();
  const record = await one(db, await userRow(db, target.id));
  return newSessionToken ? { ...record, newSessionToken } : record;
}

/**
 * Deletes a user who never booked (a user made by mistake). A user with
 * bookings is disabled instead, so the account's history stays whole.
 */
export async function deleteUser(ctx: AppContext, caller: Caller, id: number): Promise<UserRecord> {
  const db = ctx.conn.db;
  const target = await userInReach(db, caller, id);
  if (target.id === caller.userId) throw forbidden();
  const record = await one(db, target);
  await writeTransaction(ctx.conn, async (trx) => {
    // Bookings made for others are history of the account too.
    const booked = await trx
      .selectFrom('bookings')
      .select('id')
      .where((eb) => eb.or([eb('userId', '=', id), eb('madeBy', '=', id)]))
      .executeTakeFirst();
    if (booked) throw new DomainError('SERVER.ERROR.USER.IN.USE', 409);
    await trx.updateTable('users').set({ managerId: null }).where('managerId', '=', id).execute();
    await trx.deleteFrom('sessions').where('userId', '=', id).execute();
    await trx.deleteFrom('secrets').where('userId', '=', id).execute();
    await trx.deleteFrom('calendarFeeds').where('userId', '=', id).execute();
    await trx
      .deleteFrom('colleagueLinks')
      .where((eb) => eb.or([eb('followerId', '=', id), eb('followedId', '=', id)]))
      .execute();
    await dropUserSignIns(trx, id);
    await trx.deleteFrom('users').where('id', '=', id).execute();
  });
  return record;
}
