/**
 * Keeps sent mail in memory for as long as the process runs. Sending stamps a mail with the next
 * id and the current time, drops the oldest once more than 500 are held, and may print it. Reads
 * give the newest first and match addresses without regard to case.
 */
export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  /** The one-time code, when the mail carries one. */
  code?: string;
  at: string;
}

/** The local stand-in for outgoing e-mail: kept in memory, optionally printed. */
export class Mailbox {
  private mails: Mail[] = [];
  private nextId = 1;
  private waiters: { to: string; resolve: (m: Mail) => void }[] = [];

  constructor(private readonly print: boolean) {}

  send(m: Omit<Mail, 'id' | 'at'>): Mail {
    const mail: Mail = { ...m, id: this.nextId++, at: new Date().toISOString() };
    this.mails.push(mail);
    if (this.mails.length > 500) this.mails.shift();
    if (this.print) console.log(`[mail] to ${mail.to}: ${mail.subject}${mail.code ? ` — code ${mail.code}` : ''}`);
    const ready = this.waiters.filter((w) => w.to === mail.to.toLowerCase());
    this.waiters = this.waiters.filter((w) => w.to !== mail.to.toLowerCase());
    for (const w of ready) w.resolve(mail);
    return mail;
  }

  list(to?: string): Mail[] {
    const all = to ? this.mails.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : this.mails;
    // The copy matters: reverse works in place and, without a filter, would turn the stored list
    // itself around.
    return [...all].reverse();
  }

  latest(to: string): Mail | undefined {
    return this.list(to)[0];
  }
}
