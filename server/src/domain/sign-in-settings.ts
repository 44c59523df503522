import type { AppContext, Caller } from '../context.js';
import { writeTransaction } from '../db/dialect.js';
import type { Database } from '../db/database.js';
import { DomainError, notFound } from '../errors.js';
import type {
  SignInOptions,
  SignInSettingsRecord,
  SignInSettingsUpdate,
} from '../schemas/sign-in.js';
import { seal } from './secret-box.js';
import { dropAccountSignIn } from './sign-in-rows.js';

// An account's identity provider, as its manager (or the administrator) sets
// it. The client secret goes in and never comes out; a domain leads to one
// account only, and not to an account whose users it does not name.

/** Where the provider sends the browser back: a page of the client that finishes the sign-in. */
export const redirectUri = (publicUrl: string) => `${publicUrl}/sign-in/callback`;

const DOMAIN = /^[a-z0-9-]+(\.[a-z0-9-]+)+$/;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An issuer must be https; plain http only on this machine (a provider under test, say). */
export function issuerUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new DomainError('SERVER.ERROR.SIGNIN.ISSUER.INVALID', 400);
  }
  const plainLocal = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if ((url.protocol !== 'https:' && !plainLocal) || url.search || url.hash || url.username) {
    throw new DomainError('SERVER.ERROR.SIGNIN.ISSUER.INVALID', 400);
  }
  return url;
}

export const domainOf = (email: string) => email.slice(email.lastIndexOf('@') + 1).toLowerCase();

/** The caller may set the account: the administrator any, a manager the own (else 404). */
async function accountInReach(db: Database, caller: Caller, accountId: number) {
  if (caller.userType !== 'ADMINISTRATOR' && caller.accountId !== accountId) throw notFound();
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where('id', '=', accountId)
    .executeTakeFirst();
  if (!row) throw notFound();
}

async function record(
  db: Database,
  publicUrl: string,
  accountId: number,
): Promise<SignInSettingsRecord> {
  const row = await db
    .selectFrom('signInProviders')
    .selectAll()
    .where('accountId', '=', accountId)
    .executeTakeFirst();
  const domains = await db
    .selectFrom('signInDomains')
    .select('domain')
    .where('accountId', '=', accountId)
    .orderBy('domain')
    .execute();
  return {
    accountId,
    configured: row !== undefined,
    name: row?.name ?? '',
    issuer: row?.issuer ?? '',
    clientId: row?.clientId ?? '',
    secretSet: Boolean(row?.clientSecret),
    domains: domains.map((d) => d.domain),
    createUsers: row?.createUsers === 1,
    passwords: row ? row.passwords === 1 : true,
    redirectUri: redirectUri(publicUrl),
  };
}

export async function getSignInSettings(ctx: AppContext, caller: Caller, accountId: number) {
  await accountInReach(ctx.conn.db, caller, accountId);
  return record(ctx.conn.db, ctx.settings.publicUrl, accountId);
}

export async function putSignInSettings(
  ctx: AppContext,
  caller: Caller,
  accountId: number,
  input: SignInSettingsUpdate,
): Promise<SignInSettingsRecord> {
  const db = ctx.conn.db;
  await accountInReach(db, caller, accountId);
  issuerUrl(input.issuer);
  const domains = [...new Set(input.domains.map((d) => d.trim().toLowerCase()))];
  if (!domains.every((d) => DOMAIN.test(d))) {
    throw new DomainError('SERVER.ERROR.VALIDATION', 400);
  }
  const sealed = input.clientSecret ? seal(ctx.settings.signInKey, input.clientSecret) : undefined;
  await writeTransaction(ctx.conn, async (trx) => {
    await domainsFree(trx, accountId, domains);
    const values = {
      name: input.name,
      issuer: input.issuer,
      clientId: input.clientId,
      createUsers: input.createUsers ? 1 : 0,
      passwords: input.passwords ? 1 : 0,
      updatedAt: new Date().toISOString(),
    } as const;
    await trx
      .insertInto('signInProviders')
      .values({ accountId, ...values, clientSecret: sealed ?? null })
      .onConflict((oc) =>
        oc
          .column('accountId')
          .doUpdateSet({ ...values, ...(sealed ? { clientSecret: sealed } : {}) }),
      )
      .execute();
    await trx.deleteFrom('signInDomains').where('accountId', '=', accountId).execute();
    await trx
      .insertInto('signInDomains')
      .values(domains.map((domain) => ({ domain, accountId })))
      .execute();
  });
  return record(db, ctx.settings.publicUrl, accountId);
}

/**
 * A domain another account holds, or one its users' addresses are at, stays
 * theirs: else the login page would lead those users to a stranger's provider.
 */
async function domainsFree(trx: Database, accountId: number, domains: string[]) {
  const held = await trx
    .selectFrom('signInDomains')
    .select('domain')
    .where('domain', 'in', domains)
    .where('accountId', '!=', accountId)
    .executeTakeFirst();
  const foreignUser = await trx
    .selectFrom('users')
    .select('id')
    .where('accountId', '!=', accountId)
    .where((eb) => eb.or(domains.map((d) => eb('email', 'like', `%@${d}`))))
    .executeTakeFirst();
  if (held || foreignUser) throw new DomainError('SERVER.ERROR.SIGNIN.DOMAIN.TAKEN', 409);
}

/** Removes the account's provider: its users log in with passwords again. */
export async function deleteSignInSettings(ctx: AppContext, caller: Caller, accountId: number) {
  await accountInReach(ctx.conn.db, caller, accountId);
  await writeTransaction(ctx.conn, (trx) => dropAccountSignIn(trx, accountId));
  return record(ctx.conn.db, ctx.settings.publicUrl, accountId);
}

/** The provider an address's domain leads to, with its account. */
export async function providerForEmail(db: Database, email: string) {
  return db
    .selectFrom('signInDomains')
    .innerJoin('signInProviders', 'signInProviders.accountId', 'signInDomains.accountId')
    .selectAll('signInProviders')
    .where('signInDomains.domain', '=', domainOf(email))
    .executeTakeFirst();
}

/** The login page's choice for a typed address; an unknown domain keeps the password. */
export async function signInOptions(db: Database, email: string): Promise<SignInOptions> {
  const provider = email.includes('@') ? await providerForEmail(db, email) : undefined;
  return {
    provider: provider?.name ?? null,
    passwords: provider ? provider.passwords === 1 : true,
  };
}

/** Whether the account's users may still log in with a password. */
export async function passwordsAllowed(db: Database, accountId: number): Promise<boolean> {
  const row = await db
    .selectFrom('signInProviders')
    .select('passwords')
    .where('accountId', '=', accountId)
    .executeTakeFirst();
  return row === undefined || row.passwords === 1;
}
