import type { SignInSettings, SignInSettingsUpdate } from '../../core/records';

/** What the settings form holds: the domains as one text, the secret empty unless retyped. */
export interface SignInForm {
  name: string;
  issuer: string;
  clientId: string;
  clientSecret: string;
  domains: string;
  createUsers: boolean;
  passwords: boolean;
}

export function formOf(settings: SignInSettings): SignInForm {
  return {
    name: settings.name,
    issuer: settings.issuer,
    clientId: settings.clientId,
    clientSecret: '',
    domains: settings.domains.join(', '),
    createUsers: settings.createUsers,
    passwords: settings.passwords,
  };
}

/**
 * The body of a save: domains split at commas, spaces or new lines, without "@" and blanks; an
 * empty secret is left out, which keeps the stored one.
 */
export function updateOf(form: SignInForm): SignInSettingsUpdate {
  const domains = form.domains
    .split(/[\s,;]+/)
    .map((d) => d.trim().replace(/^@/, '').toLowerCase())
    .filter((d) => d !== '');
  const { clientSecret, ...rest } = form;
  return {
    ...rest,
    name: rest.name.trim(),
    issuer: rest.issuer.trim(),
    clientId: rest.clientId.trim(),
    domains: [...new Set(domains)],
    ...(clientSecret ? { clientSecret } : {}),
  };
}
