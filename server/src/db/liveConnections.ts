// The live connections of every process sharing the database (instances on PostgreSQL, the
// workers of one machine): what the cap per member counts across them.
import type { Db } from './open.js';

export async function addLiveConnection(db: Db, c: { id: string; userId: string; address: string; now: number }): Promise<void> {
  await db
    .insertInto('live_connections')
    .values({ id: c.id, user_id: c.userId, address: c.address, opened_at: c.now, seen_at: c.now })
    .execute();
}

export async function removeLiveConnections(db: Db, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('live_connections').where('id', 'in', [...ids]).execute();
}

/** Marks this instance's connections as still open; rows nobody renewed for long are dropped. */
export async function renewLiveConnections(db: Db, ids: readonly string[], now: number, dropBefore: number): Promise<void> {
  if (ids.length > 0) await db.updateTable('live_connections').set({ seen_at: now }).where('id', 'in', [...ids]).execute();
  await db.deleteFrom('live_connections').where('seen_at', '<', dropBefore).execute();
}

/** The ids of one member's connections beyond the newest `max` that are still renewed, oldest first: the ones to close. */
export async function surplusConnections(db: Db, userId: string, max: number, freshSince: number): Promise<string[]> {
  const rows = await db
    .selectFrom('live_connections')
    .select('id')
    .where('user_id', '=', userId)
    .where('seen_at', '>=', freshSince)
    .orderBy('seq', 'desc')
    .execute();
  return rows.slice(max).reverse().map((r) => r.id);
}

/** Whether the member has a connection that is still renewed, wherever it is held. */
export async function hasLiveConnection(db: Db, userId: string, freshSince: number): Promise<boolean> {
  const row = await db
    .selectFrom('live_connections')
    .select('seq')
    .where('user_id', '=', userId)
    .where('seen_at', '>=', freshSince)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
