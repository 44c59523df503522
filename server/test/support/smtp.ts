import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

// A real SMTP server in the test process, on a free port, that the test can
// stop and start again on the same port, and hold (mails are taken in but
// not acknowledged until released).

export interface ReceivedMail {
  /** The envelope's recipients. */
  to: string[];
  /** The message as sent, headers and body. */
  message: string;
}

export async function startSmtp() {
  const received: ReceivedMail[] = [];
  let server: SMTPServer | undefined;
  let port = 0;
  let gate: Promise<void> | undefined;
  let release = () => {};

  const open = () =>
    new Promise<void>((done, fail) => {
      const smtp = new SMTPServer({
        authOptional: true,
        disabledCommands: ['STARTTLS'],
        logger: false,
        // A stop does not wait for the client's pooled connections to go idle.
        closeTimeout: 50,
        onData(stream, session, callback) {
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            void (gate ?? Promise.resolve()).then(() => {
              received.push({
                to: session.envelope.rcptTo.map((r) => r.address),
                message: Buffer.concat(chunks).toString('utf8'),
              });
              callback();
            });
          });
        },
      });
      smtp.on('error', () => undefined);
      smtp.server.once('error', fail);
      smtp.listen(port, '127.0.0.1', () => {
        port = (smtp.server.address() as AddressInfo).port;
        server = smtp;
        done();
      });
    });
  await open();

  return {
    received,
    get url() {
      return `smtp://127.0.0.1:${port}`;
    },
    /** Stops listening and drops every connection. */
    stop: () =>
      new Promise<void>((done) => {
        const smtp = server;
        server = undefined;
        if (smtp) smtp.close(() => done());
        else done();
      }),
    /** Listens again on the same port. */
    start: open,
    /** Takes mails in without acknowledging them until release(). */
    hold() {
      gate = new Promise((done) => (release = done));
    },
    release() {
      gate = undefined;
      release();
    },
  };
}

/** The body of a received message as text, its quoted-printable soft breaks and escapes undone. */
export function bodyOf(message: string): string {
  const body = message.slice(message.indexOf('\r\n\r\n') + 4);
  return /content-transfer-encoding: quoted-printable/i.test(message)
    ? Buffer.from(
        body
          .replace(/=\r\n/g, '')
          .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
        'latin1',
      ).toString('utf8')
    : body;
}
