import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { DomainError } from '../errors.js';

// Secrets the server must read back (an identity provider's client secret)
// are kept under AES-256-GCM with a key derived from the SIGN_IN_KEY setting,
// so a copy of the database alone does not hand them out. The stored text
// names its version, which leaves room for a later key change.

const VERSION = 'v1';

function keyOf(setting: string | undefined): Buffer {
  if (!setting) throw new DomainError('SERVER.ERROR.SIGNIN.KEY.MISSING', 409);
  return Buffer.from(hkdfSync('sha256', setting, '', 'tessera sign-in secrets', 32));
}

export function seal(setting: string | undefined, plain: string): string {
  const key = keyOf(setting);
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  const parts = [iv, cipher.getAuthTag(), body].map((p) => p.toString('base64url'));
  return [VERSION, ...parts].join(':');
}

/** The plain secret; a sealed text the key cannot open (another key, tampered) is refused. */
export function open(setting: string | undefined, sealed: string): string {
  const key = keyOf(setting);
  const [version, iv, tag, body] = sealed.split(':');
  if (version !== VERSION || !iv || !tag || body === undefined) {
    throw new DomainError('SERVER.ERROR.SIGNIN.KEY.MISSING', 409);
  }
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([
      decipher.update(Buffer.from(body, 'base64url')),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    throw new DomainError('SERVER.ERROR.SIGNIN.KEY.MISSING', 409);
  }
}
