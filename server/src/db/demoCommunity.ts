// Writes used only when the demo community is created.
import type { Db } from './open.js';
import { sql } from './open.js';

/** Dates a demo member's joining back, so that not every demo member counts as new. */
export function backdateMember(db: Db, userId: string, joinedAt: number): void {
  sql(db, 'UPDATE users SET created_at = ?, updated_at = ? WHERE id = ?').run(joinedAt, joinedAt, userId);
  sql(db, 'UPDATE profiles SET created_at = ?, updated_at = ? WHERE user_id = ?').run(joinedAt, joinedAt, userId);
}
