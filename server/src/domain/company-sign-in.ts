import { randomBytes } from 'node:crypto';
import * as oidc from 'openid-client';
import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { DomainError } from '../errors.js';
import type { SignInFinish, SignInStart } from '../schemas/sign-in.js';
import { sha256Hex } from './credentials.js';
import { admitLogin, openLogin, type LoginAnswer } from './login.js';
import { insertUser, normalEmail } from './people.js';
import { open } from './secret-box.js';
import { domainOf, issuerUrl, providerForEmail, redirectUri } from './sign-in-settings.js';

// The authorization code flow with PKCE, state and nonce, against the
// provider of the account that the typed address's domain leads to. The
// attempt lives in the database between the two halves, keyed by the hash of
// its state and tied to the starting browser by a binding secret that browser
// keeps, so an answer carried into another browser opens nothing there.

/** How long a sign-in may stay at the provider. */
const ATTEMPT_MS = 10 * 60_000;
/** Seconds a call to the provider may take. */
const PROVIDER_TIMEOUT = 10;

interface Provider {
  accountId: number;
  issuer: string;
  clientId: string;
  clientSecret: string | null;
  createUsers: number;
}

async function configuration(ctx: AppContext, provider: Provider) {
  const issuer = issuerUrl(provider.issuer);
  const secret = provider.clientSecret ? open(ctx.settings.signInKey, provider.clientSecret) : '';
  try {
    return await oidc.discovery(
      issuer,
      provider.clientId,
      secret ? { client_secret: secret } : undefined,
      secret ? undefined : oidc.None(),
      {
        timeout: PROVIDER_TIMEOUT,
        ...(issuer.protocol === 'http:' ? { execute: [oidc.allowInsecureRequests] } : {}),
      },
    );
  } catch (error) {
    throw providerFault(error);
  }
}

function providerFault(error: unknown) {
  return new DomainError(
    'SERVER.ERROR.SIGNIN.PROVIDER',
    409,
    `The identity provider cannot be used (${(error as { code?: string }).code ?? 'no answer'})`,
  );
}

/** Sends the browser to the provider; answers its address and the browser's binding. */
export async function startSignIn(ctx: AppContext, input: SignInStart, address: string) {
  const email = normalEmail(input.email);
  const provider = await providerForEmail(ctx.conn.db, email);
  if (!provider) throw new DomainError('SERVER.ERROR.SIGNIN.NONE', 404);
  // A start counts as a login attempt until it comes back signed in.
  await admitLogin(ctx, email, address);
  const config = await configuration(ctx, provider);
  const state = oidc.randomState();
  const nonce = oidc.randomNonce();
  const codeVerifier = oidc.randomPKCECodeVerifier();
  const binding = randomBytes(32).toString('base64url');
  await dropExpired(ctx.conn.db);
  await ctx.conn.db
    .insertInto('signInAttempts')
    .values({
      stateHash: sha256Hex(state),
      accountId: provider.accountId,
      bindingHash: sha256Hex(binding),
      email,
      codeVerifier,
      nonce,
      expiresAt: new Date(Date.now() + ATTEMPT_MS).toISOString(),
    })
    .execute();
  const url = oidc.buildAuthorizationUrl(config, {
    redirect_uri: redirectUri(ctx.settings.publicUrl),
    scope: 'openid email profile',
    response_type: 'code',
    state,
    nonce,
    code_challenge: await oidc.calculatePKCECodeChallenge(codeVerifier),
    code_challenge_method: 'S256',
    login_hint: email,
  });
  return { url: url.href, binding };
}

async function dropExpired(db: Database) {
  await db.deleteFrom('signInAttempts').where('expiresAt', '<', new Date().toISOString()).execute();
}

/**
 * Takes the attempt that the answer's state names out of the database: used
 * once, whatever happens next, so a replayed answer finds nothing.
 */
async function takeAttempt(db: Database, state: string, binding: string) {
  const row = await db
    .deleteFrom('signInAttempts')
    .where('stateHash', '=', sha256Hex(state))
    .returningAll()
    .executeTakeFirst();
  const fresh = row && row.expiresAt >= new Date().toISOString();
  if (!row || !fresh || row.bindingHash !== sha256Hex(binding)) {
    throw new DomainError('SERVER.ERROR.SIGNIN.STATE', 401);
  }
  return row;
}

/**
 * Finishes a sign-in with the provider's answer: the code is exchanged, the
 * ID token's issuer, audience and nonce are checked by openid-client, the
 * e-mail must be verified and of a domain of the same account, and the user
 * is found, or created when the account allows it.
 */
export async function finishSignIn(
  ctx: AppContext,
  input: SignInFinish,
  address: string,
): Promise<LoginAnswer> {
  const db = ctx.conn.db;
  const answer = new URL(
    `${redirectUri(ctx.settings.publicUrl)}?${input.query.replace(/^\?/, '')}`,
  );
  const state = answer.searchParams.get('state') ?? '';
  const attempt = await takeAttempt(db, state, input.binding);
  const { subjects, known } = await admitLogin(ctx, attempt.email, address);
  const provider = await db
    .selectFrom('signInProviders')
    .selectAll()
    .where('accountId', '=', attempt.accountId)
    .executeTakeFirst();
  if (!provider) throw new DomainError('SERVER.ERROR.SIGNIN.NONE', 404);
  const config = await configuration(ctx, provider);
  let claims: oidc.IDToken | undefined;
  try {
    const tokens = await oidc.authorizationCodeGrant(config, answer, {
      pkceCodeVerifier: attempt.codeVerifier,
      expectedState: state,
      expectedNonce: attempt.nonce,
      idTokenExpected: true,
    });
    claims = tokens.claims();
  } catch (error) {
    // The reason goes to the log by its code only: the answer may carry secrets.
    throw new DomainError(
      'SERVER.ERROR.SIGNIN.FAILED',
      401,
      `The identity provider's answer was refused (${(error as { code?: string }).code ?? 'error'})`,
    );
  }
  if (!claims) throw new DomainError('SERVER.ERROR.SIGNIN.FAILED', 401);
  if (claims.email_verified !== true || typeof claims.email !== 'string') {
    throw new DomainError('SERVER.ERROR.SIGNIN.EMAIL.UNVERIFIED', 403);
  }
  const email = normalEmail(claims.email);
  const user = await userOf(
    db,
    provider,
    email,
    typeof claims.name === 'string' ? claims.name : '',
  );
  return openLogin(ctx, user, subjects, known);
}

/** The account's user of the address; created as a USER of the default site when allowed. */
async function userOf(db: Database, provider: Provider, email: string, name: string) {
  const domain = await db
    .selectFrom('signInDomains')
    .select('accountId')
    .where('domain', '=', domainOf(email))
    .executeTakeFirst();
  if (domain?.accountId !== provider.accountId) {
    throw new DomainError('SERVER.ERROR.SIGNIN.DOMAIN', 403);
  }
  const found = await db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email)
    .executeTakeFirst();
  if (found && found.accountId !== provider.accountId) {
    throw new DomainError('SERVER.ERROR.SIGNIN.DOMAIN', 403);
  }
  if (found) return found;
  if (provider.createUsers !== 1) throw new DomainError('SERVER.ERROR.SIGNIN.USER.UNKNOWN', 403);
  const home = await db
    .selectFrom('locations')
    .select('id')
    .where('accountId', '=', provider.accountId)
    .where('enabled', '=', 1)
    .orderBy('defaultLocation', 'desc')
    .orderBy('id')
    .executeTakeFirst();
  const id = await insertUser(db, {
    accountId: provider.accountId,
    name: name.trim().slice(0, 200) || email.slice(0, email.indexOf('@')),
    email,
    userType: 'USER',
    parkingAccess: 0,
    bookOutsideZone: 0,
    locationId: home?.id ?? null,
    zoneId: null,
  });
  return { id, accountId: provider.accountId, enabled: 1 };
}
