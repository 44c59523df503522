import { Type, type Static } from 'typebox';
import { LoginToken, PasswordLength } from './shared.js';

/** The login token; the e-mail beside it lets the throttle count the account. */
export const LoginRequest = Type.Object({
  token: LoginToken,
  email: Type.Optional(Type.String({ maxLength: 320 })),
});
export type LoginRequest = Static<typeof LoginRequest>;

/** A mailed link's secret and the new password's login token. */
export const PasswordConfirmation = Type.Object({
  confirmToken: Type.String({ minLength: 1, maxLength: 2048 }),
  newToken: LoginToken,
  passwordLength: PasswordLength,
});
export type PasswordConfirmation = Static<typeof PasswordConfirmation>;
