import { FormControl, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from '../../core/email-pattern';
import type { PasswordPairTexts } from '../password-pair/password-pair.component';

/** The translation keys of the user fields: a creation page says "new user", a detail "user". */
export interface UserFieldTexts {
  generalInfo: string;
  name: string;
  email: string;
  /** Shown in an empty address entry; a record's own address needs none. */
  emailPlaceholder?: string;
  manager: string;
  parkingAccess: string;
}

export const NEW_USER_TEXTS: UserFieldTexts = {
  generalInfo: 'USERS.CREATE.GENERAL.INFO',
  name: 'USERS.CREATE.FORM.NAME',
  email: 'USERS.CREATE.FORM.EMAIL',
  emailPlaceholder: 'USERS.CREATE.FORM.EMAIL.PLACHOLDER',
  manager: 'USERS.CREATE.FORM.MANAGER',
  parkingAccess: 'USERS.CREATE.PARKING.ACCESS',
};

export const USER_DETAIL_TEXTS: UserFieldTexts = {
  generalInfo: 'USERS.DETAIL.GENERAL.INFO',
  name: 'USERS.DETAIL.FORM.NAME',
  email: 'USERS.DETAIL.FORM.EMAIL',
  manager: 'USERS.DETAIL.FORM.MANAGER',
  parkingAccess: 'USERS.DETAIL.PARKING.ACCESS',
};

/** The new password of one's own record, typed twice under it. */
export const OWN_PASSWORD_TEXTS: PasswordPairTexts = {
  password: 'USERS.DETAIL.FORM.PASSWORD',
  password2: 'USERS.DETAIL.FORM.PASSWORD2',
};

/**
 * What the page lets change; the rest is shown read-only. The contact is the name and address,
 * the account the pickers, parking and the zone rule, the role the role toggles and the activity.
 */
export interface UserFieldEdits {
  editsContact: boolean;
  editsAccount: boolean;
  editsRole: boolean;
}

export const EDITS_ALL: UserFieldEdits = {
  editsContact: true,
  editsAccount: true,
  editsRole: true,
};

/** A name entry: required, and from `shortest` characters on when that is above one. */
export function nameControl(shortest: number): FormControl<string> {
  const validators = [Validators.required];
  if (shortest > 1) validators.push(Validators.minLength(shortest));
  return new FormControl('', { nonNullable: true, validators });
}

/** An address entry: required, with a dotted domain. */
export function emailControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
  });
}
