// An operator's conversation with a member, opened from the console.
import type { Ctx } from '../context.js';
import { openAdminChat } from '../db/adminChats.js';
import { recordAudit } from '../db/audit.js';
import { findUserById, type UserRow } from '../db/users.js';
import { cardFor } from '../discover/card.js';
import { Refusal } from '../refusal.js';
import { operatorChatName } from './present.js';

export async function openChatWith(ctx: Ctx, admin: UserRow, userId: string) {
  const user = await findUserById(ctx.db, userId);
  if (!user) throw new Refusal('not_found', 'No such member');
  if (user.id === admin.id) throw new Refusal('invalid_input', 'Administrators cannot talk to themselves');
  if (user.status !== 'active') throw new Refusal('user_not_active', 'Only active members can be messaged');
  const now = ctx.settings.now();
  const match = await openAdminChat(ctx.db, admin.id, user.id, now);
  await recordAudit(ctx.db, { adminId: admin.id, action: 'open_chat', targetType: 'user', targetId: user.id }, ctx.settings.now());
  const card = await cardFor(ctx, admin, user);
  return { matchId: match.id, user: { ...card, nickname: operatorChatName(user, card.nickname) } };
}
