// The cloud's "e-mail": messages are printed to the console and kept for the control API.

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The 6-digit code the message carries. */
  code: string;
  sentAt: string;
}

const KEPT_PER_OUTBOX = 200;

export class MailOutbox {
  private mails: Mail[] = [];

  constructor(private readonly print: (line: string) => void) {}

  send(mail: Mail): void {
    this.mails.unshift(mail);
    this.mails.length = Math.min(this.mails.length, KEPT_PER_OUTBOX);
    this.print(`✉️  Mail to ${mail.to}: ${mail.subject}\n    ${mail.text.replace(/\n/g, '\n    ')}`);
  }

  /** The mails sent to `address` (any letter case), newest first. */
  to(address: string): Mail[] {
    const wanted = address.trim().toLowerCase();
    return this.mails.filter((mail) => mail.to.toLowerCase() === wanted);
  }

  clear(): void {
    this.mails = [];
  }
}
