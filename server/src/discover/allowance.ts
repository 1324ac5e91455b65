// Super-like allowance and the daily check-in, both counted in the member's
// own calendar days.
import type { Ctx } from '../context.js';
import { inTransaction, lockMembers } from '../db/open.js';
import { checkInOn, insertCheckIn } from '../db/attendance.js';
import { allowanceOf } from '../db/superLikes.js';
import type { UserRow } from '../db/users.js';
import type { CheckInAnswer } from '../http/records.js';
import { addDays, dayIn, zoneOf } from '../time/localDay.js';

export async function quotaOf(ctx: Ctx, user: UserRow): Promise<{ superFree: number; superPaid: number }> {
  const today = dayIn(ctx.settings.now(), zoneOf(user));
  const left = await allowanceOf(ctx.db, user.id, today, ctx.settings.superFreePerDay);
  return { superFree: left.free, superPaid: left.paid };
}

export type { CheckInAnswer };

/** Records today's check-in once; the streak counts consecutive days. */
export async function checkIn(ctx: Ctx, user: UserRow): Promise<CheckInAnswer> {
  const { db, settings } = ctx;
  const now = settings.now();
  const today = dayIn(now, zoneOf(user));
  return inTransaction(db, async (trx): Promise<CheckInAnswer> => {
    await lockMembers(trx, [user.id]);
    const done = await checkInOn(trx, user.id, today);
    if (done) return { streak: done.streak, checkedIn: false, reward: 0 };
    const yesterday = await checkInOn(trx, user.id, addDays(today, -1));
    const row = await insertCheckIn(trx, user.id, { day: today, streak: (yesterday?.streak ?? 0) + 1, reward: settings.checkInReward }, now);
    if (!row) return { streak: (await checkInOn(trx, user.id, today))?.streak ?? 0, checkedIn: false, reward: 0 };
    return { streak: row.streak, checkedIn: true, reward: row.reward };
  });
}
