/*
 * Runs emailOfSecret over a table of link segments: well-formed ones must give the address before
 * the first colon, and undecodable ones the empty text instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { emailOfSecret } from './secret-email';

/**
 * Buffer encodes the text as UTF-8 before Base64. With btoa, "ã" would become the single byte
 * 0xE3, which a UTF-8 reading does not turn back into "ã".
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('emailOfSecret', () => {
  it.each([
    ['the part before the first ":"', base64('ana@example.com:abc:def'), 'ana@example.com'],
    ['the whole text without a ":"', base64('ana@example.com'), 'ana@example.com'],
    ['letter case as it stands', base64('Ana@Example.COM:x'), 'Ana@Example.COM'],
    ['non-ASCII text read as UTF-8', base64('joão.ñúñez@exemplo.pt:x'), 'joão.ñúñez@exemplo.pt'],
    [
      'a percent-encoded segment',
      encodeURIComponent(base64('rui+desk@example.com:+/=')),
      'rui+desk@example.com',
    ],
    [
      'a segment with "+" and "/" as the router gives it',
      'YW5hQGV4YW1wbGUuY29tOs+/woA=',
      'ana@example.com',
    ],
    ['nothing from text that is not Base64', 'not base64!', ''],
    ['nothing from a broken percent-encoding', '%E0%A4%A', ''],
    ['nothing from an empty segment', '', ''],
  ])('takes %s', (_case, segment, email) => {
    expect(emailOfSecret(segment)).toBe(email);
  });
});
