import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { issueSession } from '../src/auth/tokens.js';
import { endMatchOnBlock } from '../src/chat/messaging.js';
import { addBlock } from '../src/db/blocks.js';
import { insertMessage } from '../src/db/messages.js';
import { setUserStatus } from '../src/db/users.js';
import { call, codeOf, startApp, TEST_POSTGRES, type TestApp } from './helpers.js';
import { connectLive, listenOn, type LiveClient } from './live.js';
import { makeMatch as matched, makeMember, type Member } from './members.js';
import { assertMatchItem, assertMessage } from './shapes.js';
import { statementsDuring } from './statements.js';

const LONG_TTL = 10 * 24 * 3600;

function send(t: TestApp, m: Member, matchId: string, body: unknown) {
  return call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: m.token, body: { body } });
}

describe('matches and conversations', () => {
  let t: TestApp;
  let url: string;
  const sockets: LiveClient[] = [];
  const live = async (token: string) => {
    const c = await connectLive(url, token);
    sockets.push(c);
    return c;
  };
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0, accessTtl: LONG_TTL, messagesPerMinute: 1000 });
    url = await listenOn(t);
  });
  after(async () => {
    for (const s of sockets) s.ws.terminate();
    await t.close();
  });

  it('only the two members reach a match: 404 for anyone else, who also hears none of its events', async () => {
    const [a, b, matchId] = await matched(t);
    const c = await makeMember(t, { gender: 'female' });
    const cLive = await live(c.token);
    const bLive = await live(b.token);
    const routes: [method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown][] = [
      ['GET', `/api/v1/matches/${matchId}/messages`],
      ['POST', `/api/v1/matches/${matchId}/messages`, { body: 'hi' }],
      ['POST', `/api/v1/matches/${matchId}/read`],
      ['DELETE', `/api/v1/matches/${matchId}`],
      ['GET', '/api/v1/matches/m_unknown/messages'],
      ['POST', '/api/v1/matches/m_unknown/read'],
    ];
    for (const [method, path, body] of routes) {
      const res = await call(t.app, method, path, { token: c.token, body });
      assert.equal(res.status, 404, `${method} ${path}`);
      assert.equal(codeOf(res), 'not_found');
    }
    assert.deepEqual((await call(t.app, 'GET', '/api/v1/matches', { token: c.token })).body, { items: [] });
    for (const [method, path] of routes) assert.equal((await call(t.app, method, path)).status, 401);

    // The match's own traffic reaches b, never c.
    assert.equal((await send(t, a, matchId, 'hello')).status, 200);
    assert.equal((await bLive.nextOf('message.new')).data.matchId, matchId);
    await call(t.app, 'POST', `/api/v1/matches/${matchId}/read`, { token: b.token });
    cLive.ws.send(JSON.stringify({ type: 'typing', matchId }));
    assert.deepEqual(await cLive.drain(), []);
    assert.deepEqual(
      (await bLive.drain()).filter((f) => f.type === 'typing'),
      [],
    );
  });

  it('delivers a message live to the partner, lists it, and carries read marks back', async () => {
    const [a, b, matchId] = await matched(t);
    const aLive = await live(a.token);
    const bLive = await live(b.token);
    const sent = await send(t, a, matchId, '  Hello there!  ');
    assert.equal(sent.status, 200);
    assert.equal(sent.body.warning, undefined);
    assertMessage(sent.body.message);
    assert.equal(sent.body.message.body, 'Hello there!');
    assert.equal(sent.body.message.senderId, a.id);

    const event = await bLive.nextOf('message.new');
    assert.equal(event.data.matchId, matchId);
    assertMessage(event.data);
    assert.equal(event.data.id, sent.body.message.id);
    // Not echoed to the sender (their screen adds it from the answer).
    assert.deepEqual((await aLive.drain()).filter((f) => f.type === 'message.new'), []);

    const items = (await call(t.app, 'GET', '/api/v1/matches', { token: b.token })).body.items;
    const item = items.find((i: { matchId: string }) => i.matchId === matchId);
    assertMatchItem(item);
    assert.equal(item.user.id, a.id);
    assert.equal(item.unread, 1);
    assert.equal(item.lastMessage.body, 'Hello there!');

    const page = (await call(t.app, 'GET', `/api/v1/matches/${matchId}/messages`, { token: b.token })).body;
    assert.equal(page.canSend, true);
    assert.equal(page.blockedReason, null);
    assert.deepEqual(page.superLikes, []);
    assert.equal(page.items.length, 1);

    assert.deepEqual((await call(t.app, 'POST', `/api/v1/matches/${matchId}/read`, { token: b.token })).body, {});
    const read = await aLive.nextOf('message.read');
    assert.equal(read.data.matchId, matchId);
    const mine = (await call(t.app, 'GET', `/api/v1/matches/${matchId}/messages`, { token: a.token })).body.items[0];
    assert.equal(typeof mine.readAt, 'string');
    const after = (await call(t.app, 'GET', '/api/v1/matches', { token: b.token })).body.items;
    assert.equal(after.find((i: { matchId: string }) => i.matchId === matchId).unread, 0);
  });

  it('a send reads its conversation once, then stores the message and the limit\'s hit in one transaction', async () => {
    const [a, , matchId] = await matched(t);
    await send(t, a, matchId, 'warming up');
    // Told in the background whatever the answer: the partner's push tokens and the live notice.
    const background = /push_tokens|pg_notify/;
    const sent = (await statementsDuring(t, () => send(t, a, matchId, 'counted'))).filter((q) => !background.test(q));
    // PostgreSQL reads the sign-in with every request; SQLite keeps it between requests.
    const signIn = sent.filter((q) => /"refresh_tokens"/.test(q));
    assert.equal(signIn.length, TEST_POSTGRES ? 1 : 0, sent.join('\n'));
    // Each statement by what it does and to which table (the first one it names).
    const kinds = sent
      .filter((q) => !signIn.includes(q))
      .map((q) => /^(begin|commit)/.exec(q)?.[1] ?? `${q.split(' ')[0]} ${/(?:from|into) "(\w+)"/.exec(q)?.[1]}`);
    assert.deepEqual(kinds, ['select matches', 'begin', 'insert messages', 'insert rate_limits', 'commit'], sent.join('\n'));
  });

  it('every device of the partner receives the message', async () => {
    const [a, b, matchId] = await matched(t);
    const second = await issueSession(t.app.ctx.db, t.app.ctx.settings, t.app.ctx.secret, (await b.row()));
    const phone = await live(b.token);
    const tablet = await live(second.accessToken);
    await send(t, a, matchId, 'to both');
    for (const device of [phone, tablet]) assert.equal((await device.nextOf('message.new')).data.body, 'to both');
  });

  it('pages newest first by "before", each page oldest first', async () => {
    const [a, b, matchId] = await matched(t);
    const now = t.app.ctx.settings.now();
    for (let i = 0; i < 120; i++) {
      await insertMessage(t.app.ctx.db, { matchId, senderId: i % 2 ? a.id : b.id, body: `m${i}`, flagged: false, sourceLang: 'en', now: now + i });
    }
    const get = async (q: string) => (await call(t.app, 'GET', `/api/v1/matches/${matchId}/messages${q}`, { token: a.token })).body;
    const first = await get('?limit=50');
    assert.deepEqual(first.items.map((m: { body: string }) => m.body), Array.from({ length: 50 }, (_, i) => `m${70 + i}`));
    const second = await get(`?limit=50&before=${first.items[0].id}`);
    assert.equal(second.items[0].body, 'm20');
    assert.equal(second.items.at(-1).body, 'm69');
    const last = await get(`?limit=50&before=${second.items[0].id}`);
    assert.equal(last.items.length, 20);
    assert.equal(last.items[0].body, 'm0');
    assert.equal((await get('')).items.length, 50);
    const bad = await call(t.app, 'GET', `/api/v1/matches/${matchId}/messages?before=msg_elsewhere`, { token: a.token });
    assert.equal(codeOf(bad), 'invalid_input');
  });

  it('both members must have proven their age: each side is told its own reason', async () => {
    const cases: [a: boolean, b: boolean, reason: string | null][] = [
      [false, true, 'age_verification_required'],
      [true, false, 'recipient_not_verified'],
      [false, false, 'age_verification_required'],
      [true, true, null],
    ];
    for (const [aVerified, bVerified, reason] of cases) {
      const [a, , matchId] = await matched(t, { a: { ageVerified: aVerified }, b: { ageVerified: bVerified } });
      const page = (await call(t.app, 'GET', `/api/v1/matches/${matchId}/messages`, { token: a.token })).body;
      assert.equal(page.canSend, reason === null);
      assert.equal(page.blockedReason, reason);
      const res = await send(t, a, matchId, 'hi');
      if (reason === null) assert.equal(res.status, 200);
      else {
        assert.equal(res.status, 403);
        assert.equal(codeOf(res), reason);
      }
    }
  });

  it('refuses contact details, warns on contact talk, and limits the length', async () => {
    const [a, , matchId] = await matched(t);
    for (const body of ['010-1234-5678', 'mina@example.com', 'https://example.com', 'line id: mina98']) {
      const res = await send(t, a, matchId, body);
      assert.equal(res.status, 400, body);
      assert.equal(codeOf(res), 'message_blocked', body);
    }
    // The refusal says where the refused part is, in the text as sent (leading spaces included).
    const placed = await send(t, a, matchId, '  so call me on 010-1234-5678!');
    assert.deepEqual(placed.body.error.span, { start: 16, end: 29 });
    assert.equal(typeof placed.body.error.message, 'string');
    const warned = await send(t, a, matchId, 'Do you have Instagram?');
    assert.equal(warned.status, 200);
    assert.equal(typeof warned.body.warning, 'string');
    assert.equal(warned.body.message.flagged, true);
    for (const body of ['', '   ', 'x'.repeat(2001), 42]) assert.equal(codeOf(await send(t, a, matchId, body)), 'invalid_input');
    assert.equal((await send(t, a, matchId, 'x'.repeat(2000))).status, 200);
    // Counted in characters as seen: 2000 flags fit, 2001 do not.
    assert.equal((await send(t, a, matchId, '🇯🇵'.repeat(2000))).status, 200);
    assert.equal(codeOf(await send(t, a, matchId, '🇯🇵'.repeat(2001))), 'invalid_input');
  });

  it('lists matches by latest activity, new matches without a last message', async () => {
    const a = await makeMember(t, { gender: 'male' });
    const partners = await Promise.all([1, 2, 3].map(() => makeMember(t, { gender: 'female' })));
    const ids: string[] = [];
    for (const p of partners) {
      await call(t.app, 'POST', '/api/v1/swipes', { token: p.token, body: { to: a.id, kind: 'like' } });
      ids.push((await call(t.app, 'POST', '/api/v1/swipes', { token: a.token, body: { to: p.id, kind: 'like' } })).body.matchId);
      t.advance(1000);
    }
    await send(t, partners[0], ids[0], 'first one writes');
    const items = (await call(t.app, 'GET', '/api/v1/matches', { token: a.token })).body.items;
    for (const item of items) assertMatchItem(item);
    assert.deepEqual(items.map((i: { matchId: string }) => i.matchId), [ids[0], ids[2], ids[1]]);
    assert.equal(items[1].lastMessage, undefined);
  });

  it('relays typing to the partner only, and only for a match the sender belongs to', async () => {
    const [a, b, matchId] = await matched(t);
    const [, , otherMatch] = await matched(t);
    const aLive = await live(a.token);
    const bLive = await live(b.token);
    aLive.ws.send(JSON.stringify({ type: 'typing', matchId }));
    assert.deepEqual(await bLive.nextOf('typing'), { type: 'typing', data: { matchId } });
    assert.deepEqual((await aLive.drain()).filter((f) => f.type === 'typing'), []);
    for (const bad of [{ matchId: otherMatch }, { matchId: 42 }, {}]) aLive.ws.send(JSON.stringify({ type: 'typing', ...bad }));
    assert.deepEqual(await aLive.drain(), []);
    assert.deepEqual((await bLive.drain()).filter((f) => f.type === 'typing'), []);
  });

  it('unmatch ends the match for both, with "match.removed" to both', async () => {
    const [a, b, matchId] = await matched(t);
    await send(t, a, matchId, 'bye soon');
    const aLive = await live(a.token);
    const bLive = await live(b.token);
    assert.deepEqual((await call(t.app, 'DELETE', `/api/v1/matches/${matchId}`, { token: b.token })).body, {});
    for (const c of [aLive, bLive]) assert.deepEqual(await c.nextOf('match.removed'), { type: 'match.removed', data: { matchId } });
    for (const m of [a, b]) {
      assert.equal((await call(t.app, 'GET', `/api/v1/matches/${matchId}/messages`, { token: m.token })).status, 404);
      const list = (await call(t.app, 'GET', '/api/v1/matches', { token: m.token })).body.items;
      assert.ok(!list.some((i: { matchId: string }) => i.matchId === matchId));
    }
    assert.equal((await call(t.app, 'DELETE', `/api/v1/matches/${matchId}`, { token: a.token })).status, 404);
    // The pair does not match again.
    assert.equal(codeOf(await call(t.app, 'POST', '/api/v1/swipes', { token: a.token, body: { to: b.id, kind: 'like' } })), 'already_swiped');
  });

  it('a block hides the match from both and, once told, ends it with "match.removed" to both', async () => {
    const [a, b, matchId] = await matched(t);
    const bLive = await live(b.token);
    await addBlock(t.app.ctx.db, a.id, b.id, t.app.ctx.settings.now());
    for (const m of [a, b]) {
      assert.deepEqual(
        (await call(t.app, 'GET', '/api/v1/matches', { token: m.token })).body.items.filter((i: { matchId: string }) => i.matchId === matchId),
        [],
      );
      assert.equal((await send(t, m, matchId, 'still there?')).status, 404);
    }
    await endMatchOnBlock(t.app.ctx, a.id, b.id);
    assert.deepEqual(await bLive.nextOf('match.removed'), { type: 'match.removed', data: { matchId } });
  });

  it('blocking or reporting through the safety routes ends the match for both at once', async () => {
    for (const [route, bodyFor] of [
      ['/api/v1/blocks', (target: string) => ({ userId: target })],
      ['/api/v1/reports', (target: string) => ({ targetId: target, reason: 'spam' })],
    ] as const) {
      const [a, b, matchId] = await matched(t);
      const aLive = await live(a.token);
      const bLive = await live(b.token);
      assert.equal((await call(t.app, 'POST', route, { token: a.token, body: bodyFor(b.id) })).status, 200, route);
      for (const c of [aLive, bLive]) assert.deepEqual(await c.nextOf('match.removed'), { type: 'match.removed', data: { matchId } });
      assert.equal((await send(t, b, matchId, 'hello?')).status, 404);
    }
  });

  it('a reported message must be one the reported member sent in the pair\'s conversation', async () => {
    const [a, b, matchId] = await matched(t);
    const [, c, otherMatch] = await matched(t);
    const fromB = (await send(t, b, matchId, 'rude words')).body.message.id;
    const fromA = (await send(t, a, matchId, 'my own words')).body.message.id;
    const elsewhere = (await send(t, c, otherMatch, 'not in this conversation')).body.message.id;
    for (const messageId of [fromA, elsewhere, 'm_nothing']) {
      const res = await call(t.app, 'POST', '/api/v1/reports', { token: a.token, body: { targetId: b.id, reason: 'spam', messageId } });
      assert.equal(codeOf(res), 'invalid_input', messageId);
    }
    const res = await call(t.app, 'POST', '/api/v1/reports', { token: a.token, body: { targetId: b.id, reason: 'spam', messageId: fromB } });
    assert.equal(res.status, 200);
  });

  it('announces a new match to both members', async () => {
    const a = await makeMember(t, { gender: 'male' });
    const b = await makeMember(t, { gender: 'female' });
    const aLive = await live(a.token);
    const bLive = await live(b.token);
    await call(t.app, 'POST', '/api/v1/swipes', { token: a.token, body: { to: b.id, kind: 'like' } });
    const { matchId } = (await call(t.app, 'POST', '/api/v1/swipes', { token: b.token, body: { to: a.id, kind: 'like' } })).body;
    for (const c of [aLive, bLive]) assert.deepEqual(await c.nextOf('match.new'), { type: 'match.new', data: { matchId } });
  });

  it('a logout closes that sign-in’s connections (and refuses its token afterwards), not the other device’s', async () => {
    const m = await makeMember(t);
    const other = await issueSession(t.app.ctx.db, t.app.ctx.settings, t.app.ctx.secret, (await m.row()));
    const phone = await live(m.token);
    const tablet = await live(other.accessToken);
    await call(t.app, 'POST', '/api/v1/auth/logout', { body: { refreshToken: m.refreshToken } });
    assert.equal(await phone.closed, 4401);
    assert.deepEqual(await tablet.drain(), []);
    await assert.rejects(connectLive(url, m.token));
  });

  it('a suspended member’s connection closes at its next frame', async () => {
    const m = await makeMember(t);
    const c = await live(m.token);
    await setUserStatus(t.app.ctx.db, m.id, 'suspended', t.app.ctx.settings.now());
    c.ws.send(JSON.stringify({ type: 'ping' }));
    assert.equal(await c.closed, 4401);
  });
});

describe('message rate limit', () => {
  it('answers rate_limited past the messages allowed per minute', async () => {
    const t = await startApp({ demo: false, demoLikes: 0, messagesPerMinute: 2 });
    try {
      const [a, , matchId] = await matched(t);
      assert.equal((await send(t, a, matchId, 'one')).status, 200);
      assert.equal((await send(t, a, matchId, 'two')).status, 200);
      const third = await send(t, a, matchId, 'three');
      assert.equal(third.status, 429);
      assert.equal(codeOf(third), 'rate_limited');
      t.advance(61 * 1000);
      assert.equal((await send(t, a, matchId, 'four')).status, 200);
    } finally {
      await t.close();
    }
  });

  it('counts refused texts too, answers the limit first, and stores only what passed', async () => {
    const t = await startApp({ demo: false, demoLikes: 0, messagesPerMinute: 2 });
    try {
      const [a, , matchId] = await matched(t);
      const steps: [string, number, string | null][] = [
        ['010-1234-5678', 400, 'message_blocked'],
        ['hello', 200, null],
        // Past the limit, a refused text and a clean one alike get the limit's answer.
        ['mina@example.com', 429, 'rate_limited'],
        ['again', 429, 'rate_limited'],
      ];
      for (const [body, status, code] of steps) {
        const res = await send(t, a, matchId, body);
        assert.equal(res.status, status, body);
        if (code) assert.equal(codeOf(res), code, body);
      }
      const page = await call(t.app, 'GET', `/api/v1/matches/${matchId}/messages`, { token: a.token });
      assert.deepEqual(
        page.body.items.map((m: { body: string }) => m.body),
        ['hello'],
      );
    } finally {
      await t.close();
    }
  });
});
