// Notifications as the member reads them, newest first, with opaque cursors.
import type { Ctx } from '../context.js';
import { markAllNotificationsRead, pageOfNotifications, unreadNotificationCount, type NotificationRow } from '../db/notifications.js';
import { cardMembersByIds, type UserRow } from '../db/users.js';
import { cardsFor } from '../browse/cards.js';
import { decodeCursor, encodeCursor } from '../http/cursor.js';
import type { NotificationJson } from '../http/records.js';

export type { NotificationJson };

/** The actors of a page of notifications as the viewer sees them, by id: their cards in one batch. */
async function actorsOf(ctx: Ctx, viewer: UserRow, rows: readonly NotificationRow[]): Promise<Map<string, NonNullable<NotificationJson['actor']>>> {
  const ids = [...new Set(rows.flatMap((r) => (r.actor_id ? [r.actor_id] : [])))];
  const members = [...(await cardMembersByIds(ctx.db, ids)).values()];
  const cards = await cardsFor(ctx, viewer, members);
  return new Map(cards.map((card) => [card.id, { id: card.id, nickname: card.nickname !== '' ? card.nickname : null, photo: card.photos[0] ?? null }] as const));
}

function dataOf(row: NotificationRow): Record<string, unknown> | null {
  if (!row.data) return null;
  const v: unknown = JSON.parse(row.data);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export async function notificationPage(ctx: Ctx, viewer: UserRow, limit: number, cursor?: string) {
  const rows = await pageOfNotifications(ctx.db, viewer.id, limit + 1, cursor ? decodeCursor<{ n: number }>(cursor, { n: 'number' }).n : undefined);
  const page = rows.slice(0, limit);
  const actors = await actorsOf(ctx, viewer, page);
  const items: NotificationJson[] = page.map((row) => {
    const item: NotificationJson = {
      id: String(row.id),
      kind: row.kind,
      actor: (row.actor_id && actors.get(row.actor_id)) || null,
      data: dataOf(row),
      createdAt: new Date(row.created_at).toISOString(),
    };
    if (row.read_at !== null) item.readAt = new Date(row.read_at).toISOString();
    return item;
  });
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
