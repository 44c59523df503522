import { Type } from 'typebox';
import { LOGIN_TOKEN_PATTERN } from '../domain/credentials.js';
import { UserRecord } from '../schemas.js';

// Schemas of the bodies and answers that the auth, account and user routes share.

/** The client's login token (86 URL-safe Base64 characters). */
export const LoginToken = Type.String({ pattern: LOGIN_TOKEN_PATTERN });

export const PasswordConfirmation = Type.Object({
  confirmToken: Type.String({ minLength: 1, maxLength: 2048 }),
  newToken: LoginToken,
});

/** A refusal: the key, its English text, and for an import row its line. */
export const Refusal = Type.Object({
  error: Type.String(),
  message: Type.String(),
  line: Type.Optional(Type.Integer()),
});

export const refusals = { '4xx': Refusal, '5xx': Refusal };

/** Answer of the operations that have nothing to return but their success. */
export const Done = Type.Object({ done: Type.Boolean() });

export const UserWithSession = Type.Object({
  ...UserRecord.properties,
  newSessionToken: Type.Optional(Type.String()),
});
