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

export async function insertOutboxMail(db: Db, m: Omit<OutboxMail, 'id'>): Promise<void> {
  await db
    .insertInto('outbox')
    .values({ to_addr: m.to, subject: m.subject, text: m.text, html: m.html, links: JSON.stringify(m.links), created_at: m.createdAt })
    .execute();
}

/** Newest first; `to` filters by recipient (case-insensitive). */
export async function listOutbox(db: Db, opts: { to?: string; limit: number }): Promise<OutboxMail[]> {
  let q = db.selectFrom('outbox').selectAll();
  if (opts.to) q = q.where(sql`lower(to_addr)`, '=', opts.to.toLowerCase());
  const rows = await q.orderBy('id', 'desc').limit(opts.limit).execute();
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
