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

/** Sets the last activity of many demo members, a few hundred per statement. */
export async function setDemoActivities(db: Db, activity: ReadonlyMap<string, number>): Promise<void> {
  const entries = [...activity];
  for (let i = 0; i < entries.length; i += 300) {
    const slice = entries.slice(i, i + 300);
    await db
      .updateTable('users')
      .set((eb) => {
        let when = eb.case('id').when(slice[0][0]).then(slice[0][1]);
        for (const [id, at] of slice.slice(1)) when = when.when(id).then(at);
        return { last_active_at: when.else(eb.ref('last_active_at')).end() };
      })
      .where('id', 'in', slice.map(([id]) => id))
      .execute();
  }
}

/** The demo password changed since the members were made: every demo member follows it. */
export async function setDemoPasswordHash(db: Db, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('is_demo', '=', 1).execute();
}
