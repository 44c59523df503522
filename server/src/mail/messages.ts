import type { Settings } from '../settings.js';
import type { Mail } from './mailer.js';

// The three mails the service sends, in plain English text. Links put the
// secret through encodeURIComponent: standard Base64 holds "+", "/" and "=".

const link = (settings: Settings, path: string, secret: string) =>
  `${settings.publicUrl}/${path}/${encodeURIComponent(secret)}`;

export function accountConfirmationMail(
  settings: Settings,
  to: { name: string; email: string },
  accountName: string,
  secret: string,
): Mail {
  const url = link(settings, 'account/confirmation', secret);
  return {
    to: to.email,
    subject: `Your Tessera account for ${accountName}`,
    link: url,
    text: [
      `Hello ${to.name},`,
      '',
      `An account for ${accountName} has been opened on Tessera, with you as its first manager.`,
      'Open this link to choose your password and activate the account:',
      '',
      url,
      '',
      'The link works once and for 72 hours.',
      '',
      'Tessera',
    ].join('\n'),
  };
}

export function userConfirmationMail(
  settings: Settings,
  to: { name: string; email: string },
  secret: string,
): Mail {
  const url = link(settings, 'users/confirmation', secret);
  return {
    to: to.email,
    subject: 'Welcome to Tessera',
    link: url,
    text: [
      `Hello ${to.name},`,
      '',
      'You can now book seats, meeting rooms and parking spaces with Tessera.',
      'Open this link to choose your password:',
      '',
      url,
      '',
      'The link works once and for 72 hours.',
      '',
      'Tessera',
    ].join('\n'),
  };
}

export function recoveryMail(
  settings: Settings,
  to: { name: string; email: string },
  secret: string,
): Mail {
  const url = link(settings, 'users/recover', secret);
  return {
    to: to.email,
    subject: 'Choose a new Tessera password',
    link: url,
    text: [
      `Hello ${to.name},`,
      '',
      'Somebody asked to reset the password of your Tessera login.',
      'Open this link to choose a new password:',
      '',
      url,
      '',
      'The link works once and for one hour. If you did not ask for it, ignore this mail:',
      'your password stays as it is.',
      '',
      'Tessera',
    ].join('\n'),
  };
}
