/** One outgoing mail; `link` is the address the mail is about (logged by the outbox in demo mode). */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The same content as HTML, sent beside the text. */
  html?: string;
  /**
   * The mail's calendar part: an invitation (REQUEST), its withdrawal
   * (CANCEL), or entries to add as they stand (PUBLISH).
   */
  calendar?: { method: 'PUBLISH' | 'REQUEST' | 'CANCEL'; content: string };
  link?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** How many mails it takes at once (5 unless it says). */
  parallel?: number;
  /** Lets go of what the transport holds open (the SMTP pool's connections). */
  close?(): void;
}
