import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { purgeIdleLimits, takeHit, takeRecentHit, takeRowHit } from '../src/db/rateLimits.js';
import { RateLimiter } from '../src/rateLimit.js';
import { startApp, type TestApp } from './helpers.js';

const MINUTE = 60_000;
const DAY = 24 * 3600_000;

// [offset of the hit in ms, expected answer]: limit 3 per minute.
const TIMELINE: [number, boolean][] = [
  [0, true],
  [10_000, true],
  [20_000, true],
  [30_000, false],
  [59_999, false],
  // The first hit leaves the window: one place frees up, the refused ones never counted.
  [60_000, true],
  [60_001, false],
  [70_000, true],
  [80_000, true],
  [80_001, false],
  [200_000, true],
];

describe('limits kept in the database', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false });
  });
  after(() => t.close());

  // Limits up to MAX_RECENT_HITS keep their hits on the key's row, higher ones as rows of their own.
  const stores = [
    ['kept on the key', takeRecentHit],
    ['kept as rows', takeRowHit],
  ] as const;

  for (const [store, take] of stores) {
    it(`allow at most the limit within any window, freeing places as hits leave it (${store})`, async () => {
      const rule = { bucket: `test ${store}`, limit: 3, windowMs: MINUTE };
      const start = 1_000_000;
      for (const [at, expected] of TIMELINE) assert.equal(await take(t.app.ctx.db, rule, 'k1', start + at), expected, `at +${at}`);
      // Another key and another bucket count apart.
      assert.equal(await take(t.app.ctx.db, rule, 'k2', start + 80_002), true);
      assert.equal(await take(t.app.ctx.db, { ...rule, bucket: `other ${store}` }, 'k1', start + 80_002), true);
    });

    it(`keep counting right after housekeeping drops old hits of a key that stays (${store})`, async () => {
      const rule = { bucket: `day ${store}`, limit: 2, windowMs: 2 * DAY };
      const start = 10 * DAY;
      assert.equal(await take(t.app.ctx.db, rule, 'k', start), true);
      assert.equal(await take(t.app.ctx.db, rule, 'k', start + DAY + 1), true);
      assert.equal(await take(t.app.ctx.db, rule, 'k', start + DAY + 2), false);
      // A day later the first hit is dropped by housekeeping although its window is two days.
      await purgeIdleLimits(t.app.ctx.db, start + DAY + 3);
      assert.equal(await take(t.app.ctx.db, rule, 'k', start + DAY + 4), true);
      assert.equal(await take(t.app.ctx.db, rule, 'k', start + DAY + 5), false);
    });

    it(`hold when many hits on one key come at once (${store})`, async () => {
      const rule = { bucket: `burst ${store}`, limit: 7, windowMs: MINUTE };
      // On PostgreSQL each goes through a connection of its own where the pool has one free.
      const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => take(t.app.ctx.db, rule, 'k', 3_000_000 + i)));
      assert.equal(answers.filter(Boolean).length, 7);
    });
  }

  it("keep on a key's row the times of its last hits up to the limit, never more", async () => {
    const rule = { bucket: 'ring', limit: 4, windowMs: MINUTE };
    for (let i = 0; i < 50; i++) await takeHit(t.app.ctx.db, rule, 'k', 4_000_000 + i * 20_000);
    const row = await t.app.ctx.db.selectFrom('rate_limits').select('recent').where('bucket', '=', 'ring').where('key', '=', 'k').executeTakeFirstOrThrow();
    assert.equal(row.recent.length, 4 * 15);
  });

  it('cost the same with a limit far above the hits', async () => {
    const rule = { bucket: 'high', limit: 1_000_000_000, windowMs: MINUTE };
    for (let i = 0; i < 200; i++) assert.equal(await takeHit(t.app.ctx.db, rule, 'k', 5_000_000 + i), true);
    const row = await t.app.ctx.db.selectFrom('rate_limits').select('hits').where('bucket', '=', 'high').where('key', '=', 'k').executeTakeFirstOrThrow();
    assert.equal(Number(row.hits), 200);
  });
});

describe('limits kept in memory', () => {
  it('allow at most the limit within any window, freeing places as hits leave it', () => {
    let now = 1_000_000;
    const limiter = new RateLimiter(3, MINUTE, () => now);
    for (const [at, expected] of TIMELINE) {
      now = 1_000_000 + at;
      assert.equal(limiter.hitNow('k1'), expected, `at +${at}`);
    }
    assert.equal(limiter.hitNow('k2'), true);
  });

  it('keep the answer right over many windows of steady hits', () => {
    let now = 0;
    const limiter = new RateLimiter(5, 1000, () => now);
    // One hit every 100 ms: five fit in any second, so every other one is refused.
    const answers: boolean[] = [];
    for (let i = 0; i < 500; i++) {
      now = i * 100;
      answers.push(limiter.hitNow('k'));
    }
    const allowed = answers.filter(Boolean).length;
    assert.ok(allowed >= 250 && allowed <= 255, String(allowed));
    for (let i = 10; i + 10 <= answers.length; i++) assert.ok(answers.slice(i, i + 10).filter(Boolean).length <= 5);
  });
});
