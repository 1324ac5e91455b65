// Hits counted against limits (sign-ups, mails, messages, SMS codes), kept in
// the database so a limit holds however many instances share it.
import type { SqlBool } from 'kysely';
import type { Db } from './open.js';
import { inTransaction, sql } from './open.js';
import { prepared } from './prepared.js';

export interface LimitRule {
  /** What is limited, e.g. 'messages'; keys of different buckets never meet. */
  bucket: string;
  /** At most this many hits per key… */
  limit: number;
  /** …within this many milliseconds before now. */
  windowMs: number;
}

/** Digits of one hit time in rate_limits.recent (milliseconds since the epoch, zero-padded). */
const STAMP = 15;

/**
 * The most hits a limit keeps on its key's row; a limit above it keeps its hits as rows of
 * rate_hits instead (a window of that many hits would make each write rewrite a long text).
 */
export const MAX_RECENT_HITS = 1000;

/** A time as it is kept in rate_limits.recent; negative times (before any hit) as the empty text. */
function stamp(ms: number): string {
  return ms < 0 ? '' : String(Math.floor(ms)).padStart(STAMP, '0');
}

/**
 * Records a hit for `key` unless it already has `limit` hits within the
 * window; false then (and nothing is recorded). Simultaneous hits on one key,
 * from any instance, are counted one after the other.
 */
export async function takeHit(db: Db, rule: LimitRule, key: string, now: number): Promise<boolean> {
  if (rule.limit < 1) return false;
  return rule.limit <= MAX_RECENT_HITS ? takeRecentHit(db, rule, key, now) : takeRowHit(db, rule, key, now);
}

/**
 * One upsert of the key's row, which keeps the times of its latest `limit` hits, oldest first. A
 * hit is allowed when fewer than `limit` are kept or the oldest of them has left the window; then
 * that one is dropped and this one added (a longer text, carried over from rate_hits, is read
 * from its end just the same). The row's lock
 * orders simultaneous hits, and the condition is read from the row as the lock leaves it, on
 * both engines. Refused, nothing is written.
 */
export async function takeRecentHit(db: Db, rule: LimitRule, key: string, now: number): Promise<boolean> {
  const row = await recentHit.first(db, {
    bucket: rule.bucket,
    key,
    now,
    stamp: stamp(now),
    since: stamp(now - rule.windowMs),
    keep: (rule.limit - 1) * STAMP,
    full: rule.limit * STAMP,
  });
  return row !== undefined;
}

const recentHit = prepared((db, p: { bucket: string; key: string; now: number; stamp: string; since: string; keep: number; full: number }) =>
  db
    .insertInto('rate_limits')
    .values({ bucket: p.bucket, key: p.key, touched_at: p.now, hits: 0, recent: p.stamp })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'key'])
        .doUpdateSet({
          touched_at: (eb) => eb.ref('excluded.touched_at'),
          recent: sql<string>`CASE WHEN length(rate_limits.recent) > ${p.keep}
            THEN substr(rate_limits.recent, length(rate_limits.recent) - ${p.keep} + 1) ELSE rate_limits.recent END || excluded.recent`,
        })
        .where(sql<SqlBool>`length(rate_limits.recent) < ${p.full}
          OR substr(rate_limits.recent, length(rate_limits.recent) - ${p.full} + 1, ${sql.lit(STAMP)}) <= ${p.since}`),
    )
    .returning('touched_at'),
);

/**
 * For limits above MAX_RECENT_HITS: the key's row in rate_limits is taken first, then its hits in
 * rate_hits counted. The row also holds how many hits the key has stored, so a hit costs the same
 * however high the limit: the expired hits are dropped and subtracted, never counted again.
 */
export async function takeRowHit(db: Db, rule: LimitRule, key: string, now: number): Promise<boolean> {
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
    // Kept times older than a day go as well: only keys whose oldest kept time is that old.
    const old = await trx
      .selectFrom('rate_limits')
      .select(['bucket', 'key', 'recent'])
      .where(sql<SqlBool>`recent <> '' AND substr(recent, 1, ${sql.lit(STAMP)}) <= ${stamp(idle)}`)
      .execute();
    for (const row of old) {
      let from = 0;
      while (from < row.recent.length && row.recent.slice(from, from + STAMP) <= stamp(idle)) from += STAMP;
      await trx.updateTable('rate_limits').set({ recent: row.recent.slice(from) }).where('bucket', '=', row.bucket).where('key', '=', row.key).execute();
    }
  });
}
