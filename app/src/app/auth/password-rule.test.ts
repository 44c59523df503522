import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { optionalPasswordRule, passwordAccepted, passwordRule } from './password-rule';

describe('the password rule', () => {
  // the same cases as the server's rule: both sides must refuse alike
  it.each([
    ['', false],
    ['abcd', false],
    ['abcde', true],
    ['😀😀😀😀', false],
    ['😀😀😀😀😀', true],
    ['ação!', true],
  ])('%j accepted: %s', (password, accepted) => {
    expect(passwordAccepted(password)).toBe(accepted);
    expect(passwordRule(new FormControl(password, { nonNullable: true })) === null).toBe(accepted);
    // an optional entry also takes no password at all
    const optional = optionalPasswordRule(new FormControl(password, { nonNullable: true }));
    expect(optional === null).toBe(accepted || password === '');
  });
});
