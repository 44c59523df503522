/*
 * Handles passkey registration, listing and removal, and sign-in by passkey. Registration and
 * sign-in each take two calls: the first builds options and stores their challenge, the second
 * takes that challenge out of the database before it verifies the browser's answer. A registration
 * challenge is stored with the caller's user id and a sign-in challenge with null, so an answer to
 * one cannot be used for the other. A verified sign-in passes on to the shared login functions,
 * which count the attempt and open the login.
 */
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { AppContext, Caller } from '../context.js';
import type { Database } from '../db/database.js';
import { DomainError, notFound } from '../errors.js';
import type { PasskeyRecord } from '../schemas/passkeys.js';
import { admitLogin, openLogin, type LoginAnswer } from './login.js';

// Passkeys (WebAuthn) tied to the server's own host. A challenge is handed
// out once, kept in the database (any process may receive the answer) and
// taken out by the answer that names it, so no answer counts twice. Sign-ins
// use discoverable passkeys: the browser offers the user's own, no e-mail asked.

const CHALLENGE_MS = 5 * 60_000;

/**
 * An unknown challenge, an unknown passkey and a failed verification all give this same 401, so
 * the answer does not reveal which check refused.
 */
const failed = () => new DomainError('SERVER.ERROR.PASSKEY.FAILED', 401);

/**
 * Taking the origin drops any path from the public URL; a port stays in the origin but not in the
 * hostname used as the default rpID. Passkeys are bound to the rpID they were made for, so
 * changing it leaves the registered ones unusable.
 */
function relyingParty(ctx: AppContext) {
  const origin = new URL(ctx.settings.publicUrl).origin;
  return { origin, rpID: ctx.settings.passkeyRpId ?? new URL(origin).hostname };
}

async function keepChallenge(db: Database, challenge: string, userId: number | null) {
  const now = new Date();
  // Expired challenges are cleared whenever a new one is stored. Comparing the strings works
  // because toISOString gives UTC in a fixed-width form that sorts by time.
  await db.deleteFrom('passkeyChallenges').where('expiresAt', '<', now.toISOString()).execute();
  await db
    .insertInto('passkeyChallenges')
    .values({
      challenge,
      userId,
      expiresAt: new Date(now.getTime() + CHALLENGE_MS).toISOString(),
    })
    .execute();
}

/** The challenge the browser signed, taken out; refused when unknown, expired or another user's. */
async function takeChallenge(db: Database, clientDataJSON: string, userId: number | null) {
  let challenge: unknown;
  try {
    // Nothing is verified yet: the value read here only finds the stored row, and the caller's
    // verification follows. JSON that parses to null throws on the property access and is caught
    // as well.
    challenge = JSON.parse(Buffer.from(clientDataJSON, 'base64url').toString('utf8')).challenge;
  } catch {
    throw failed();
  }
  if (typeof challenge !== 'string') throw failed();
  // Deleting and reading in one statement lets only one of two simultaneous answers get the row.
  // It is gone even if the next check refuses it, so a retry needs fresh options.
  const row = await db
    .deleteFrom('passkeyChallenges')
    .where('challenge', '=', challenge)
    .returningAll()
    .executeTakeFirst();
  if (!row || row.expiresAt < new Date().toISOString() || row.userId !== userId) throw failed();
  return challenge;
}

export async function registrationOptions(ctx: AppContext, caller: Caller) {
  const db = ctx.conn.db;
  const user = await db
    .selectFrom('users')
    .select(['email', 'name'])
    .where('id', '=', caller.userId)
    .executeTakeFirstOrThrow();
  const existing = await db
    .selectFrom('passkeys')
    .select(['credentialId', 'transports'])
    .where('userId', '=', caller.userId)
    .execute();
  // Sign-in sends no list of credentials, so the passkey must be discoverable, hence the required
  // resident key. Excluding the existing ones keeps an authenticator from being registered twice
  // for the same user.
  const options = await generateRegistrationOptions({
    rpName: 'Tessera',
    rpID: relyingParty(ctx).rpID,
    userName: user.email,
    userDisplayName: user.name,
    userID: new TextEncoder().encode(String(caller.userId)),
    attestationType: 'none',
    excludeCredentials: existing.map((p) => ({
      id: p.credentialId,
      transports: p.transports ? p.transports.split(',') : undefined,
    })),
    authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
  });
  await keepChallenge(db, options.challenge, caller.userId);
  return options;
}

export async function registerPasskey(
  ctx: AppContext,
  caller: Caller,
  response: RegistrationResponseJSON,
  device: string,
): Promise<PasskeyRecord> {
  const db = ctx.conn.db;
  const challenge = await takeChallenge(db, response.response.clientDataJSON, caller.userId);
  const { origin, rpID } = relyingParty(ctx);
  let verified;
  try {
    verified = await verifyRegistrationResponse({
      response,
      expectedChallenge: challenge,
      expectedOrigin: origin,
      expectedRPID: rpID,
    });
  } catch {
    throw failed();
  }
  if (!verified.verified) throw failed();
  const { credential } = verified.registrationInfo;
  // The key bytes are stored as base64url text, which passkeyLogin decodes again. Transports are
  // joined by commas; none gives an empty string, which is read back as undefined.
  const row = await db
    .insertInto('passkeys')
    .values({
      userId: caller.userId,
      credentialId: credential.id,
      publicKey: Buffer.from(credential.publicKey).toString('base64url'),
      counter: credential.counter,
      transports: (credential.transports ?? []).join(','),
      device: device.slice(0, 200),
      createdAt: new Date().toISOString(),
      lastUsedAt: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toRecord(row);
}

/**
 * Picks the fields by name, so the credential id, public key and counter of a full row stay out of
 * the answer.
 */
function toRecord(row: {
  id: number;
  device: string;
  createdAt: string;
  lastUsedAt: string | null;
}): PasskeyRecord {
  return { id: row.id, device: row.device, createdAt: row.createdAt, lastUsedAt: row.lastUsedAt };
}

export async function listPasskeys(db: Database, caller: Caller): Promise<PasskeyRecord[]> {
  const rows = await db
    .selectFrom('passkeys')
    .selectAll()
    .where('userId', '=', caller.userId)
    .orderBy('id')
    .execute();
  return rows.map(toRecord);
}

/** Removes one of the caller's own passkeys; another's is a 404. */
export async function removePasskey(db: Database, caller: Caller, id: number) {
  const gone = await db
    .deleteFrom('passkeys')
    .where('id', '=', id)
    .where('userId', '=', caller.userId)
    .executeTakeFirst();
  if (Number(gone.numDeletedRows) === 0) throw notFound();
  return listPasskeys(db, caller);
}

export async function authenticationOptions(ctx: AppContext) {
  const options = await generateAuthenticationOptions({
    rpID: relyingParty(ctx).rpID,
    userVerification: 'preferred',
  });
  // Nobody is identified yet, so the challenge belongs to no user; passkeyLogin passes the same
  // null to match it.
  await keepChallenge(ctx.conn.db, options.challenge, null);
  return options;
}

/**
 * Signs in with a passkey's answer. The attempt counts against the
 * passkey's owner and the address like a password login, before the
 * signature is checked.
 */
export async function passkeyLogin(
  ctx: AppContext,
  response: AuthenticationResponseJSON,
  address: string,
): Promise<LoginAnswer> {
  const db = ctx.conn.db;
  const challenge = await takeChallenge(db, response.response.clientDataJSON, null);
  const passkey = await db
    .selectFrom('passkeys')
    .innerJoin('users', 'users.id', 'passkeys.userId')
    .select([
      'passkeys.id',
      'passkeys.credentialId',
      'passkeys.publicKey',
      'passkeys.counter',
      'passkeys.transports',
      'users.id as userId',
      'users.accountId',
      'users.enabled',
      'users.email',
    ])
    .where('passkeys.credentialId', '=', response.id)
    .executeTakeFirst();
  // An unknown passkey names no account: such attempts share the account "".
  const { subjects, known } = await admitLogin(ctx, passkey?.email ?? '', address);
  // Refused only after admitLogin has run, so attempts with unknown passkeys are counted too.
  if (!passkey) throw failed();
  const { origin, rpID } = relyingParty(ctx);
  let verified;
  try {
    verified = await verifyAuthenticationResponse({
      response,
      expectedChallenge: challenge,
      expectedOrigin: origin,
      expectedRPID: rpID,
      credential: {
        id: passkey.credentialId,
        publicKey: Buffer.from(passkey.publicKey, 'base64url'),
        counter: Number(passkey.counter),
        transports: passkey.transports ? (passkey.transports.split(',') as never) : undefined,
      },
    });
  } catch {
    throw failed();
  }
  if (!verified.verified) throw failed();
  // The next sign-in is verified against this counter: with 5 stored, an answer carrying 5 again
  // is refused, while authenticators that always report 0 still pass.
  await db
    .updateTable('passkeys')
    .set({
      counter: verified.authenticationInfo.newCounter,
      lastUsedAt: new Date().toISOString(),
    })
    .where('id', '=', passkey.id)
    .execute();
  // The enabled flag is not tested here but handed to openLogin, along with what admitLogin
  // returned.
  return openLogin(
    ctx,
    { id: passkey.userId, accountId: passkey.accountId, enabled: passkey.enabled },
    subjects,
    known,
  );
}
