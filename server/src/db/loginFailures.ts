// Failed logins per (e-mail address, client address) and per e-mail address.
import { inTransaction, sql, type Db } from './open.js';

/** One counter: `address` is the client address, or '' for all of them together. */
export interface FailureKey {
  account: string;
  address: string;
  /** Whether the count starts again once a lock has passed (otherwise it grows on, for a longer back-off). */
  restartsAfterLock: boolean;
}

/** A counter as an attempt finds it, this attempt counted. */
export interface FailureCount {
  failures: number;
  lockedUntil: number;
}

/** Raised inside the transaction so that a refused attempt leaves no trace. */
class Refused extends Error {
  constructor(readonly until: number) {
    super('refused');
  }
}

/**
 * Counts an attempt on every key before its password is checked. Each count is
 * taken in the row itself (and holds it to the end of the transaction), so
 * attempts racing on one key are counted one after the other and `refuses`
 * sees every one of them. When `refuses` answers a time, nothing of the attempt
 * is kept and that time is answered; otherwise the counts are.
 */
export async function beginAttempt(
  db: Db,
  keys: readonly FailureKey[],
  now: number,
  refuses: (counts: FailureCount[]) => number | null,
): Promise<{ refusedUntil: number } | { counts: FailureCount[] }> {
  try {
    const counts = await inTransaction(db, async (trx) => {
      const out: FailureCount[] = [];
      for (const k of keys) {
        await trx
          .insertInto('login_failures')
          .values({ account: k.account, address: k.address, failures: 0, locked_until: 0, updated_at: now })
          .onConflict((oc) => oc.columns(['account', 'address']).doNothing())
          .execute();
        // A lock that has passed starts the count again where the key says so.
        const restart = k.restartsAfterLock ? sql<boolean>`locked_until > 0 AND locked_until <= ${now}` : sql<boolean>`1 = 0`;
        const row = await trx
          .updateTable('login_failures')
          .set({
            failures: sql<number>`CASE WHEN ${restart} THEN 1 ELSE failures + 1 END`,
            locked_until: sql<number>`CASE WHEN ${restart} THEN 0 ELSE locked_until END`,
            updated_at: now,
          })
          .where('account', '=', k.account)
          .where('address', '=', k.address)
          .returning(['failures', 'locked_until'])
          .executeTakeFirstOrThrow();
        out.push({ failures: Number(row.failures), lockedUntil: Number(row.locked_until) });
      }
      const until = refuses(out);
      if (until !== null) throw new Refused(until);
      return out;
    });
    return { counts };
  } catch (err) {
    if (err instanceof Refused) return { refusedUntil: err.until };
    throw err;
  }
}

export async function lockKey(db: Db, key: FailureKey, until: number, now: number): Promise<void> {
  await db
    .updateTable('login_failures')
    .set({ locked_until: until, updated_at: now })
    .where('account', '=', key.account)
    .where('address', '=', key.address)
    .execute();
}

/** Takes back one counted attempt (it turned out to be the right password). */
export async function uncount(db: Db, key: FailureKey, now: number): Promise<void> {
  await db
    .updateTable('login_failures')
    .set({ failures: sql<number>`CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END`, updated_at: now })
    .where('account', '=', key.account)
    .where('address', '=', key.address)
    .execute();
}

/** Forgets the failures of the e-mail address from one client address. */
export async function clearKey(db: Db, key: FailureKey): Promise<void> {
  await db.deleteFrom('login_failures').where('account', '=', key.account).where('address', '=', key.address).execute();
}

/** Forgets every failure of the e-mail address (a success outside an attack, a new password, an operator's unlock). */
export async function clearFailures(db: Db, account: string): Promise<void> {
  await db.deleteFrom('login_failures').where('account', '=', account).execute();
}

/** Housekeeping: counters quiet for a day and not locked. */
export async function purgeQuietFailures(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('updated_at', '<=', now - 24 * 3600 * 1000)
    .where('locked_until', '<=', now)
    .execute();
}
