// Reporting and blocking other members. A report always blocks as well:
// whoever was reported should not be able to keep writing to the reporter.
import { endMatchOnBlock } from '../chat/messaging.js';
import type { Ctx } from '../context.js';
import { addBlock } from '../db/blocks.js';
import { matchBetween } from '../db/matches.js';
import { findMessageInMatch } from '../db/messages.js';
import { inTransaction } from '../db/open.js';
import { addReport, type ReportReason } from '../db/reports.js';
import { findUserById, type UserRow } from '../db/users.js';
import { Refusal } from '../refusal.js';

async function otherMember(ctx: Ctx, selfId: string, id: string): Promise<UserRow> {
  if (id === selfId) throw new Refusal('invalid_input', 'You cannot do this to yourself');
  const target = await findUserById(ctx.db, id);
  if (!target) throw new Refusal('not_found', 'No such member');
  return target;
}

/** A reported message must be one the target sent to the reporter, or operators would see forged evidence. */
async function checkReportedMessage(ctx: Ctx, reporterId: string, targetId: string, messageId: string | undefined): Promise<void> {
  if (messageId === undefined) return;
  const match = await matchBetween(ctx.db, reporterId, targetId);
  const message = match ? await findMessageInMatch(ctx.db, match.id, messageId) : undefined;
  if (!message || message.sender_id !== targetId) throw new Refusal('invalid_input', 'No such message from this member');
}

export async function reportMember(ctx: Ctx, user: UserRow, report: { targetId: string; messageId?: string; reason: ReportReason }): Promise<void> {
  const target = await otherMember(ctx, user.id, report.targetId);
  await checkReportedMessage(ctx, user.id, target.id, report.messageId);
  const now = ctx.settings.now();
  await inTransaction(ctx.db, async (trx) => {
    await addReport(trx, { reporterId: user.id, targetId: target.id, messageId: report.messageId ?? null, reason: report.reason }, now);
    await addBlock(trx, user.id, target.id, now);
  });
  await endMatchOnBlock(ctx, user.id, target.id);
}

export async function blockMember(ctx: Ctx, user: UserRow, targetId: string): Promise<void> {
  const target = await otherMember(ctx, user.id, targetId);
  await addBlock(ctx.db, user.id, target.id, ctx.settings.now());
  // A block ends the conversation for both sides at once, not only on their next reload.
  await endMatchOnBlock(ctx, user.id, target.id);
}
