// Daily check-ins: one row per member and local day.
import type { Db } from './open.js';
import { sql } from './open.js';

export interface CheckInRow {
  day: string;
  streak: number;
  reward: number;
}

export function checkInOn(db: Db, userId: string, day: string): CheckInRow | undefined {
  return sql(db, 'SELECT day, streak, reward FROM attendance WHERE user_id = ? AND day = ?').get(userId, day) as CheckInRow | undefined;
}

/** Records the day's check-in; undefined when that day is already recorded. */
export function insertCheckIn(db: Db, userId: string, c: CheckInRow, now: number): CheckInRow | undefined {
  return sql(
    db,
    `INSERT INTO attendance (user_id, day, streak, reward, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO NOTHING RETURNING day, streak, reward`,
  ).get(userId, c.day, c.streak, c.reward, now) as CheckInRow | undefined;
}
