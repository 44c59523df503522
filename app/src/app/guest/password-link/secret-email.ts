/**
 * The e-mail carried in a mailed secret: the secret is standard Base64 of UTF-8 text whose part
 * before the first ":" is the address (all of it when there is no ":"). A segment that still holds
 * its percent-encoding is decoded first; Base64 itself never holds "%". A secret that does not
 * decode gives the empty text: the server refuses such a secret anyway, and says so.
 */
export function emailOfSecret(secret: string): string {
  let base64 = secret;
  if (base64.includes('%')) {
    try {
      base64 = decodeURIComponent(base64);
    } catch {
      return '';
    }
  }
  let binary: string;
  try {
    binary = atob(base64.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    return '';
  }
  const text = new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  const colon = text.indexOf(':');
  return colon < 0 ? text : text.slice(0, colon);
}
