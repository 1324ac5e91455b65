// A message sent again with the same Idempotency-Key (its first answer was lost) is stored once
// and answered with the stored message, for a day.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { forgetOldSendKeys, SEND_KEY_KEEP_MS } from '../src/chat/messaging.js';
import { sql } from '../src/db/open.js';
import { call, codeOf, rows, startApp, type TestApp } from './helpers.js';
import { connectLive, listenOn, type LiveClient } from './live.js';
import { makeMatch, makeMember, type Member } from './members.js';
import { assertMessage } from './shapes.js';

function sendKeyed(t: TestApp, m: Member, matchId: string, body: string, key?: string) {
  return call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, {
    token: m.token,
    body: { body },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

async function storedBodies(t: TestApp, matchId: string): Promise<string[]> {
  const found = await rows(t, sql<{ body: string }>`SELECT body FROM messages WHERE match_id = ${matchId} ORDER BY seq`);
  return found.map((r) => r.body);
}

describe('send keys', () => {
  let t: TestApp;
  let url: string;
  const sockets: LiveClient[] = [];
  before(async () => {
    // Tokens outlive the day the keys are kept.
    t = await startApp({ demo: false, demoLikes: 0, messagesPerMinute: 1000, accessTtl: 10 * 24 * 3600 });
    url = await listenOn(t);
  });
  after(async () => {
    for (const s of sockets) s.ws.terminate();
    await t.close();
  });

  it('a repeat is answered with the stored message; the partner hears of it once', async () => {
    const [a, b, matchId] = await makeMatch(t);
    const bLive = await connectLive(url, b.token);
    sockets.push(bLive);
    const first = await sendKeyed(t, a, matchId, ' Did this arrive? ', 'k-1');
    assert.equal(first.status, 200);
    assertMessage(first.body.message);
    assert.equal((await bLive.nextOf('message.new')).data.id, first.body.message.id);
    // The partner reads it before the resend: the repeat's answer says so.
    await call(t.app, 'POST', `/api/v1/matches/${matchId}/read`, { token: b.token });
    const again = await sendKeyed(t, a, matchId, 'Did this arrive?', 'k-1');
    assert.equal(again.status, 200);
    assert.equal(again.body.message.id, first.body.message.id);
    assert.equal(typeof again.body.message.readAt, 'string');
    assert.deepEqual({ ...again.body.message, readAt: undefined }, { ...first.body.message, readAt: undefined });
    assert.deepEqual(await storedBodies(t, matchId), ['Did this arrive?']);
    assert.deepEqual((await bLive.drain()).filter((f) => f.type === 'message.new'), []);
  });

  it('a repeat of a warned text is warned again, as its first answer was', async () => {
    const [a, , matchId] = await makeMatch(t);
    const first = await sendKeyed(t, a, matchId, 'Do you have Instagram?', 'warned');
    const again = await sendKeyed(t, a, matchId, 'Do you have Instagram?', 'warned');
    assert.equal(typeof first.body.warning, 'string');
    assert.deepEqual(again.body, first.body);
  });

  it('keys belong to their sender; other keys and no key store every send', async () => {
    const [a, b, matchId] = await makeMatch(t);
    const sends: [Member, string, string | undefined][] = [
      [a, 'hello', 'shared'],
      [b, 'hello', 'shared'],
      [a, 'hello', 'other'],
      [a, 'hello', undefined],
      [a, 'hello', undefined],
    ];
    const ids = new Set<string>();
    for (const [who, body, key] of sends) {
      const res = await sendKeyed(t, who, matchId, body, key);
      assert.equal(res.status, 200, `${key}`);
      ids.add(res.body.message.id);
    }
    assert.equal(ids.size, sends.length);
    assert.equal((await storedBodies(t, matchId)).length, sends.length);
  });

  it('a key sent again with another text or to another match is refused, and stores nothing', async () => {
    const [a, , matchId] = await makeMatch(t);
    const [, , elsewhere] = await makeMatch(t, { a: { gender: 'male' } });
    // The same member in a second match.
    const c = await makeMember(t, { gender: 'female' });
    await call(t.app, 'POST', '/api/v1/swipes', { token: c.token, body: { to: a.id, kind: 'like' } });
    const second = (await call(t.app, 'POST', '/api/v1/swipes', { token: a.token, body: { to: c.id, kind: 'like' } })).body.matchId;
    assert.equal((await sendKeyed(t, a, matchId, 'first text', 'once')).status, 200);
    for (const [match, body] of [
      [matchId, 'another text'],
      [second, 'first text'],
    ]) {
      const res = await sendKeyed(t, a, match, body, 'once');
      assert.equal(res.status, 422, `${match} ${body}`);
      assert.equal(codeOf(res), 'idempotency_key_reused');
    }
    assert.deepEqual(await storedBodies(t, matchId), ['first text']);
    assert.deepEqual(await storedBodies(t, second), []);
    // Someone else's match is not found, key or not.
    assert.equal((await sendKeyed(t, a, elsewhere, 'first text', 'once')).status, 404);
  });

  it('sends with the same key at once store one message, and every answer carries it', async () => {
    const [a, , matchId] = await makeMatch(t);
    const answers = await Promise.all(Array.from({ length: 6 }, () => sendKeyed(t, a, matchId, 'only once', 'racing')));
    for (const res of answers) assert.equal(res.status, 200);
    assert.equal(new Set(answers.map((res) => res.body.message.id)).size, 1);
    assert.deepEqual(await storedBodies(t, matchId), ['only once']);
  });

  it('refuses a key that is empty, too long or holds spaces', async () => {
    const [a, , matchId] = await makeMatch(t);
    for (const key of ['', 'x'.repeat(129), 'with space', 'tab\there', 'ключ']) {
      const res = await sendKeyed(t, a, matchId, 'hello', key);
      assert.equal(res.status, 400, JSON.stringify(key));
      assert.equal(codeOf(res), 'invalid_input');
    }
    assert.equal((await sendKeyed(t, a, matchId, 'hello', 'x'.repeat(128))).status, 200);
    assert.equal((await sendKeyed(t, a, matchId, 'hello', '550e8400-e29b-41d4-a716-446655440000')).status, 200);
  });

  it('a key is kept for a day, then forgotten: the same key stores a new message', async () => {
    const [a, , matchId] = await makeMatch(t);
    const first = (await sendKeyed(t, a, matchId, 'daily', 'day-key')).body.message.id;
    t.advance(SEND_KEY_KEEP_MS - 1000);
    await forgetOldSendKeys(t.app.ctx);
    assert.equal((await sendKeyed(t, a, matchId, 'daily', 'day-key')).body.message.id, first, 'still kept just before the day ends');
    t.advance(2000);
    assert.ok((await forgetOldSendKeys(t.app.ctx)) >= 1);
    const [{ kept }] = await rows(t, sql<{ kept: number }>`SELECT COUNT(*) AS kept FROM messages WHERE send_key = ${'day-key'}`);
    assert.equal(Number(kept), 0);
    const later = await sendKeyed(t, a, matchId, 'daily', 'day-key');
    assert.equal(later.status, 200);
    assert.notEqual(later.body.message.id, first);
    assert.deepEqual(await storedBodies(t, matchId), ['daily', 'daily']);
  });
});

describe('send keys and the message limit', () => {
  it('a repeat of a stored message is answered past the limit; a send over the limit stores nothing, and its key stays free', async () => {
    const t = await startApp({ demo: false, demoLikes: 0, messagesPerMinute: 1 });
    try {
      const [a, , matchId] = await makeMatch(t);
      const first = await sendKeyed(t, a, matchId, 'one', 'k1');
      assert.equal(first.status, 200);
      const limited = await sendKeyed(t, a, matchId, 'two', 'k2');
      assert.equal(codeOf(limited), 'rate_limited');
      assert.equal((await sendKeyed(t, a, matchId, 'one', 'k1')).body.message.id, first.body.message.id);
      assert.deepEqual(await storedBodies(t, matchId), ['one']);
      t.advance(61 * 1000);
      const retried = await sendKeyed(t, a, matchId, 'two', 'k2');
      assert.equal(retried.status, 200);
      assert.deepEqual(await storedBodies(t, matchId), ['one', 'two']);
    } finally {
      await t.close();
    }
  });
});
