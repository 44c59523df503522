import { Type, type Static } from 'typebox';
import { LoginToken, PasswordLength, Text } from './shared.js';

/**
 * The login token and the e-mail it was made from, which the throttle counts the account by.
 * The client always sends both; a token alone would name no account to hold up.
 */
export const LoginRequest = Type.Object({
  token: LoginToken,
  email: Text({ minLength: 1, maxLength: 320 }),
});
export type LoginRequest = Static<typeof LoginRequest>;

/** A mailed link's secret and the new password's login token. */
export const PasswordConfirmation = Type.Object({
  confirmToken: Text({ minLength: 1, maxLength: 2048 }),
  newToken: LoginToken,
  passwordLength: PasswordLength,
});
export type PasswordConfirmation = Static<typeof PasswordConfirmation>;
