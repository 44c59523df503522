/** One outgoing mail; `link` is the address the mail is about (logged by the outbox in demo mode). */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  link?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Lets go of what the transport holds open (the SMTP pool's connections). */
  close?(): void;
}
