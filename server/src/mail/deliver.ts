import type { Mailer, Mail } from './mailer.js';

export interface Log {
  error(fields: object, message: string): void;
}

/**
 * Sends mails made by a committed change. A mail that cannot go out does not
 * undo the change: it is logged, and the link can be sent again (resend,
 * recovery).
 */
export async function deliver(mailer: Mailer, log: Log, mails: Mail[]) {
  for (const mail of mails) {
    try {
      await mailer.send(mail);
    } catch (err) {
      log.error({ err, to: mail.to }, 'mail not sent');
    }
  }
}
