import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings.js';
import type { Mail, Mailer } from './mailer.js';

/** Where the outbox says what it wrote: the app's logger, or stdout when there is none. */
export interface MailLog {
  info(fields: object, message: string): void;
}

const stdoutLog: MailLog = {
  info: (fields, message) => process.stdout.write(`${message} ${JSON.stringify(fields)}\n`),
};

/**
 * Pooled SMTP: a few connections kept open and reused for many mails, and
 * time-outs short enough that a mail server that stopped answering fails the
 * attempt (to be retried) well within the sender's lease. A setting named in
 * SMTP_URL's query wins.
 */
const SMTP_DEFAULTS = {
  pool: 'true',
  maxConnections: '5',
  connectionTimeout: '10000',
  greetingTimeout: '10000',
  socketTimeout: '30000',
};

function smtpUrl(raw: string): string {
  const url = new URL(raw);
  for (const [key, value] of Object.entries(SMTP_DEFAULTS))
    if (!url.searchParams.has(key)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * SMTP when SMTP_URL is set; otherwise every mail becomes a file in
 * <DATA_DIR>/outbox/, so a demo or a development machine needs no mail
 * server. The outbox logs the mailed link only in demo mode: elsewhere the
 * log is no place for a live secret.
 */
export function createMailer(settings: Settings, log: MailLog = stdoutLog): Mailer {
  if (settings.smtpUrl) {
    const url = smtpUrl(settings.smtpUrl);
    const transport = nodemailer.createTransport(url);
    return {
      // As many mails at once as the pool keeps connections.
      parallel: Math.max(1, Number(new URL(url).searchParams.get('maxConnections')) || 1),
      async send(mail: Mail) {
        await transport.sendMail({
          from: settings.mailFrom,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          ...(mail.html ? { html: mail.html } : {}),
          // A text/calendar alternative with its METHOD is what mail clients
          // show as an invitation and put into (or take out of) the calendar.
          ...(mail.calendar
            ? {
                icalEvent: {
                  method: mail.calendar.method,
                  filename: 'invite.ics',
                  content: mail.calendar.content,
                },
              }
            : {}),
        });
      },
      close: () => transport.close(),
    };
  }
  const outbox = join(settings.dataDir, 'outbox');
  let made: Promise<unknown> | undefined;
  return {
    // One mail at a time: its files are written through the thread pool that also
    // compresses the answers, and a claim's hundred mails at once queued hundreds
    // of writes ahead of every answer.
    parallel: 1,
    async send(mail: Mail) {
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = join(outbox, `${stamp}-${randomBytes(4).toString('hex')}.txt`);
      // The folder is made once, and again after a write that failed (it may have gone).
      try {
        await (made ??= mkdir(outbox, { recursive: true }));
        await writeFile(file, `To: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}`, 'utf8');
        if (mail.html) await writeFile(file.replace(/\.txt$/, '.html'), mail.html, 'utf8');
        if (mail.calendar)
          await writeFile(file.replace(/\.txt$/, '.ics'), mail.calendar.content, 'utf8');
      } catch (error) {
        made = undefined;
        throw error;
      }
      const link = settings.demo && mail.link ? { link: mail.link } : {};
      log.info({ to: mail.to, ...link, file }, 'mail written to the outbox');
    },
  };
}
