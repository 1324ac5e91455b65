// What the service records for a member: likes, super likes, matches and
// later the outcomes of reviews. Paged newest first by id.
import type { Selectable, SqlBool } from 'kysely';
import { blockedEitherWay } from './blocks.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import type { NotificationsTable } from './schema.js';

export type NotificationKind = 'like' | 'super_like' | 'match' | 'age_verified' | 'age_rejected' | 'photo_approved' | 'photo_rejected';

export type NotificationRow = Selectable<NotificationsTable>;

export async function addNotification(
  db: Db,
  n: { userId: string; kind: NotificationKind; actorId?: string | null; data?: Record<string, unknown> | null; now: number },
): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      user_id: n.userId,
      kind: n.kind,
      actor_id: n.actorId ?? null,
      data: n.data ? JSON.stringify(n.data) : null,
      created_at: n.now,
      read_at: null,
    })
    .execute();
}

/** Drops a like or super-like notice that a taken-back decision had created (while unread). */
export async function removeLikeNotification(db: Db, userId: string, actorId: string): Promise<void> {
  await db
    .deleteFrom('notifications')
    .where('user_id', '=', userId)
    .where('actor_id', '=', actorId)
    .where('kind', 'in', ['like', 'super_like'])
    .where('read_at', 'is', null)
    .execute();
}

// Notices about members the viewer cannot see any more (blocked either way) are left out.
function visibleTo(viewer: string) {
  return sql<SqlBool>`(n.actor_id IS NULL OR NOT EXISTS (
    SELECT 1 FROM users u WHERE u.id = n.actor_id AND (${blockedEitherWay(viewer, 'u.id')})))`;
}

export async function pageOfNotifications(db: Db, viewer: string, limit: number, beforeId?: number): Promise<NotificationRow[]> {
  let q = db.selectFrom('notifications as n').selectAll('n').where('n.user_id', '=', viewer);
  if (beforeId !== undefined) q = q.where('n.id', '<', beforeId);
  return q.where(visibleTo(viewer)).orderBy('n.id', 'desc').limit(limit).execute();
}

export async function unreadNotificationCount(db: Db, viewer: string): Promise<number> {
  const row = await db
    .selectFrom('notifications as n')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('n.user_id', '=', viewer)
    .where('n.read_at', 'is', null)
    .where(visibleTo(viewer))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function markAllNotificationsRead(db: Db, viewer: string, now: number): Promise<void> {
  await db.updateTable('notifications').set({ read_at: now }).where('user_id', '=', viewer).where('read_at', 'is', null).execute();
}
