// Hits counted against limits (sign-ups, mails, messages, SMS codes), kept in
// the database so a limit holds however many instances share it.
import type { Db } from './open.js';
import { inTransaction } from './open.js';
import { prepared } from './prepared.js';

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
 * instance, are counted one after the other. The row also holds how many
 * hits the key has stored, so a hit costs the same however high the limit:
 * the expired hits are dropped and subtracted, never counted again.
 */
export async function takeHit(db: Db, rule: LimitRule, key: string, now: number): Promise<boolean> {
  const since = now - rule.windowMs;
  const { bucket } = rule;
  return inTransaction(db, async (trx) => {
    const row = await touchKey.first(trx, { bucket, key, now });
    if (!row) throw new Error('The rate limit row was not written');
    const hits = Number(row.hits);
    const held = Math.max(0, hits - (await dropExpired.run(trx, { bucket, key, since })));
    const allowed = held < rule.limit;
    if (allowed) await addHit.run(trx, { bucket, key, now });
    const after = allowed ? held + 1 : held;
    if (after !== hits) await setHits.run(trx, { bucket, key, hits: after });
    return allowed;
  });
}

// Every message and code goes through these: compiled once.
const touchKey = prepared((db, p: { bucket: string; key: string; now: number }) =>
  db
    .insertInto('rate_limits')
    .values({ bucket: p.bucket, key: p.key, touched_at: p.now, hits: 0 })
    .onConflict((oc) => oc.columns(['bucket', 'key']).doUpdateSet({ touched_at: p.now }))
    .returning('hits'),
);
const dropExpired = prepared((db, p: { bucket: string; key: string; since: number }) =>
  db.deleteFrom('rate_hits').where('bucket', '=', p.bucket).where('key', '=', p.key).where('hit_at', '<=', p.since),
);
const addHit = prepared((db, p: { bucket: string; key: string; now: number }) =>
  db.insertInto('rate_hits').values({ bucket: p.bucket, key: p.key, hit_at: p.now }),
);
const setHits = prepared((db, p: { bucket: string; key: string; hits: number }) =>
  db.updateTable('rate_limits').set({ hits: p.hits }).where('bucket', '=', p.bucket).where('key', '=', p.key),
);

/**
 * Drops keys with no hit for a day and hits older than that (housekeeping; a
 * key's own hits are trimmed on each hit), then counts again what the keys
 * that stay still hold.
 */
export async function purgeIdleLimits(db: Db, now: number): Promise<void> {
  const idle = now - 24 * 3600 * 1000;
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('rate_hits').where('hit_at', '<=', idle).execute();
    await trx.deleteFrom('rate_limits').where('touched_at', '<=', idle).execute();
    await trx
      .updateTable('rate_limits')
      .set((eb) => ({
        hits: eb
          .selectFrom('rate_hits as h')
          .select((h) => h.fn.countAll<number>().as('n'))
          .whereRef('h.bucket', '=', 'rate_limits.bucket')
          .whereRef('h.key', '=', 'rate_limits.key'),
      }))
      .execute();
  });
}
