// Writes used only when the demo community is created.
import type { Db } from './open.js';

/** Dates a demo member's joining back, so that not every demo member counts as new. */
export async function backdateMember(db: Db, userId: string, joinedAt: number): Promise<void> {
  await db.updateTable('users').set({ created_at: joinedAt, updated_at: joinedAt }).where('id', '=', userId).execute();
  await db.updateTable('profiles').set({ created_at: joinedAt, updated_at: joinedAt }).where('user_id', '=', userId).execute();
}

/** The ids of every demo member. */
export async function demoMemberIds(db: Db): Promise<string[]> {
  return (await db.selectFrom('users').select('id').where('is_demo', '=', 1).execute()).map((r) => r.id);
}

/** Sets one demo member's last activity (they never sign in). */
export async function setDemoActivity(db: Db, userId: string, at: number): Promise<void> {
  await db.updateTable('users').set({ last_active_at: at }).where('id', '=', userId).execute();
}

/** The demo password changed since the members were made: every demo member follows it. */
export async function setDemoPasswordHash(db: Db, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('is_demo', '=', 1).execute();
}
