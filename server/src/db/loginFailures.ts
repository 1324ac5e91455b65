// Failed logins per (e-mail address, client address) and per e-mail address.
import { inTransaction, sql, type Db } from './open.js';

/** One counter: `address` is the client address, or '' for all of them together. */
export interface FailureKey {
  account: string;
  address: string;
  /** Whether the count starts again once a lock has passed (otherwise it grows on, for a longer back-off). */
  restartsAfterLock: boolean;
}

/**
 * Counts an attempt on every key before its password is checked, so parallel
 * guesses cannot run past a limit. Answers the latest `locked_until` of the
 * keys that were locked (nothing is counted then), or the failure counts.
 */
export async function beginAttempt(
  db: Db,
  keys: readonly FailureKey[],
  now: number,
): Promise<{ lockedUntil: number } | { failures: number[] }> {
  return inTransaction(db, async (trx) => {
    let lockedUntil = 0;
    for (const k of keys) {
      await trx
        .insertInto('login_failures')
        .values({ account: k.account, address: k.address, failures: 0, locked_until: 0, updated_at: now })
        .onConflict((oc) => oc.columns(['account', 'address']).doNothing())
        .execute();
      const row = await trx
        .selectFrom('login_failures')
        .select('locked_until')
        .where('account', '=', k.account)
        .where('address', '=', k.address)
        .executeTakeFirstOrThrow();
      const until = Number(row.locked_until);
      if (until > now) lockedUntil = Math.max(lockedUntil, until);
      else if (until > 0 && k.restartsAfterLock) {
        await trx
          .updateTable('login_failures')
          .set({ failures: 0, locked_until: 0, updated_at: now })
          .where('account', '=', k.account)
          .where('address', '=', k.address)
          .where('locked_until', '=', until)
          .execute();
      }
    }
    if (lockedUntil > 0) return { lockedUntil };
    const failures: number[] = [];
    for (const k of keys) {
      // Counted in the row itself, so attempts racing on one key are counted one after the other.
      const row = await trx
        .updateTable('login_failures')
        .set({ failures: sql<number>`failures + 1`, updated_at: now })
        .where('account', '=', k.account)
        .where('address', '=', k.address)
        .returning('failures')
        .executeTakeFirstOrThrow();
      failures.push(Number(row.failures));
    }
    return { failures };
  });
}

export async function lockKey(db: Db, key: FailureKey, until: number, now: number): Promise<void> {
  await db
    .updateTable('login_failures')
    .set({ locked_until: until, updated_at: now })
    .where('account', '=', key.account)
    .where('address', '=', key.address)
    .execute();
}

/** Forgets every failure of the e-mail address (a success, a new password, an operator's unlock). */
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
