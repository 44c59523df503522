import type { Mailer, Mail } from './mailer.js';

export interface Log {
  error(fields: object, message: string): void;
}

/** Mails on their way at once: an import of thousands of users must not send them one by one. */
const IN_FLIGHT = 16;

/**
 * Sends mails made by a committed change. A mail that cannot go out does not
 * undo the change: it is logged, and the link can be sent again (resend,
 * recovery).
 */
export async function deliver(mailer: Mailer, log: Log, mails: Mail[]) {
  let next = 0;
  const sender = async () => {
    while (next < mails.length) {
      const mail = mails[next++];
      try {
        await mailer.send(mail);
      } catch (err) {
        log.error({ err, to: mail.to }, 'mail not sent');
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, mails.length) }, sender));
}
