// The text messages the outbox transport kept, opened for this machine's development pages.
import type { Ctx } from '../context.js';
import { listSms } from '../db/phones.js';
import { outboxSeal } from '../mail/outboxSeal.js';

export async function keptTexts(ctx: Ctx, q: { to?: string; limit: number }) {
  const seal = outboxSeal(ctx.secret);
  return (await listSms(ctx.db, q)).map((m) => ({ ...m, text: seal.open(m.text) }));
}
