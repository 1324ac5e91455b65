// Daily check-ins: one row per member and local day.
import type { Db } from './open.js';

export interface CheckInRow {
  day: string;
  streak: number;
  reward: number;
}

export async function checkInOn(db: Db, userId: string, day: string): Promise<CheckInRow | undefined> {
  return db.selectFrom('attendance').select(['day', 'streak', 'reward']).where('user_id', '=', userId).where('day', '=', day).executeTakeFirst();
}

/** Records the day's check-in; undefined when that day is already recorded. */
export async function insertCheckIn(db: Db, userId: string, c: CheckInRow, now: number): Promise<CheckInRow | undefined> {
  return db
    .insertInto('attendance')
    .values({ user_id: userId, day: c.day, streak: c.streak, reward: c.reward, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .returning(['day', 'streak', 'reward'])
    .executeTakeFirst();
}
