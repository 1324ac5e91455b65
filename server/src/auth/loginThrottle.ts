// How often logins may be tried. Two kinds of limit:
//   - attempts per client address and for the whole service per minute
//     (429 "rate_limited"): guessing across many accounts from one client, and
//     password hashing as a way to exhaust the CPU, both stop;
//   - failures per e-mail address, counted the same whether or not it has an
//     account, so the answers never tell which addresses are members: from one
//     client address, the limit locks that address out for a while; from all
//     of them together, a higher limit starts a back-off that doubles with each
//     further failure. Neither is a lock that anyone can put on any member for
//     good: the owner elsewhere is only slowed, never shut out for longer than
//     the lock time.
import { createHash } from 'node:crypto';
import type { Db } from '../db/open.js';
import { beginAttempt, clearFailures, lockKey, type FailureKey } from '../db/loginFailures.js';
import { emailKey } from '../db/users.js';
import { ApiFailure } from '../http/errors.js';
import { DbRateLimiter, type Limiter } from '../http/rateLimit.js';
import type { Settings } from '../settings.js';

/** Failures from every address together before the back-off starts, as a multiple of the per-address limit. */
const ACCOUNT_FACTOR = 4;
/** The first back-off; each further failure doubles it, up to the lock time. */
const FIRST_BACKOFF_MS = 30_000;
const MINUTE = 60_000;

/** The key failures of an e-mail address are counted under (a hash: addresses of non-members are not kept). */
export function accountKey(email: string): string {
  return createHash('sha256').update(emailKey(email)).digest('hex');
}

export const locked = (retryAfterMs: number) =>
  new ApiFailure(429, 'account_locked', 'Too many failed logins; try again later', undefined, Math.max(1, Math.ceil(retryAfterMs / 1000)));

export interface Attempt {
  /** Call when the password was wrong: may lock (and then throws account_locked). */
  failed(): Promise<void>;
  /** Call when the password was right: forgets the failures of the address. */
  succeeded(): Promise<void>;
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
      throw new ApiFailure(429, 'rate_limited', 'Too many sign-in attempts; try again later', undefined, 60);
    }
    const account = accountKey(email);
    const pair: FailureKey = { account, address: clientAddress, restartsAfterLock: true };
    const everywhere: FailureKey = { account, address: '', restartsAfterLock: false };
    const now = settings.now();
    const state = await beginAttempt(db, [pair, everywhere], now);
    if ('lockedUntil' in state) throw locked(state.lockedUntil - now);
    const [fromHere, fromAll] = state.failures;
    const max = settings.loginMaxFailures;
    const lockMs = settings.loginLockSeconds * 1000;
    // Attempts beyond the limit that were under way together with the one that reached it.
    if (fromHere > max) throw locked(lockMs);
    return {
      failed: async () => {
        let until = 0;
        if (fromHere >= max) {
          until = now + lockMs;
          await lockKey(db, pair, until, now);
        }
        const accountMax = max * ACCOUNT_FACTOR;
        if (fromAll >= accountMax) {
          const backoff = Math.min(lockMs, FIRST_BACKOFF_MS * 2 ** Math.min(fromAll - accountMax, 20));
          await lockKey(db, everywhere, now + backoff, now);
          until = Math.max(until, now + backoff);
        }
        if (until > 0) throw locked(until - now);
      },
      succeeded: () => clearFailures(db, account),
    };
  }
}
