/** Step 4 of the login token: standard Base64 made URL-safe, without its "=" padding. */
export function safeBase64(base64: string): string {
  return base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The login token: SHA-512 of "<e-mail lower-cased>:<password as typed>" in UTF-8, in URL-safe
 * Base64 (86 characters). The password itself never leaves the device. Web Crypto only offers
 * an asynchronous digest, hence the Promise.
 */
export async function loginToken(email: string, password: string): Promise<string> {
  const text = `${email.toLowerCase()}:${password}`;
  const digest = await crypto.subtle.digest('SHA-512', new TextEncoder().encode(text));
  return safeBase64(base64OfBytes(new Uint8Array(digest)));
}
