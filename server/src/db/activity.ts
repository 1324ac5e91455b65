// When members were last active (for presence codes).
import type { Db } from './open.js';

/** Records activity unless an earlier write is less than `throttleMs` old. */
export async function touchActivity(db: Db, userId: string, now: number, throttleMs: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ last_active_at: now })
    .where('id', '=', userId)
    .where((eb) => eb.or([eb('last_active_at', 'is', null), eb('last_active_at', '<=', now - throttleMs)]))
    .execute();
}
