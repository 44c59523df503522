import type { Settings } from '../settings.js';
import type { Mail } from './mailer.js';

// The three mails the service sends, in plain English text. Links put the
// secret through encodeURIComponent: standard Base64 holds "+", "/" and "=".

type Recipient = { name: string; email: string };

/** What tells the mails apart; greeting, link and signature are the same in all. */
interface LinkMail {
  subject: string;
  /** The lines above the link. */
  intro: string[];
  /** The client page the link opens, which takes the secret as its last segment. */
  path: string;
  /** The lines below the link. */
  outro: string[];
}

function linkMail(settings: Settings, to: Recipient, secret: string, mail: LinkMail): Mail {
  const url = `${settings.publicUrl}/${mail.path}/${encodeURIComponent(secret)}`;
  return {
    to: to.email,
    subject: mail.subject,
    link: url,
    text: [`Hello ${to.name},`, '', ...mail.intro, '', url, '', ...mail.outro, '', 'Tessera'].join(
      '\n',
    ),
  };
}

export function accountConfirmationMail(
  settings: Settings,
  to: Recipient,
  accountName: string,
  secret: string,
): Mail {
  return linkMail(settings, to, secret, {
    subject: `Your Tessera account for ${accountName}`,
    intro: [
      `An account for ${accountName} has been opened on Tessera, with you as its first manager.`,
      'Open this link to choose your password and activate the account:',
    ],
    path: 'account/confirmation',
    outro: ['The link works once and for 72 hours.'],
  });
}

export function userConfirmationMail(settings: Settings, to: Recipient, secret: string): Mail {
  return linkMail(settings, to, secret, {
    subject: 'Welcome to Tessera',
    intro: [
      'You can now book seats, meeting rooms and parking spaces with Tessera.',
      'Open this link to choose your password:',
    ],
    path: 'users/confirmation',
    outro: ['The link works once and for 72 hours.'],
  });
}

export function recoveryMail(settings: Settings, to: Recipient, secret: string): Mail {
  return linkMail(settings, to, secret, {
    subject: 'Choose a new Tessera password',
    intro: [
      'Somebody asked to reset the password of your Tessera login.',
      'Open this link to choose a new password:',
    ],
    path: 'users/recover',
    outro: [
      'The link works once and for one hour. If you did not ask for it, ignore this mail:',
      'your password stays as it is.',
    ],
  });
}
