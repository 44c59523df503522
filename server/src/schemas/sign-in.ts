import { Type, type Static } from 'typebox';
import { Email, Name } from './shared.js';

// Company sign-in through an account's OpenID provider.

const Text = Type.String({ minLength: 1, maxLength: 2000 });
const Domain = Type.String({ minLength: 1, maxLength: 253 });

/**
 * What a manager (or the administrator) sets. `clientSecret` is write-only:
 * absent or empty keeps the stored one.
 */
export const SignInSettingsUpdate = Type.Object({
  name: Name,
  issuer: Text,
  clientId: Text,
  clientSecret: Type.Optional(Type.String({ maxLength: 2000 })),
  domains: Type.Array(Domain, { minItems: 1, maxItems: 50 }),
  createUsers: Type.Boolean(),
  passwords: Type.Boolean(),
});
export type SignInSettingsUpdate = Static<typeof SignInSettingsUpdate>;

/** The account's settings as answered: the secret only as whether one is stored. */
export const SignInSettingsRecord = Type.Object({
  accountId: Type.Integer(),
  configured: Type.Boolean(),
  name: Type.String(),
  issuer: Type.String(),
  clientId: Type.String(),
  secretSet: Type.Boolean(),
  domains: Type.Array(Type.String()),
  createUsers: Type.Boolean(),
  passwords: Type.Boolean(),
  /** Where the provider sends the browser back: register it with the provider. */
  redirectUri: Type.String(),
});
export type SignInSettingsRecord = Static<typeof SignInSettingsRecord>;

export const EmailQuery = Type.Object({ email: Type.String({ maxLength: 320 }) });

/** What the login page offers for a typed address. */
export const SignInOptions = Type.Object({
  /** The provider's name when the address's domain has one, else null. */
  provider: Type.Union([Type.String(), Type.Null()]),
  /** Whether the password still works for this address. */
  passwords: Type.Boolean(),
});
export type SignInOptions = Static<typeof SignInOptions>;

export const SignInStart = Type.Object({ email: Email });
export type SignInStart = Static<typeof SignInStart>;

/** Where to send the browser, and the secret that ties the answer to this browser. */
export const SignInRedirect = Type.Object({ url: Type.String(), binding: Type.String() });

/** The query the provider sent the browser back with, as it came, and the start's binding. */
export const SignInFinish = Type.Object({
  query: Type.String({ maxLength: 8192 }),
  binding: Type.String({ maxLength: 200 }),
});
export type SignInFinish = Static<typeof SignInFinish>;
