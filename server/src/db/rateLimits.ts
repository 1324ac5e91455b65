// Hits counted against limits (sign-ups, mails, messages, SMS codes), kept in
// the database so a limit holds however many instances share it.
import type { Db } from './open.js';
import { inTransaction } from './open.js';

export interface LimitRule {
  /** What is limited, e.g. 'messages'; keys of different buckets never meet. */
  bucket: string;
  /** At most this many hits per key… */
  limit: number;
  /** …within this many milliseconds before now. */
  windowMs: number;
}

/**
 * Records a hit for `key` unless it already has `limit` hits within the
 * window; false then (and nothing is recorded). The key's row in
 * rate_limits is taken first, so simultaneous hits on one key, from any
 * instance, are counted one after the other.
 */
export async function takeHit(db: Db, rule: LimitRule, key: string, now: number): Promise<boolean> {
  const since = now - rule.windowMs;
  return inTransaction(db, async (trx) => {
    await trx
      .insertInto('rate_limits')
      .values({ bucket: rule.bucket, key, touched_at: now })
      .onConflict((oc) => oc.columns(['bucket', 'key']).doUpdateSet({ touched_at: now }))
      .execute();
    await trx.deleteFrom('rate_hits').where('bucket', '=', rule.bucket).where('key', '=', key).where('hit_at', '<=', since).execute();
    const { n } = await trx
      .selectFrom('rate_hits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bucket', '=', rule.bucket)
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    if (Number(n) >= rule.limit) return false;
    await trx.insertInto('rate_hits').values({ bucket: rule.bucket, key, hit_at: now }).execute();
    return true;
  });
}

/** Drops keys with no hit for a day (housekeeping; a key's own hits are trimmed on each hit). */
export async function purgeIdleLimits(db: Db, now: number): Promise<void> {
  const idle = now - 24 * 3600 * 1000;
  await db.deleteFrom('rate_hits').where('hit_at', '<=', idle).execute();
  await db.deleteFrom('rate_limits').where('touched_at', '<=', idle).execute();
}
