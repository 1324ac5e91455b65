import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addBlock } from '../src/db/blocks.js';
import { call, codeOf, startApp, type TestApp } from './helpers.js';
import { makeMember, type Member } from './members.js';

const LIST = '/api/v1/me/notifications';

describe('notifications', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0 });
  });
  after(() => t.close());

  const like = (from: Member, to: Member) => call(t.app, 'POST', '/api/v1/swipes', { token: from.token, body: { to: to.id, kind: 'like' } });
  const count = async (m: Member) => (await call(t.app, 'GET', `${LIST}/unread-count`, { token: m.token })).body.count;

  it('lists likes newest first with the actor, pages with an opaque cursor, and marks all read', async () => {
    const me = await makeMember(t, { gender: 'female' });
    const fans = await Promise.all([1, 2, 3, 4, 5].map((i) => makeMember(t, { gender: 'male', nickname: `Fan ${i}` })));
    for (const fan of fans) {
      await like(fan, me);
      t.advance(1000);
    }
    assert.equal(await count(me), 5);
    const first = (await call(t.app, 'GET', `${LIST}?limit=2`, { token: me.token })).body;
    assert.deepEqual(first.items.map((n: { actor: { nickname: string } }) => n.actor.nickname), ['Fan 5', 'Fan 4']);
    const n = first.items[0];
    assert.equal(typeof n.id, 'string');
    assert.equal(n.kind, 'like');
    assert.equal(n.actor.id, fans[4].id);
    assert.ok(n.actor.photo === null || typeof n.actor.photo === 'string');
    assert.equal(n.data, null);
    assert.equal(n.readAt, undefined);
    assert.match(n.createdAt, /^\d{4}-\d{2}-\d{2}T/);
    const second = (await call(t.app, 'GET', `${LIST}?limit=2&cursor=${first.nextCursor}`, { token: me.token })).body;
    assert.deepEqual(second.items.map((x: { actor: { nickname: string } }) => x.actor.nickname), ['Fan 3', 'Fan 2']);
    const last = (await call(t.app, 'GET', `${LIST}?limit=2&cursor=${second.nextCursor}`, { token: me.token })).body;
    assert.equal(last.items.length, 1);
    assert.equal(last.nextCursor, undefined);

    assert.deepEqual((await call(t.app, 'POST', `${LIST}/read`, { token: me.token })).body, {});
    assert.equal(await count(me), 0);
    const again = (await call(t.app, 'GET', LIST, { token: me.token })).body.items;
    assert.ok(again.every((x: { readAt?: string }) => typeof x.readAt === 'string'));
    assert.equal(codeOf(await call(t.app, 'GET', `${LIST}?cursor=bogus`, { token: me.token })), 'invalid_input');
  });

  it('leaves out notices about members blocked either way, and a pass notifies nobody', async () => {
    const me = await makeMember(t, { gender: 'female' });
    const [blocked, blocker, passer] = await Promise.all([1, 2, 3].map(() => makeMember(t, { gender: 'male' })));
    await like(blocked, me);
    await like(blocker, me);
    await call(t.app, 'POST', '/api/v1/swipes', { token: passer.token, body: { to: me.id, kind: 'pass' } });
    assert.equal(await count(me), 2);
    await addBlock(t.app.ctx.db, me.id, blocked.id, t.app.ctx.settings.now());
    await addBlock(t.app.ctx.db, blocker.id, me.id, t.app.ctx.settings.now());
    assert.equal(await count(me), 0);
    assert.deepEqual((await call(t.app, 'GET', LIST, { token: me.token })).body.items, []);
  });

  it('every discovery and chat route wants a valid access token', async () => {
    const routes: [method: 'GET' | 'POST' | 'DELETE', url: string][] = [
      ['GET', '/api/v1/discover'],
      ['POST', '/api/v1/swipes'],
      ['POST', '/api/v1/swipes/undo'],
      ['POST', '/api/v1/me/attendance/check-in'],
      ['GET', '/api/v1/me/quota'],
      ['GET', LIST],
      ['POST', `${LIST}/read`],
      ['GET', `${LIST}/unread-count`],
      ['GET', '/api/v1/matches'],
    ];
    for (const [method, url] of routes) {
      for (const headers of [{}, { authorization: 'Bearer nope' }] as Record<string, string>[]) {
        const res = await call(t.app, method, url, { headers, body: method === 'GET' ? undefined : {} });
        assert.equal(res.status, 401, `${method} ${url}`);
        assert.equal(codeOf(res), 'unauthorized');
      }
    }
  });
});
