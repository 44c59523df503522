import type { AppContext, Caller } from '../context.js';
import { writeTransaction } from '../db/dialect.js';
import type { Database, SecretKind } from '../db/database.js';
import { mailLanguage } from '../mail/mail-language.js';
import { recoveryMail } from '../mail/messages.js';
import { enqueueMails } from '../mail/queue.js';
import type { Language } from './translations.js';
import type { PasswordConfirmation } from '../schemas/auth.js';
import { credentialOf, storeCredential } from './credentials.js';
import { checkPasswordLength } from './password-rule.js';
import { consumeSecret, issueSecret, liveSecret } from './secrets.js';
import { attempt, RULES, settle, spend } from './throttle.js';
import { endSessions, openSession } from './sessions.js';

// Setting a password: by a mailed secret (account or user confirmation,
// recovery) or, with a session, one's own. The slow hash is computed before
// the write transaction opens, so no lock is held while it runs, and only
// for a secret that exists: a bogus link costs one lookup, not a slow hash.

/**
 * Spends a mailed secret of the kind on a new password; `alsoIn` does what the
 * link does besides, in the same transaction. The user's sessions end: a
 * password set by a link replaces whatever was logged in with before.
 * Attempts are counted per address, a sound one given back.
 */
async function confirmBySecret(
  ctx: AppContext,
  input: PasswordConfirmation,
  address: string,
  kind: SecretKind,
  alsoIn?: (trx: Database, userId: number) => Promise<unknown>,
) {
  checkPasswordLength(input.passwordLength);
  const check = { subject: `link-address:${address}`, rule: RULES.linkAddress };
  await spend(ctx.conn, [check]);
  await liveSecret(ctx.conn.db, input.confirmToken, kind);
  const credential = await credentialOf(ctx.conn, ctx.settings.scryptCost, input.newToken);
  await writeTransaction(ctx.conn, async (trx) => {
    const userId = await consumeSecret(trx, input.confirmToken, kind);
    await storeCredential(trx, userId, credential);
    await alsoIn?.(trx, userId);
    await endSessions(trx, userId);
  });
  await settle(ctx.conn, { refunded: [check.subject] });
}

/** The first manager's link: sets the password and makes the account active. */
export const confirmAccount = (ctx: AppContext, input: PasswordConfirmation, address: string) =>
  confirmBySecret(ctx, input, address, 'ACCOUNT_CONFIRM', (trx, userId) =>
    trx
      .updateTable('accounts')
      .set({ accountState: 'ACTIVE' })
      .where('id', '=', trx.selectFrom('users').select('accountId').where('id', '=', userId))
      .execute(),
  );

export const confirmUser = (ctx: AppContext, input: PasswordConfirmation, address: string) =>
  confirmBySecret(ctx, input, address, 'USER_CONFIRM');

/**
 * A recovery request: counted per requesting address (429 beyond its limit)
 * and per recipient (beyond that limit no further mail goes out, with the same
 * answer), then the user is looked up. What it answers is the mailing still to
 * do, for the route to run after it has answered: writing the secret is the
 * only step that differs between a known and an unknown address, so neither
 * the answer nor its timing tells them apart.
 */
export async function requestRecovery(
  ctx: AppContext,
  rawEmail: string,
  address: string,
  requested?: Language,
): Promise<() => Promise<void>> {
  const email = rawEmail.toLowerCase();
  const byAddress = { subject: `recovery-address:${address}`, rule: RULES.recoveryAddress };
  await spend(ctx.conn, [byAddress]);
  const byRecipient = { subject: `recovery-recipient:${email}`, rule: RULES.recoveryRecipient };
  const mayMail = await attempt(ctx.conn, [byRecipient]);
  const user = await ctx.conn.db
    .selectFrom('users')
    .innerJoin('accounts', 'accounts.id', 'users.accountId')
    .select(['users.id', 'users.name', 'users.email', 'users.language'])
    .where('users.email', '=', email)
    .where('users.enabled', '=', 1)
    .where('accounts.enabled', '=', 1)
    .executeTakeFirst();
  return async () => {
    if (!user || !mayMail) return;
    const to = { ...user, language: mailLanguage(user.language, requested) };
    await writeTransaction(ctx.conn, async (trx) => {
      const secret = await issueSecret(trx, user.id, user.email, 'RECOVER');
      await enqueueMails(trx, [recoveryMail(ctx.settings, to, secret)]);
    });
    ctx.mailSender.wake();
  };
}

/** A recovered password ends every session of the user. */
export const confirmRecovery = (ctx: AppContext, input: PasswordConfirmation, address: string) =>
  confirmBySecret(ctx, input, address, 'RECOVER');

/**
 * Counts a slow hash that a session holder asks for (one's own new password, or new e-mail with
 * its password) per user and per address; 429 beyond either. A right change is not given back,
 * unlike a right login: nobody needs many in a row.
 */
export async function countOwnSlowHash(ctx: AppContext, caller: Caller, address: string) {
  const checks = [
    { subject: `password-user:${caller.userId}`, rule: RULES.passwordUser },
    { subject: `password-address:${address}`, rule: RULES.passwordAddress },
  ];
  await spend(ctx.conn, checks);
}

/** One's own new password: every other session ends and this one is replaced. */
export async function changeOwnPassword(
  ctx: AppContext,
  caller: Caller,
  newToken: string,
  address: string,
  passwordLength?: number,
) {
  checkPasswordLength(passwordLength);
  await countOwnSlowHash(ctx, caller, address);
  const credential = await credentialOf(ctx.conn, ctx.settings.scryptCost, newToken);
  const newSessionToken = await writeTransaction(ctx.conn, async (trx) => {
    await storeCredential(trx, caller.userId, credential);
    await endSessions(trx, caller.userId);
    return openSession(trx, caller.userId);
  });
  return { newSessionToken };
}
