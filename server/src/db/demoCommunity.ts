// Writes used only when the demo community is created.
import { sql, type Db } from './open.js';

/** Dates a demo member's joining back, so that not every demo member counts as new. */
export async function backdateMember(db: Db, userId: string, joinedAt: number): Promise<void> {
  await db.updateTable('users').set({ created_at: joinedAt, updated_at: joinedAt }).where('id', '=', userId).execute();
  await db.updateTable('profiles').set({ created_at: joinedAt, updated_at: joinedAt }).where('user_id', '=', userId).execute();
}

/** The ids of every demo member. */
export async function demoMemberIds(db: Db): Promise<string[]> {
  return (await db.selectFrom('users').select('id').where('is_demo', '=', 1).execute()).map((r) => r.id);
}

/** Sets the last activity of many demo members, a few hundred per statement. */
export async function setDemoActivities(db: Db, activity: ReadonlyMap<string, number>): Promise<void> {
  const entries = [...activity];
  for (let i = 0; i < entries.length; i += 300) {
    const slice = entries.slice(i, i + 300);
    // The CASE written out in one piece: the builder's when() copies the whole CASE at each
    // branch, which for twenty thousand members was most of what a start allocated.
    const when = sql<number>`CASE id ${sql.join(
      slice.map(([id, at]) => sql`WHEN ${id} THEN ${at}`),
      sql` `,
    )} ELSE last_active_at END`;
    await db
      .updateTable('users')
      .set({ last_active_at: when })
      .where('id', 'in', slice.map(([id]) => id))
      .execute();
  }
}

/** The demo password changed since the members were made: every demo member follows it. */
export async function setDemoPasswordHash(db: Db, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('is_demo', '=', 1).execute();
}
