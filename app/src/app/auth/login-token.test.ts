/*
 * Checks the login token against a second computation by Node's crypto module, so that a mistake
 * in the browser code is not repeated in the expected value. The second part checks the conversion
 * to URL-safe Base64 on its own.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loginToken, safeBase64 } from './login-token';

/** The token computed independently, with Node's own SHA-512 and URL-safe Base64. */
function expected(email: string, password: string): string {
  return createHash('sha512')
    .update(`${email.toLowerCase()}:${password}`, 'utf8')
    .digest('base64url');
}

describe('loginToken', () => {
  // Accents and the emoji show that the text is hashed as UTF-8; the empty pair hashes just the
  // colon.
  it.each([
    ['manager@tessera.test', 'tessera-demo'],
    ['Manager@Tessera.TEST', 'tessera-demo'],
    ['ana@tessera.test', 'Tessera-Demo'],
    ['joão@exemplo.pt', 'palavra-passe-ção'],
    ['ÉLODIE@EXEMPLE.FR', 'mot de passe 🔑'],
    ['', ''],
  ])('derives the token of %s / %s', async (email, password) => {
    const token = await loginToken(email, password);
    expect(token).toBe(expected(email, password));
    // SHA-512 gives 64 bytes, which is 88 Base64 characters ending in two padding signs; without
    // those, 86 remain.
    expect(token).toMatch(/^[A-Za-z0-9_-]{86}$/);
  });

  it('lower-cases the e-mail but keeps the letter case of the password', async () => {
    const base = await loginToken('user@tessera.test', 'secret');
    expect(await loginToken('USER@Tessera.Test', 'secret')).toBe(base);
    expect(await loginToken('user@tessera.test', 'Secret')).not.toBe(base);
  });

  it('trims nothing', async () => {
    expect(await loginToken(' user@tessera.test', 'secret')).not.toBe(
      await loginToken('user@tessera.test', 'secret'),
    );
  });
});

describe('safeBase64', () => {
  // Plus becomes minus, slash becomes underscore and the padding is dropped.
  it.each([
    ['ab+/cd==', 'ab-_cd'],
    ['++//', '--__'],
    ['abc=', 'abc'],
    ['abc', 'abc'],
  ])('%s -> %s', (input, output) => {
    expect(safeBase64(input)).toBe(output);
  });
});
