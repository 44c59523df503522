import { describe, expect, it } from 'vitest';
import { EMAIL_PATTERN, isEmail } from '../src/domain/email.js';

// The client's rule, taken from its source (it lies outside this package, so it is not a static
// import that the server's compiler would have to follow).
const clientRule = new URL('../../app/src/app/core/email-pattern.ts', import.meta.url).pathname;
const { EMAIL_PATTERN: CLIENT_PATTERN } = (await import(clientRule)) as { EMAIL_PATTERN: RegExp };

// One table for both sides: an address the server stores must be one that the client's login and
// creation forms accept, and the other way round.
const addresses: [string, boolean][] = [
  ['ana@example.com', true],
  ['ana@mail.example.co.uk', true],
  ['Ana.Silva+desk@Example.PT', true],
  ["o'neil!#$%&*/=?^_`{|}~-@a-b.c1", true],
  ['a@b.c', true],
  [`${'a'.repeat(240)}@example.com`, true], // 252 characters
  [`${'a'.repeat(243)}@example.com`, false], // 255 characters
  ['ana.example.com', false],
  ['ana@localhost', false],
  ['ana@example.', false],
  ['ana@.example.com', false],
  ['ana@example..com', false],
  ['@example.com', false],
  ['ana@@example.com', false],
  [' ana@example.com', false],
  ['ana@example.com ', false],
  ['ana silva@example.com', false],
  ['ana@exam_ple.com', false],
  ['joão@example.pt', false],
  ['ana@example.com\nx@y.z', false],
  ['', false],
];

describe('the e-mail rule', () => {
  it.each(addresses)('%j is an address: %s', (address, valid) => {
    expect(isEmail(address)).toBe(valid);
    expect(CLIENT_PATTERN.test(address)).toBe(valid);
  });

  it('is the same expression on the client', () => {
    expect(CLIENT_PATTERN.source).toBe(EMAIL_PATTERN.source);
    expect(CLIENT_PATTERN.flags).toBe(EMAIL_PATTERN.flags);
  });
});
