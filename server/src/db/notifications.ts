// What the service records for a member: likes, super likes, matches and
// later the outcomes of reviews. Paged newest first by id.
import { BLOCKED_EITHER_WAY_SQL } from './blocks.js';
import type { Db } from './open.js';
import { sql } from './open.js';

export type NotificationKind = 'like' | 'super_like' | 'match' | 'age_verified' | 'age_rejected' | 'photo_approved' | 'photo_rejected';

export interface NotificationRow {
  id: number;
  user_id: string;
  kind: string;
  actor_id: string | null;
  data: string | null;
  created_at: number;
  read_at: number | null;
}

export function addNotification(
  db: Db,
  n: { userId: string; kind: NotificationKind; actorId?: string | null; data?: Record<string, unknown> | null; now: number },
): void {
  sql(db, 'INSERT INTO notifications (user_id, kind, actor_id, data, created_at) VALUES (?, ?, ?, ?, ?)').run(
    n.userId,
    n.kind,
    n.actorId ?? null,
    n.data ? JSON.stringify(n.data) : null,
    n.now,
  );
}

/** Drops a like or super-like notice that a taken-back decision had created (while unread). */
export function removeLikeNotification(db: Db, userId: string, actorId: string): void {
  sql(db, `DELETE FROM notifications WHERE user_id = ? AND actor_id = ? AND kind IN ('like','super_like') AND read_at IS NULL`).run(
    userId,
    actorId,
  );
}

// Notices about members the viewer cannot see any more (blocked either way) are left out.
const VISIBLE = `(n.actor_id IS NULL OR NOT EXISTS (
    SELECT 1 FROM users u WHERE u.id = n.actor_id AND (${BLOCKED_EITHER_WAY_SQL})))`;

export function pageOfNotifications(db: Db, viewer: string, limit: number, beforeId?: number): NotificationRow[] {
  return sql(
    db,
    `SELECT n.* FROM notifications n
     WHERE n.user_id = @viewer AND n.id < @before AND ${VISIBLE}
     ORDER BY n.id DESC LIMIT @limit`,
  ).all({ viewer, before: beforeId ?? Number.MAX_SAFE_INTEGER, limit }) as NotificationRow[];
}

export function unreadNotificationCount(db: Db, viewer: string): number {
  return (
    sql(db, `SELECT COUNT(*) AS n FROM notifications n WHERE n.user_id = @viewer AND n.read_at IS NULL AND ${VISIBLE}`).get({
      viewer,
    }) as { n: number }
  ).n;
}

export function markAllNotificationsRead(db: Db, viewer: string, now: number): void {
  sql(db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, viewer);
}
