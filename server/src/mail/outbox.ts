// The mails the outbox transport kept, opened for this machine's development pages.
import type { Ctx } from '../context.js';
import { listOutbox } from '../db/outbox.js';
import { outboxSeal } from './outboxSeal.js';

export async function keptMails(ctx: Ctx, q: { to?: string; limit: number }) {
  const seal = outboxSeal(ctx.secret);
  return (await listOutbox(ctx.db, q)).map((m) => ({
    ...m,
    text: seal.open(m.text),
    html: seal.open(m.html),
    links: m.links.map((l) => seal.open(l)),
  }));
}
