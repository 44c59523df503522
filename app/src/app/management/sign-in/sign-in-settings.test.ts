/*
 * Checks both directions between the settings record and the form's plain fields: updateOf for
 * what a save sends, formOf for what a load shows.
 */
import { describe, expect, it } from 'vitest';
import { formOf, updateOf } from './sign-in-settings';

describe('sign-in settings form', () => {
  const form = {
    name: ' Acme ID ',
    issuer: 'https://id.acme.example ',
    clientId: 'tessera',
    clientSecret: '',
    domains: '@Acme.example, acme.example\nlabs.acme.example;  ',
    createUsers: true,
    passwords: false,
  };

  it('splits the domains, drops "@", doubles and blanks, and keeps the stored secret when empty', () => {
    expect(updateOf(form)).toEqual({
      name: 'Acme ID',
      issuer: 'https://id.acme.example',
      clientId: 'tessera',
      domains: ['acme.example', 'labs.acme.example'],
      createUsers: true,
      passwords: false,
    });
    expect(updateOf({ ...form, clientSecret: 's3cret' }).clientSecret).toBe('s3cret');
  });

  it('never puts a secret into the form', () => {
    const read = formOf({
      accountId: 2,
      configured: true,
      name: 'Acme ID',
      issuer: 'https://id.acme.example',
      clientId: 'tessera',
      secretSet: true,
      domains: ['acme.example', 'labs.acme.example'],
      createUsers: false,
      passwords: true,
      redirectUri: 'https://booking.example/sign-in/callback',
    });
    // The record tells only through secretSet that a secret exists.
    expect(read.clientSecret).toBe('');
    expect(read.domains).toBe('acme.example, labs.acme.example');
  });
});
