// What the service records for a member: likes, super likes, matches and
// later the outcomes of reviews. Paged newest first by id.
import type { Selectable, SqlBool } from 'kysely';
import { blockedEitherWay } from './blocks.js';
import type { Db } from './open.js';
import { sql } from './open.js';
import { prepared } from './prepared.js';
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
  return notificationPage.all(db, { viewer, limit, before: beforeId });
}

const notificationPage = prepared(notificationPageQuery);

/** The query behind pageOfNotifications (its plan is tested): newest first from the cursor, stopped at the page. */
export function notificationPageQuery(db: Db, p: { viewer: string; limit: number; before: number | undefined }) {
  let q = db.selectFrom('notifications as n').selectAll('n').where('n.user_id', '=', p.viewer);
  if (p.before !== undefined) q = q.where('n.id', '<', p.before);
  return q.where(visibleTo(p.viewer)).orderBy('n.id', 'desc').limit(p.limit);
}

/**
 * The kept count, less the unread notices from members blocked either way (read per block, so
 * the cost is that of the viewer's few blocks, never of their notifications).
 */
export async function unreadNotificationCount(db: Db, viewer: string): Promise<number> {
  const row = await unreadCount.first(db, { viewer });
  return Number(row?.n ?? 0);
}

/** The query behind unreadNotificationCount (its plan is tested). */
export function unreadCountQuery(db: Db, { viewer }: { viewer: string }) {
  const kept = db.selectFrom('notification_counts as c').select('c.unread').where('c.user_id', '=', viewer);
  const hidden = db
    .selectFrom('notifications as n')
    .select((x) => x.fn.countAll<number>().as('hidden'))
    .where('n.user_id', '=', viewer)
    .where('n.read_at', 'is', null)
    .where('n.actor_id', 'in', (x) =>
      x
        .selectFrom('blocks as b')
        .select('b.blocked_id as actor')
        .where('b.blocker_id', '=', viewer)
        .unionAll(x.selectFrom('blocks as b').select('b.blocker_id as actor').where('b.blocked_id', '=', viewer)),
    );
  return db.selectNoFrom(sql<number>`COALESCE((${kept}), 0) - (${hidden})`.as('n'));
}

const unreadCount = prepared(unreadCountQuery);

export async function markAllNotificationsRead(db: Db, viewer: string, now: number): Promise<void> {
  await markAllReadQuery(db, { viewer, now }).execute();
}

/** The statement behind markAllNotificationsRead: it reaches only the unread ones (its plan is tested). */
export function markAllReadQuery(db: Db, p: { viewer: string; now: number }) {
  return db.updateTable('notifications').set({ read_at: p.now }).where('user_id', '=', p.viewer).where('read_at', 'is', null);
}
