/** One outgoing mail; `link` is the address the mail is about (logged in outbox mode). */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  link?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}
