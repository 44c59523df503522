/*
 * Reads, creates, changes and deletes customer accounts together with the users in them. Reads
 * take a database handle and turn rows into records through shared helpers, while writes run in
 * one transaction, so a thrown error undoes the whole step. Where a confirmation mail is due, it
 * is queued in the same transaction as the rows it concerns, and the mail sender is woken once
 * that has committed. A missing account surfaces as a 404 through one shared lookup, which accepts
 * a plain connection or a running transaction.
 */
import type { Insertable } from 'kysely';
import type { AppContext, Caller } from '../context.js';
import { writeTransaction, type Connection } from '../db/dialect.js';
import type { AccountsTable, Database } from '../db/database.js';
import { DomainError, forbidden, notFound } from '../errors.js';
import { mailLanguage } from '../mail/mail-language.js';
import type { Language } from './translations.js';
import { enqueueMails } from '../mail/queue.js';
import { accountConfirmationMail } from '../mail/messages.js';
import type {
  AccountCreate,
  AccountRecord,
  AccountUpdate,
  AccountUserCreate,
} from '../schemas/accounts.js';
import type { Page } from '../schemas/paging.js';
import type { Order } from '../schemas/shared.js';
import type { UserRecord } from '../schemas/users.js';
import { fillMissingHomes } from './home-sites.js';
import {
  emailTaken,
  emailExists,
  insertUser,
  normalEmail,
  queueUserConfirmation,
  userRow,
} from './people.js';
import { byName, loadUsers, toAccount } from './records.js';
import { issueSecret } from './secrets.js';
import { accountUserPage, type UserPage } from './user-pages.js';
import { endAccountSessions } from './sessions.js';
import { dropAccountSignIn, dropUserSignIns } from './sign-in-rows.js';

/**
 * Inside a transaction, pass `trx` rather than the outer handle, so that the row read belongs to
 * the same unit of work as the writes based on it.
 */
async function accountRow(db: Database, id: number) {
  const row = await db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

export async function listAccounts(db: Database, order: Order): Promise<AccountRecord[]> {
  const rows = await db.selectFrom('accounts').selectAll().orderBy('id').execute();
  return byName(rows, order).map(toAccount);
}

export async function getAccount(db: Database, id: number): Promise<AccountRecord> {
  return toAccount(await accountRow(db, id));
}

export async function accountUsers(db: Database, id: number, order: Order): Promise<UserRecord[]> {
  // The row itself is dropped; the call is there for its 404. Without it an unknown id would look
  // like an account with no users.
  await accountRow(db, id);
  const rows = await db
    .selectFrom('users')
    .selectAll()
    .where('accountId', '=', id)
    .orderBy('id')
    .execute();
  return loadUsers(db, byName(rows, order));
}

/** One page of an account's users, searched by name and e-mail; 404 for an unknown account. */
export async function accountUsersPage(
  conn: Connection,
  id: number,
  order: Order,
  page: Page,
): Promise<UserPage> {
  await accountRow(conn.db, id);
  return accountUserPage(conn, id, order, page);
}

/**
 * The users that can lead a team in the account: its team managers and
 * managers. Other accounts are out of reach but for the administrator.
 */
export async function teamManagers(
  db: Database,
  caller: Caller,
  id: number,
  order: Order,
): Promise<UserRecord[]> {
  // A foreign account gets the same 404 as a missing one, so the answer does not reveal that the
  // id exists.
  if (caller.userType !== 'ADMINISTRATOR' && caller.accountId !== id) throw notFound();
  await accountRow(db, id);
  const rows = await db
    .selectFrom('users')
    .selectAll()
    .where('accountId', '=', id)
    .where('userType', 'in', ['TEAMMANAGER', 'MANAGER'])
    .orderBy('id')
    .execute();
  return loadUsers(db, byName(rows, order));
}

/**
 * `enabled` and `createdAt` are left out because insertAccount sets them itself, so a caller
 * cannot choose them.
 */
export type NewAccount = Pick<Insertable<AccountsTable>, 'name' | 'accountType' | 'accountState'>;

/** The one writer of new accounts, which start enabled; answers the new id. */
export async function insertAccount(trx: Database, account: NewAccount): Promise<number> {
  const row = await trx
    .insertInto('accounts')
    .values({ ...account, enabled: 1, createdAt: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A customer account, pending until its first user (a manager) confirms by the mailed link. */
export async function createAccount(
  ctx: AppContext,
  input: AccountCreate,
  requested?: Language,
): Promise<{ account: AccountRecord; user: UserRecord }> {
  // The normalised form is used for the duplicate check, the stored row, the secret and the mail
  // alike, so all four agree on one spelling.
  const email = normalEmail(input.user.email);
  const { accountId, userId } = await writeTransaction(ctx.conn, async (trx) => {
    // Checked before the account is inserted and inside the transaction, so a refused address
    // leaves no account without a user behind.
    if (await emailTaken(trx, email)) throw emailExists();
    const accountId = await insertAccount(trx, {
      name: input.account.name,
      accountType: 'CUSTOMER',
      accountState: 'PENDING',
    });
    // The account has to be inserted first, since the user row carries its id.
    const userId = await insertUser(trx, {
      accountId,
      name: input.user.name,
      email,
      userType: 'MANAGER',
      parkingAccess: 0,
      bookOutsideZone: 0,
      locationId: null,
      zoneId: null,
    });
    const secret = await issueSecret(trx, userId, email, 'ACCOUNT_CONFIRM');
    await enqueueMails(trx, [
      accountConfirmationMail(
        ctx.settings,
        { name: input.user.name, email, language: mailLanguage(null, requested) },
        input.account.name,
        secret,
      ),
    ]);
    return { accountId, userId };
  });
  // Woken only after the commit: a sender that looked earlier could miss the mail, as the queued
  // row would not be visible to it yet.
  ctx.mailSender.wake();
  const [user] = await loadUsers(ctx.conn.db, [await userRow(ctx.conn.db, userId)]);
  return { account: await getAccount(ctx.conn.db, accountId), user };
}

/**
 * A user added by the administrator. The operator's own account holds only
 * administrators, so a user made there is one whatever the role asked.
 */
export async function createAccountUser(
  ctx: AppContext,
  accountId: number,
  input: AccountUserCreate,
  requested?: Language,
): Promise<UserRecord> {
  const email = normalEmail(input.email);
  const userId = await writeTransaction(ctx.conn, async (trx) => {
    // Serves twice: an unknown account ends here with a 404, and the account's type decides the
    // new user's role below.
    const account = await accountRow(trx, accountId);
    if (await emailTaken(trx, email)) throw emailExists();
    const userId = await insertUser(trx, {
      accountId,
      name: input.name,
      email,
      userType: account.accountType === 'MASTER' ? 'ADMINISTRATOR' : (input.userType ?? 'USER'),
      parkingAccess: input.parkingAccess ? 1 : 0,
      bookOutsideZone: 0,
      locationId: null,
      zoneId: null,
    });
    // Has to follow the insert, because the new user is written with neither location nor zone and
    // must be present to be considered.
    await fillMissingHomes(trx, accountId);
    const language = mailLanguage(null, requested);
    await queueUserConfirmation(ctx, trx, userId, { name: input.name, email, language });
    return userId;
  });
  ctx.mailSender.wake();
  const [user] = await loadUsers(ctx.conn.db, [await userRow(ctx.conn.db, userId)]);
  return user;
}

/** Rename, enable or disable. Disabling ends every session of the account's users. */
export async function updateAccount(
  ctx: AppContext,
  caller: Caller,
  id: number,
  input: AccountUpdate,
): Promise<AccountRecord> {
  return writeTransaction(ctx.conn, async (trx) => {
    const before = await accountRow(trx, id);
    // An omitted flag keeps the stored value, so a plain rename of a disabled account (enabled 0,
    // input undefined) leaves it at 0, while true gives 1 and false gives 0.
    const enabled = input.enabled === undefined ? before.enabled : input.enabled ? 1 : 0;
    // Disabling one's own account would lock every administrator out.
    if (enabled === 0 && id === caller.accountId) throw forbidden();
    await trx
      .updateTable('accounts')
      .set({ name: input.name ?? before.name, enabled })
      .where('id', '=', id)
      .execute();
    // Runs only on the change from 1 to 0; renaming an account that is already disabled skips it.
    if (enabled === 0 && before.enabled === 1) {
      await endAccountSessions(trx, id);
      await dropUserSignIns(trx, trx.selectFrom('users').select('id').where('accountId', '=', id));
    }
    return toAccount(await accountRow(trx, id));
  });
}

/**
 * Removes an account made by mistake: only one that holds no sites and no
 * bookings (its users go with it). An account in use is disabled instead,
 * which keeps its history.
 */
export async function deleteAccount(
  ctx: AppContext,
  caller: Caller,
  id: number,
): Promise<AccountRecord> {
  return writeTransaction(ctx.conn, async (trx) => {
    const account = await accountRow(trx, id);
    // Neither the operator's account nor the caller's own can be removed, even when empty.
    if (account.accountType === 'MASTER' || id === caller.accountId) throw forbidden();
    // The bookings are queried only when no location was found, as `??` stops at the first row.
    const inUse =
      (await trx
        .selectFrom('locations')
        .select('id')
        .where('accountId', '=', id)
        .executeTakeFirst()) ??
      (await trx
        .selectFrom('bookings')
        .select('id')
        .where('accountId', '=', id)
        .executeTakeFirst());
    if (inUse) throw new DomainError('SERVER.ERROR.ACCOUNT.IN.USE', 409);
    // A subquery, not a list of ids: it is evaluated anew within each statement using it. Those
    // statements must therefore come before the users are deleted, or it would match nothing and
    // leave their rows behind.
    const users = trx.selectFrom('users').select('id').where('accountId', '=', id);
    await trx.deleteFrom('sessions').where('userId', 'in', users).execute();
    await trx.deleteFrom('secrets').where('userId', 'in', users).execute();
    await trx.deleteFrom('calendarFeeds').where('userId', 'in', users).execute();
    await dropUserSignIns(trx, users);
    await dropAccountSignIn(trx, id);
    // Users can point at one another through `managerId`, so the links are cleared before the rows
    // they point at go.
    await trx.updateTable('users').set({ managerId: null }).where('accountId', '=', id).execute();
    await trx.deleteFrom('users').where('accountId', '=', id).execute();
    await trx.deleteFrom('accounts').where('id', '=', id).execute();
    // Built from the row read at the start, since nothing is left to read by now.
    return toAccount(account);
  });
}

/** Mails a pending account's confirmation link again, to its first manager; the older link stops working. */
export async function resendAccountMail(
  ctx: AppContext,
  id: number,
  requested?: Language,
): Promise<AccountRecord> {
  const account = await writeTransaction(ctx.conn, async (trx) => {
    const account = await accountRow(trx, id);
    if (account.accountState !== 'PENDING')
      throw new DomainError('SERVER.ERROR.ACCOUNT.CONFIRMED', 409);
    // The lowest id wins when there are several managers; createAccount inserts its manager
    // together with the account, so that one normally comes first.
    const first = await trx
      .selectFrom('users')
      .selectAll()
      .where('accountId', '=', id)
      .where('userType', '=', 'MANAGER')
      .orderBy('id')
      .executeTakeFirst();
    if (!first) throw notFound();
    const secret = await issueSecret(trx, first.id, first.email, 'ACCOUNT_CONFIRM');
    // Unlike at creation, the user may have a stored language, so it is handed over along with the
    // requested one.
    const to = { ...first, language: mailLanguage(first.language, requested) };
    await enqueueMails(trx, [accountConfirmationMail(ctx.settings, to, account.name, secret)]);
    return account;
  });
  ctx.mailSender.wake();
  return toAccount(account);
}
