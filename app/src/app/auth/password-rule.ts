import type { AbstractControl, ValidationErrors } from '@angular/forms';

// The one password rule of the app, with the same figure as the server's: every page that sets a
// password (the mailed links, one's own change) asks it, and sends the length beside the login
// token so the server can judge the password it never sees.

/** The fewest characters a password may have. */
export const MIN_PASSWORD_LENGTH = 5;

/** Characters as a person counts them: a character outside the BMP is one, not two. */
export const passwordLength = (password: string): number => [...password].length;

export const passwordAccepted = (password: string): boolean =>
  passwordLength(password) >= MIN_PASSWORD_LENGTH;

/** A required password entry under the rule. */
export function passwordRule(control: AbstractControl<string>): ValidationErrors | null {
  return passwordAccepted(control.value) ? null : { password: true };
}

/** An optional password entry: empty (no change), or under the rule. */
export function optionalPasswordRule(control: AbstractControl<string>): ValidationErrors | null {
  return control.value === '' ? null : passwordRule(control);
}
