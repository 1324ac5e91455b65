// Notifications as the member reads them, newest first, with opaque cursors.
import type { Ctx } from '../context.js';
import { markAllNotificationsRead, pageOfNotifications, unreadNotificationCount, type NotificationRow } from '../db/notifications.js';
import { findUserById, type UserRow } from '../db/users.js';
import { cardFor } from '../discover/card.js';
import { decodeCursor, encodeCursor } from '../http/cursor.js';
import type { NotificationJson } from '../http/records.js';

export type { NotificationJson };

async function actorOf(ctx: Ctx, viewer: UserRow, row: NotificationRow): Promise<NotificationJson['actor']> {
  const actor = row.actor_id ? await findUserById(ctx.db, row.actor_id) : undefined;
  if (!actor) return null;
  const card = await cardFor(ctx, viewer, actor);
  const nickname = typeof card.nickname === 'string' && card.nickname !== '' ? card.nickname : null;
  const photos = Array.isArray(card.photos) ? card.photos : [];
  return { id: actor.id, nickname, photo: typeof photos[0] === 'string' ? photos[0] : null };
}

function dataOf(row: NotificationRow): Record<string, unknown> | null {
  if (!row.data) return null;
  const v: unknown = JSON.parse(row.data);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export async function notificationPage(ctx: Ctx, viewer: UserRow, limit: number, cursor?: string) {
  const rows = await pageOfNotifications(ctx.db, viewer.id, limit + 1, cursor ? decodeCursor<{ n: number }>(cursor, { n: 'number' }).n : undefined);
  const page = rows.slice(0, limit);
  const items: NotificationJson[] = await Promise.all(page.map(async (row) => {
    const item: NotificationJson = {
      id: String(row.id),
      kind: row.kind,
      actor: await actorOf(ctx, viewer, row),
      data: dataOf(row),
      createdAt: new Date(row.created_at).toISOString(),
    };
    if (row.read_at !== null) item.readAt = new Date(row.read_at).toISOString();
    return item;
  }));
  const answer: { items: NotificationJson[]; nextCursor?: string } = { items };
  if (rows.length > limit) answer.nextCursor = encodeCursor({ n: page[page.length - 1].id });
  return answer;
}

export async function markAllRead(ctx: Ctx, viewer: UserRow): Promise<void> {
  await markAllNotificationsRead(ctx.db, viewer.id, ctx.settings.now());
}

export async function unreadCount(ctx: Ctx, viewer: UserRow): Promise<{ count: number }> {
  return { count: await unreadNotificationCount(ctx.db, viewer.id) };
}
