import type { Id } from './id';

/** An account's identity provider as the server answers it: the secret only as `secretSet`. */
export interface SignInSettings {
  accountId: Id;
  configured: boolean;
  name: string;
  issuer: string;
  clientId: string;
  secretSet: boolean;
  domains: string[];
  createUsers: boolean;
  passwords: boolean;
  /** The address to register with the provider. */
  redirectUri: string;
}

/** What a manager sends; an empty or absent secret keeps the stored one. */
export type SignInSettingsUpdate = Pick<
  SignInSettings,
  'name' | 'issuer' | 'clientId' | 'domains' | 'createUsers' | 'passwords'
> & { clientSecret?: string };

/** What the login page offers for a typed address. */
export interface SignInOptions {
  provider: string | null;
  passwords: boolean;
}
