// The members behind sign-ins kept between requests: what is kept is given back as it was read,
// every change told forgets it, and the cache never holds more than its bound.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_ENTRIES, MemberCache } from '../src/auth/memberCache.js';
import type { MemberChanges } from '../src/db/open.js';
import type { UserRow } from '../src/db/users.js';

/** A feed the test drives: `change` tells of a member's row, `otherProcess` of a commit elsewhere. */
function feed() {
  // Filled by `onChange`, which the cache is expected to call with its own listener; `change` then
  // runs each of them synchronously.
  const listeners: ((userId: string) => void)[] = [];
  let others = false;
  const changes: MemberChanges = {
    start() {},
    onChange: (listener) => void listeners.push(listener),
    othersWrote() {
      // Reading the flag also resets it, so one commit elsewhere is reported once and not at every
      // later look-up.
      const wrote = others;
      others = false;
      return wrote;
    },
  };
  return {
    changes,
    change: (userId: string) => listeners.forEach((l) => l(userId)),
    otherProcess: () => void (others = true),
  };
}

/**
 * Only the few fields these tests touch, cast to the full type. Each call builds a new object, so
 * comparisons are by content.
 */
const row = (id: string) => ({ id, status: 'active', token_version: 1 }) as UserRow;

/**
 * Takes the ticket right before keeping the row, so no change can come in between and the row is
 * accepted.
 */
function kept(cache: MemberCache, userId: string, family: string): UserRow {
  cache.keep(cache.ticket(), userId, family, row(userId));
  return row(userId);
}

describe('the member cache', () => {
  it('gives back a copy of the row kept for a member and sign-in, and nothing for another sign-in', () => {
    const cache = new MemberCache(feed().changes);
    kept(cache, 'u1', 'f1');
    const got = cache.get('u1', 'f1')!;
    assert.deepEqual(got, row('u1'));
    // Changes the returned object itself; if the cache had handed out its own row, the next `get`
    // would see 'suspended'.
    got.status = 'suspended';
    assert.equal(cache.get('u1', 'f1')!.status, 'active', 'a handler changing its copy changes nothing kept');
    assert.equal(cache.get('u1', 'f2'), undefined);
  });

  it('forgets a member whose row or sign-ins changed, and keeps nothing read across a change', () => {
    const f = feed();
    const cache = new MemberCache(f.changes);
    kept(cache, 'u1', 'f1');
    kept(cache, 'u2', 'f1');
    f.change('u1');
    assert.equal(cache.get('u1', 'f1'), undefined);
    assert.ok(cache.get('u2', 'f1'), 'the others stay');
    // Stands for a request that takes its ticket, reads the row, and is overtaken by a change
    // before it can keep it.
    const ticket = cache.ticket();
    f.change('u3');
    // Refused although the change was to u3 and the row is u1's: any member's change makes an
    // older ticket useless.
    cache.keep(ticket, 'u1', 'f1', row('u1'));
    assert.equal(cache.get('u1', 'f1'), undefined, 'a row read before a change may be stale');
  });

  it('forgets everything once another process wrote to the database', () => {
    const f = feed();
    const cache = new MemberCache(f.changes);
    kept(cache, 'u1', 'f1');
    f.otherProcess();
    assert.equal(cache.get('u1', 'f1'), undefined);
  });

  it(`holds at most ${MAX_ENTRIES} sign-ins: one more empties it, and it goes on keeping`, () => {
    const cache = new MemberCache(feed().changes);
    for (let i = 0; i < MAX_ENTRIES; i++) kept(cache, `u${i}`, 'f');
    assert.ok(cache.get('u0', 'f') && cache.get(`u${MAX_ENTRIES - 1}`, 'f'), 'full, all of it kept');
    // The entry past the bound clears the rest instead of pushing out the oldest, which is why
    // both the first and the last of the full set are gone below.
    kept(cache, 'newcomer', 'f');
    assert.equal(cache.get('u0', 'f'), undefined);
    assert.equal(cache.get(`u${MAX_ENTRIES - 1}`, 'f'), undefined);
    assert.ok(cache.get('newcomer', 'f'));
  });
});
