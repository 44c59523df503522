import type { Language } from '../domain/translations.js';
import type { Settings } from '../settings.js';
import type { Mail } from './mailer.js';
import { MAIL_TEXTS } from './mail-texts.js';

// The three mails the service sends, in plain text, in the recipient's
// language. Links put the secret through encodeURIComponent: standard Base64
// holds "+", "/" and "=".

/** Whom a mail goes to, and in which language it is written. */
export type Recipient = { name: string; email: string; language: Language };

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
  const hello = MAIL_TEXTS[to.language].hello(to.name);
  return {
    to: to.email,
    subject: mail.subject,
    link: url,
    text: [hello, '', ...mail.intro, '', url, '', ...mail.outro, '', 'Tessera'].join('\n'),
  };
}

export function accountConfirmationMail(
  settings: Settings,
  to: Recipient,
  accountName: string,
  secret: string,
): Mail {
  const texts = MAIL_TEXTS[to.language];
  return linkMail(settings, to, secret, {
    subject: texts.accountConfirmation.subject(accountName),
    intro: texts.accountConfirmation.intro(accountName),
    path: 'account/confirmation',
    outro: [texts.linkOnce72h],
  });
}

export function userConfirmationMail(settings: Settings, to: Recipient, secret: string): Mail {
  const texts = MAIL_TEXTS[to.language];
  return linkMail(settings, to, secret, {
    ...texts.userConfirmation,
    path: 'users/confirmation',
    outro: [texts.linkOnce72h],
  });
}

export function recoveryMail(settings: Settings, to: Recipient, secret: string): Mail {
  return linkMail(settings, to, secret, {
    ...MAIL_TEXTS[to.language].recovery,
    path: 'users/recover',
  });
}
