// The cloud's "e-mail": messages are kept for the control API at once, and printed to the
// console just after the answer that sent them has gone out, as a mail server would deliver
// them (so that sending a mail does not make an answer slower).

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The 6-digit code the message carries. */
  code: string;
  sentAt: string;
}

const KEPT_PER_OUTBOX = 200;

/** The text with every control character written as an escape, so that it cannot steer a terminal. */
export function printable(text: string): string {
  return text.replace(/\p{Cc}/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export class MailOutbox {
  private mails: Mail[] = [];
  private readonly deliveries = new Set<ReturnType<typeof setImmediate>>();

  constructor(private readonly print: (line: string) => void) {}

  send(mail: Mail): void {
    this.mails.unshift(mail);
    this.mails.length = Math.min(this.mails.length, KEPT_PER_OUTBOX);
    const lines = [`✉️  Mail to ${mail.to}: ${mail.subject}`, ...mail.text.split('\n')].map(printable);
    const delivery = setImmediate(() => {
      this.deliveries.delete(delivery);
      this.print(lines.join('\n    '));
    });
    this.deliveries.add(delivery);
  }

  /** The mails sent to `address` (any letter case), newest first. */
  to(address: string): Mail[] {
    const wanted = address.trim().toLowerCase();
    return this.mails.filter((mail) => mail.to.toLowerCase() === wanted);
  }

  clear(): void {
    this.mails = [];
  }

  /** Drops the prints still waiting (the simulator is stopping). */
  dispose(): void {
    for (const delivery of this.deliveries) clearImmediate(delivery);
    this.deliveries.clear();
  }
}
