// When members were last active (for presence codes).
import type { Db } from './open.js';
import { sql } from './open.js';

/** Records activity unless an earlier write is less than `throttleMs` old. */
export function touchActivity(db: Db, userId: string, now: number, throttleMs: number): void {
  sql(db, 'UPDATE users SET last_active_at = ? WHERE id = ? AND (last_active_at IS NULL OR last_active_at <= ?)').run(
    now,
    userId,
    now - throttleMs,
  );
}

export function lastActiveAt(db: Db, userId: string): number | null {
  const row = sql(db, 'SELECT last_active_at FROM users WHERE id = ?').get(userId) as { last_active_at: number | null } | undefined;
  return row?.last_active_at ?? null;
}
