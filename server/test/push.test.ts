import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { issueSession } from '../src/auth/tokens.js';
import { pushTokenOwner } from '../src/db/pushTokens.js';
import { call, codeOf, devPagesOf, type TestApp } from './helpers.js';
import { startWithChannels } from './channelHelpers.js';
import { connectLive, listenOn } from './live.js';
import { makeMember, makePair, type Member } from './members.js';
import { until } from './waits.js';

let t: TestApp;
before(async () => {
  t = await startWithChannels({ demo: false, demoLikes: 0, superFreePerDay: 1 });
});
after(() => t.close());

const register = (token: string | undefined, pushToken: string) =>
  call(t.app, 'POST', '/api/v1/me/push-tokens', { token, body: { token: pushToken, platform: 'android' } });

/** The pushes kept for a member, once at least `expected` are there (they are sent after the answer). */
async function pushesTo(userId: string, expected = 0): Promise<any[]> {
  return until(async () => {
    const res = await call(devPagesOf(t.app), 'GET', `/dev/push.json?userId=${encodeURIComponent(userId)}`);
    assert.equal(res.status, 200);
    return res.body.items.length >= expected ? (res.body.items as any[]) : undefined;
  }, `${expected} pushes to be sent`);
}

const owner = (pushToken: string) => pushTokenOwner(t.app.ctx.db, pushToken);

async function match(a: Member, b: Member): Promise<string> {
  await call(t.app, 'POST', '/api/v1/swipes', { token: a.token, body: { to: b.id, kind: 'like' } });
  const res = await call(t.app, 'POST', '/api/v1/swipes', { token: b.token, body: { to: a.id, kind: 'like' } });
  assert.equal(res.body.matched, true);
  return res.body.matchId;
}

describe('push tokens', () => {
  test('a token belongs to whoever registered it last', async () => {
    const a = await makeMember(t);
    const b = await makeMember(t);
    assert.equal((await register(a.token, 'device-1')).status, 200);
    assert.equal(await owner('device-1'), a.id);
    await register(b.token, 'device-1');
    assert.equal(await owner('device-1'), b.id);
  });

  test('refused without a member or with a bad body', async () => {
    assert.equal((await register(undefined, 'device-x')).status, 401);
    const a = await makeMember(t);
    const bad = await call(t.app, 'POST', '/api/v1/me/push-tokens', { token: a.token, body: { token: '', platform: 'android' } });
    assert.equal(codeOf(bad), 'invalid_input');
  });

  test('logout removes the token of that sign-in; account deletion removes all', async () => {
    const a = await makeMember(t);
    await register(a.token, 'device-logout');
    await call(t.app, 'POST', '/api/v1/auth/logout', { body: { refreshToken: a.refreshToken } });
    assert.equal(await owner('device-logout'), undefined);

    const b = await makeMember(t);
    await register(b.token, 'device-delete');
    assert.equal((await call(t.app, 'DELETE', '/api/v1/me', { token: b.token })).status, 200);
    assert.equal(await owner('device-delete'), undefined);
  });
});

describe('pushes', () => {
  test('a match, a super like and messages reach an away member; messages collapse per conversation and never carry their text', async () => {
    const [a, b] = await makePair(t, { nickname: 'Hana' });
    await register(b.token, 'device-b');
    const matchId = await match(b, a); // a's like completes the match: b is told

    const secret = 'my phone number is in this message';
    await call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: a.token, body: { body: 'hello there' } });
    await call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: a.token, body: { body: secret } });

    const items = (await pushesTo(b.id, 3)).reverse();
    assert.deepEqual(
      items.map((p) => p.kind),
      ['match', 'message', 'message'],
    );
    const [m, first, second] = items;
    assert.equal(m.data.matchId, matchId);
    assert.equal(first.collapseKey, second.collapseKey);
    assert.equal(first.collapseKey, `chat-${matchId}`);
    for (const p of items) {
      assert.equal(p.token, 'device-b');
      assert.ok(!JSON.stringify(p).includes('hello there'));
      assert.ok(!JSON.stringify(p).includes(secret));
    }
    // b's locale is ja (a JP member): the sender is named in it.
    assert.match(first.body, /さんから新着メッセージ/);
  });

  test('a super like reaches the member it was sent to', async () => {
    const [a, b] = await makePair(t);
    await register(b.token, 'device-super');
    const res = await call(t.app, 'POST', '/api/v1/swipes', { token: a.token, body: { to: b.id, kind: 'super' } });
    assert.equal(res.status, 200);
    const items = await pushesTo(b.id, 1);
    assert.equal(items.length, 1);
    assert.equal(items[0].kind, 'super_like');
    assert.equal(items[0].data.userId, a.id);
  });

  test('no push while the member has the live channel open, nor without a token', async () => {
    const [a, b] = await makePair(t);
    await register(b.token, 'device-online');
    const live = await connectLive(await listenOn(t), b.token);
    let matchId: string;
    try {
      matchId = await match(a, b);
      await call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: a.token, body: { body: 'hi' } });
    } finally {
      await live.close();
    }
    // Once the service has let the socket go, the next message is pushed: it is the only push,
    // so neither the match nor the message sent while the channel was open was.
    await until(() => (t.app.ctx.hub.isOnline(b.id) ? undefined : true), 'the service to drop the closed socket');
    await call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: a.token, body: { body: 'and again' } });
    assert.deepEqual((await pushesTo(b.id, 1)).map((p) => p.kind), ['message']);
    const [c, d] = await makePair(t);
    await match(c, d);
    assert.equal((await pushesTo(d.id)).length, 0);
  });

  test('a member signed in on two devices gets the push on both', async () => {
    const [a, b] = await makePair(t);
    const { ctx } = t.app;
    const second = await issueSession(ctx.db, ctx.settings, ctx.secret, await b.row());
    await register(b.token, 'device-one');
    await register(second.accessToken, 'device-two');
    await match(b, a);
    assert.deepEqual((await pushesTo(b.id, 2)).map((p) => p.token).sort(), ['device-one', 'device-two']);
  });
});
