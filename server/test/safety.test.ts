import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { blockedEitherWay, isBlockedEitherWay } from '../src/db/blocks.js';
import { sql } from '../src/db/open.js';
import { findUserByEmail } from '../src/db/users.js';
import { call, codeOf, login, rows, startApp, type TestApp } from './helpers.js';

const REASONS = ['spam', 'scam', 'harassment', 'inappropriate_photo', 'underage', 'fake_profile', 'other'];

describe('reports and blocks', () => {
  let t: TestApp;
  const id = async (email: string) => (await findUserByEmail(t.app.ctx.db, email))!.id;
  /** Demo members the viewer can still be shown, through the one block condition every list uses. */
  const visibleTo = async (viewerId: string) =>
    (
      await rows(
        t,
        sql<{ id: string }>`SELECT u.id FROM users u WHERE u.is_demo = 1 AND u.id <> ${viewerId} AND NOT (${blockedEitherWay(viewerId, 'u.id')})`,
      )
    ).map((r) => r.id);
  const reportsBy = (reporterId: string) =>
    rows(t, sql`SELECT target_id, message_id, reason FROM reports WHERE reporter_id = ${reporterId} ORDER BY id`);

  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('need a signed-in member', async () => {
    for (const [url, body] of [['/api/v1/reports', { targetId: 'x', reason: 'spam', block: true }], ['/api/v1/blocks', { userId: 'x' }]] as const) {
      const res = await call(t.app, 'POST', url, { body });
      assert.equal(res.status, 401, url);
      assert.equal(codeOf(res), 'unauthorized');
    }
  });

  it('a block hides each of the pair from the other, whoever blocked', async () => {
    const mina = await login(t.app);
    const [minaId, harutoId, emmaId] = [await id('mina@demo.kivelta.local'), await id('haruto@demo.kivelta.local'), await id('emma@demo.kivelta.local')];
    assert.ok((await visibleTo(minaId)).includes(harutoId));

    const res = await call(t.app, 'POST', '/api/v1/blocks', { token: mina.accessToken, body: { userId: harutoId } });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, {});
    assert.ok(!(await visibleTo(minaId)).includes(harutoId), 'hidden from the blocker');
    assert.ok(!(await visibleTo(harutoId)).includes(minaId), 'and the blocker from the blocked');
    assert.ok((await visibleTo(minaId)).includes(emmaId), 'others stay');
    assert.equal(await isBlockedEitherWay(t.app.ctx.db, minaId, harutoId), true);
    assert.equal(await isBlockedEitherWay(t.app.ctx.db, harutoId, minaId), true);
    assert.equal(await isBlockedEitherWay(t.app.ctx.db, minaId, emmaId), false);

    // Blocking again is harmless.
    assert.equal((await call(t.app, 'POST', '/api/v1/blocks', { token: mina.accessToken, body: { userId: harutoId } })).status, 200);
  });

  it('a report is stored and always blocks, whatever "block" says', async () => {
    const emma = await login(t.app, 'emma@demo.kivelta.local');
    const emmaId = await id('emma@demo.kivelta.local');
    const targets = await Promise.all(['jisoo', 'minjun', 'yui', 'noah', 'sora', 'haruto', 'mina'].map((h) => id(`${h}@demo.kivelta.local`)));
    REASONS.forEach((reason, i) => assert.ok(targets[i], reason));
    for (const [i, reason] of REASONS.entries()) {
      const body: Record<string, unknown> = { targetId: targets[i], reason };
      if (i === 1) body.block = false;
      if (i !== 2) body.block = body.block ?? true;
      const res = await call(t.app, 'POST', '/api/v1/reports', { token: emma.accessToken, body });
      assert.equal(res.status, 200, reason);
      assert.equal(await isBlockedEitherWay(t.app.ctx.db, emmaId, targets[i]), true, reason);
    }
    assert.deepEqual(
      (await reportsBy(emmaId)),
      REASONS.map((reason, i) => ({ target_id: targets[i], message_id: '', reason })),
    );
    // The same report again adds no second row.
    await call(t.app, 'POST', '/api/v1/reports', { token: emma.accessToken, body: { targetId: targets[3], reason: 'underage', block: true } });
    assert.equal((await reportsBy(emmaId)).length, REASONS.length);
  });

  it('refuses bad requests', async () => {
    const yui = await login(t.app, 'yui@demo.kivelta.local');
    const yuiId = await id('yui@demo.kivelta.local');
    const other = await id('noah@demo.kivelta.local');
    const cases: [url: string, body: unknown, status: number, code: string][] = [
      ['/api/v1/reports', { targetId: other, reason: 'rude', block: true }, 400, 'invalid_input'],
      ['/api/v1/reports', { targetId: other, block: true }, 400, 'invalid_input'],
      ['/api/v1/reports', { targetId: 7, reason: 'spam', block: true }, 400, 'invalid_input'],
      ['/api/v1/reports', { targetId: other, reason: 'spam', messageId: 12, block: true }, 400, 'invalid_input'],
      ['/api/v1/reports', { targetId: yuiId, reason: 'spam', block: true }, 400, 'invalid_input'],
      ['/api/v1/reports', { targetId: 'u_nobody', reason: 'spam', block: true }, 404, 'not_found'],
      ['/api/v1/blocks', {}, 400, 'invalid_input'],
      ['/api/v1/blocks', { userId: yuiId }, 400, 'invalid_input'],
      ['/api/v1/blocks', { userId: 'u_nobody' }, 404, 'not_found'],
    ];
    for (const [url, body, status, code] of cases) {
      const res = await call(t.app, 'POST', url, { token: yui.accessToken, body });
      assert.equal(res.status, status, `${url} ${JSON.stringify(body)}`);
      assert.equal(codeOf(res), code, `${url} ${JSON.stringify(body)}`);
    }
    assert.equal((await reportsBy(yuiId)).length, 0);
    assert.equal(await isBlockedEitherWay(t.app.ctx.db, yuiId, other), false);
  });
});
