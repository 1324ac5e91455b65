// Decisions on members: like, pass, super like. One row per pair and direction.
import type { Db } from './open.js';
import { sql } from './open.js';

export type SwipeKind = 'like' | 'pass' | 'super';

export interface SwipeRow {
  id: number;
  from_user: string;
  to_user: string;
  kind: SwipeKind;
  message: string | null;
  message_lang: string | null;
  translated: string | null;
  created_at: number;
}

export interface NewSwipe {
  from: string;
  to: string;
  kind: SwipeKind;
  message?: string | null;
  messageLang?: string | null;
  now: number;
}

/** Records the decision; undefined when this member already decided on that one. */
export function insertSwipe(db: Db, s: NewSwipe): SwipeRow | undefined {
  return sql(
    db,
    `INSERT INTO swipes (from_user, to_user, kind, message, message_lang, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (from_user, to_user) DO NOTHING
     RETURNING *`,
  ).get(s.from, s.to, s.kind, s.message ?? null, s.messageLang ?? null, s.now) as SwipeRow | undefined;
}

export function findSwipe(db: Db, from: string, to: string): SwipeRow | undefined {
  return sql(db, 'SELECT * FROM swipes WHERE from_user = ? AND to_user = ?').get(from, to) as SwipeRow | undefined;
}

/** A like or super like from `from` to `to`. */
export function likedBy(db: Db, from: string, to: string): boolean {
  return sql(db, `SELECT 1 FROM swipes WHERE from_user = ? AND to_user = ? AND kind IN ('like','super')`).get(from, to) !== undefined;
}

export function superLikeBetween(db: Db, from: string, to: string): SwipeRow | undefined {
  return sql(db, `SELECT * FROM swipes WHERE from_user = ? AND to_user = ? AND kind = 'super'`).get(from, to) as
    | SwipeRow
    | undefined;
}

/** Super likes either way between two members, oldest first. */
export function superLikesOfPair(db: Db, a: string, b: string): SwipeRow[] {
  return sql(
    db,
    `SELECT * FROM swipes WHERE kind = 'super'
       AND ((from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?))
     ORDER BY id`,
  ).all(a, b, b, a) as SwipeRow[];
}

export function setSwipeTranslation(db: Db, id: number, translated: string, messageLang: string | null): void {
  sql(db, 'UPDATE swipes SET translated = ?, message_lang = COALESCE(message_lang, ?) WHERE id = ?').run(translated, messageLang, id);
}

/** The member's newest decision that may still be taken back (after their undo floor). */
export function lastUndoableSwipe(db: Db, userId: string, since: number): SwipeRow | undefined {
  return sql(
    db,
    `SELECT s.* FROM swipes s
     WHERE s.from_user = @user AND s.created_at >= @since
       AND s.id > COALESCE((SELECT swipe_id FROM swipe_undo_floor WHERE user_id = @user), 0)
       AND s.id = (SELECT MAX(id) FROM swipes WHERE from_user = @user)`,
  ).get({ user: userId, since }) as SwipeRow | undefined;
}

/** Takes the decision back; nothing older than it can be taken back afterwards. */
export function undoSwipe(db: Db, swipe: SwipeRow): void {
  sql(db, 'DELETE FROM swipes WHERE id = ?').run(swipe.id);
  sql(
    db,
    `INSERT INTO swipe_undo_floor (user_id, swipe_id) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET swipe_id = excluded.swipe_id`,
  ).run(swipe.from_user, swipe.id);
}
