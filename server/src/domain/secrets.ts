import { randomBytes } from 'node:crypto';
import type { Database, SecretKind } from '../db/database.js';
import { DomainError } from '../errors.js';
import { sha256Hex } from './credentials.js';

// A mailed secret is standard Base64 of "<e-mail>:<random>" (the client reads
// the e-mail to derive the new login token). Only its SHA-256 is stored; it is
// good for one use, and a newer secret of the same kind voids the older ones.

const HOURS: Record<SecretKind, number> = { ACCOUNT_CONFIRM: 72, USER_CONFIRM: 72, RECOVER: 1 };

export async function issueSecret(trx: Database, userId: number, email: string, kind: SecretKind) {
  const [secret] = await issueSecrets(trx, [{ userId, email }], kind);
  return secret;
}

const SLICE = 500;

/** Issues a secret of one kind to each of many users, as `issueSecret`; answers them in order. */
export async function issueSecrets(
  trx: Database,
  users: readonly { userId: number; email: string }[],
  kind: SecretKind,
): Promise<string[]> {
  const expiresAt = new Date(Date.now() + HOURS[kind] * 3_600_000).toISOString();
  const secrets = users.map(({ email }) =>
    Buffer.from(`${email}:${randomBytes(24).toString('base64url')}`, 'utf8').toString('base64'),
  );
  for (let i = 0; i < users.length; i += SLICE) {
    const slice = users.slice(i, i + SLICE);
    await trx
      .deleteFrom('secrets')
      .where(
        'userId',
        'in',
        slice.map((u) => u.userId),
      )
      .where('kind', '=', kind)
      .execute();
    await trx
      .insertInto('secrets')
      .values(
        slice.map(({ userId }, j) => ({
          userId,
          kind,
          secretHash: sha256Hex(secrets[i + j]),
          expiresAt,
          usedAt: null,
        })),
      )
      .execute();
  }
  return secrets;
}

const invalid = () => new DomainError('SERVER.ERROR.SECRET.INVALID', 400);

/**
 * The live secret of the given kind: refused when it is unknown, used,
 * expired, or its e-mail is no longer the user's. One indexed lookup, cheap
 * enough to run before anything costly.
 */
export async function liveSecret(db: Database, confirmToken: string, kind: SecretKind) {
  // The link is percent-encoded; accept the segment decoded or not (Base64
  // itself never holds "%").
  let secret = confirmToken;
  if (secret.includes('%')) {
    try {
      secret = decodeURIComponent(secret);
    } catch {
      throw invalid();
    }
  }
  const row = await db
    .selectFrom('secrets')
    .innerJoin('users', 'users.id', 'secrets.userId')
    .select([
      'secrets.id',
      'secrets.kind',
      'secrets.expiresAt',
      'secrets.usedAt',
      'users.email',
      'users.id as userId',
    ])
    .where('secrets.secretHash', '=', sha256Hex(secret))
    .executeTakeFirst();
  if (!row || row.kind !== kind || row.usedAt !== null || row.expiresAt <= new Date().toISOString())
    throw invalid();
  const decoded = Buffer.from(secret, 'base64').toString('utf8');
  if (decoded.slice(0, decoded.indexOf(':')) !== row.email) throw invalid();
  return row;
}

/** Uses up a live secret of the given kind and answers its user. */
export async function consumeSecret(trx: Database, confirmToken: string, kind: SecretKind) {
  const row = await liveSecret(trx, confirmToken, kind);
  const used = await trx
    .updateTable('secrets')
    .set({ usedAt: new Date().toISOString() })
    .where('id', '=', row.id)
    .where('usedAt', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw invalid();
  return row.userId;
}
