// How mails leave the service. The outbox keeps them in the database (for
// development and end-to-end tests, read at /dev/mail); smtp sends them.
import { createTransport as nodemailerTransport } from 'nodemailer';
import type { Db } from '../db/open.js';
import { insertOutboxMail } from '../db/outbox.js';
import type { Settings } from '../settings.js';
import type { OutboxSeal } from './outboxSeal.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The links in the mail, in order (the outbox lists them for tests). */
  links: string[];
}

export interface MailTransport {
  readonly kind: 'outbox' | 'smtp';
  /** Rejects when the mail could not be handed over. */
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export function outboxTransport(db: Db, now: () => number, seal: OutboxSeal): MailTransport {
  return {
    kind: 'outbox',
    async send(m) {
      // The subject and address stay readable (the listing filters by address); what carries tokens is sealed.
      await insertOutboxMail(db, {
        to: m.to,
        subject: m.subject,
        text: seal.seal(m.text),
        html: seal.seal(m.html),
        links: m.links.map((l) => seal.seal(l)),
        createdAt: now(),
      });
    },
    close() {},
  };
}

export function smtpTransport(url: string, from: string): MailTransport {
  const transporter = nodemailerTransport({
    url,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    kind: 'smtp',
    async send(m) {
      await transporter.sendMail({ from: { name: 'Kivelta', address: from }, to: m.to, subject: m.subject, text: m.text, html: m.html });
    },
    close() {
      transporter.close();
    },
  };
}

/** SMTP keeps nothing once the mail is handed over; the outbox keeps it sealed with `seal`. */
export function createTransport(settings: Settings, db: Db, seal: OutboxSeal): MailTransport {
  if (settings.mailTransport === 'smtp') return smtpTransport(settings.smtpUrl!, settings.mailFrom);
  return outboxTransport(db, settings.now, seal);
}
