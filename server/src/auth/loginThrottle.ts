// How often logins may be tried. Two kinds of limit:
//   - attempts per client address and for the whole service per minute
//     (429 "rate_limited"): guessing across many accounts from one client, and
//     password hashing as a way to exhaust the CPU, both stop;
//   - failures per e-mail address, counted the same whether or not it has an
//     account, so the answers never tell which addresses are members. Only a
//     client address that failed is ever shut out of an account: after
//     `loginMaxFailures` from it, for the lock time. Failures from all addresses
//     together (guessing spread over many clients) put the account under a
//     slow-down that doubles with each further failure: while it lasts, every
//     address that has failed on the account waits it out, and one that has not
//     is still let in, after a short hold. So no one can keep the owner out, and
//     a signed-in device is never touched (renewal does not pass through here).
// Every count lives in the database, so the limits hold across instances.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from '../db/open.js';
import { beginAttempt, clearFailures, clearKey, lockKey, uncount, type FailureCount, type FailureKey } from '../db/loginFailures.js';
import { emailKey } from '../db/users.js';
import { Refusal } from '../refusal.js';
import { DbRateLimiter, type Limiter } from '../rateLimit.js';
import type { Settings } from '../settings.js';

/** Failures from every address together before the slow-down starts, as a multiple of the per-address limit. */
const ACCOUNT_FACTOR = 4;
/** The first slow-down; each further failure doubles it, up to the lock time. */
const FIRST_BACKOFF_MS = 30_000;
const MINUTE = 60_000;

/** The key failures of an e-mail address are counted under (a hash: addresses of non-members are not kept). */
export function accountKey(email: string): string {
  return createHash('sha256').update(emailKey(email)).digest('hex');
}

export const locked = (retryAfterMs: number) =>
  new Refusal('account_locked', 'Too many failed logins; try again later', undefined, Math.max(1, Math.ceil(retryAfterMs / 1000)));

export interface Attempt {
  /** Call when the password was wrong: may lock (and then throws account_locked). */
  failed(): Promise<void>;
  /** Call when the password was right: forgets the failures of the address. */
  succeeded(): Promise<void>;
}

/**
 * Until when an attempt is refused, given the counts with it included, or null.
 * `lockHere` is set when the attempt ran past the address's limit with no lock
 * on it (the attempt that reached the limit never finished): the lock is put
 * then, so the count starts again once it has passed.
 */
export function refusalOf(
  here: FailureCount,
  all: FailureCount,
  now: number,
  max: number,
  lockMs: number,
): { until: number; lockHere: boolean } | null {
  if (here.lockedUntil > now) return { until: here.lockedUntil, lockHere: false };
  if (here.failures > max) return { until: now + lockMs, lockHere: true };
  // Under a slow-down, an address that has failed here (or has another attempt under way) waits.
  if (all.lockedUntil > now && here.failures > 1) return { until: all.lockedUntil, lockHere: false };
  return null;
}

export class LoginThrottle {
  private readonly perAddress: Limiter;
  private readonly overall: Limiter;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {
    this.perAddress = new DbRateLimiter(db, 'login-address', settings.loginPerAddressPerMinute, MINUTE, settings.now);
    this.overall = new DbRateLimiter(db, 'login-all', settings.loginPerMinute, MINUTE, settings.now);
  }

  /** Admits a login attempt from `clientAddress` for `email`, or throws 429. */
  async begin(clientAddress: string, email: string): Promise<Attempt> {
    const { settings, db } = this;
    if (!(await this.perAddress.hit(clientAddress)) || !(await this.overall.hit('all'))) {
      throw new Refusal('rate_limited', 'Too many sign-in attempts; try again later', undefined, 60);
    }
    const account = accountKey(email);
    const pair: FailureKey = { account, address: clientAddress, restartsAfterLock: true };
    const everywhere: FailureKey = { account, address: '', restartsAfterLock: false };
    const now = settings.now();
    const max = settings.loginMaxFailures;
    const lockMs = settings.loginLockSeconds * 1000;
    const accountMax = max * ACCOUNT_FACTOR;
    let lockHere = false;
    const state = await beginAttempt(db, [pair, everywhere], now, ([here, all]) => {
      const refusal = refusalOf(here, all, now, max, lockMs);
      lockHere = refusal?.lockHere ?? false;
      return refusal?.until ?? null;
    });
    if ('refusedUntil' in state) {
      if (lockHere) await lockKey(db, pair, state.refusedUntil, now);
      throw locked(state.refusedUntil - now);
    }
    const [here, all] = state.counts;
    const slowed = all.lockedUntil > now;
    // Guessing spread over many addresses: the account is under watch, and one success ends nothing.
    const watched = slowed || all.failures > accountMax;
    if (slowed && settings.loginHoldMs > 0) await sleep(settings.loginHoldMs);
    return {
      failed: async () => {
        let until = 0;
        if (here.failures >= max) {
          until = now + lockMs;
          await lockKey(db, pair, until, now);
        }
        if (all.failures >= accountMax) {
          const backoff = Math.min(lockMs, FIRST_BACKOFF_MS * 2 ** Math.min(all.failures - accountMax, 20));
          await lockKey(db, everywhere, now + backoff, now);
          until = Math.max(until, now + backoff);
        }
        if (until > 0) throw locked(until - now);
      },
      succeeded: async () => {
        if (!watched) return clearFailures(db, account);
        await clearKey(db, pair);
        await uncount(db, everywhere, now);
      },
    };
  }
}
