// Mails kept by the outbox transport (development and tests).
import type { Db } from './open.js';
import { sql } from './open.js';

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string;
  links: string[];
  createdAt: number;
}

interface Row {
  id: number;
  to_addr: string;
  subject: string;
  text: string;
  html: string;
  links: string;
  created_at: number;
}

export function insertOutboxMail(db: Db, m: Omit<OutboxMail, 'id'>): void {
  sql(db, 'INSERT INTO outbox (to_addr, subject, text, html, links, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    m.to,
    m.subject,
    m.text,
    m.html,
    JSON.stringify(m.links),
    m.createdAt,
  );
}

/** Newest first; `to` filters by recipient (case-insensitive). */
export function listOutbox(db: Db, opts: { to?: string; limit: number }): OutboxMail[] {
  const rows = (
    opts.to
      ? sql(db, 'SELECT * FROM outbox WHERE lower(to_addr) = lower(?) ORDER BY id DESC LIMIT ?').all(opts.to, opts.limit)
      : sql(db, 'SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(opts.limit)
  ) as Row[];
  return rows.map((r) => ({
    id: r.id,
    to: r.to_addr,
    subject: r.subject,
    text: r.text,
    html: r.html,
    links: JSON.parse(r.links) as string[],
    createdAt: r.created_at,
  }));
}
