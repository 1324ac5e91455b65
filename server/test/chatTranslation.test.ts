import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, startApp, type Answer, type TestApp } from './helpers.js';
import { connectLive, listenOn, type LiveClient } from './live.js';
import { makeMember, type Member } from './members.js';
import { startFakeTranslator, type FakeTranslator } from './fakeTranslator.js';
import { HANG_MS } from './waits.js';

/** Two members matched across a language line, the reader on the live channel. */
async function conversation(t: TestApp) {
  const ja = await makeMember(t, { gender: 'male', market: 'JP', locale: 'ja' });
  const ko = await makeMember(t, { gender: 'female', market: 'KR', locale: 'ko' });
  await call(t.app, 'POST', '/api/v1/swipes', { token: ko.token, body: { to: ja.id, kind: 'super', message: '프로필 멋져요' } });
  const matchId = (await call(t.app, 'POST', '/api/v1/swipes', { token: ja.token, body: { to: ko.id, kind: 'like' } })).body.matchId as string;
  const koLive = await connectLive(await listenOn(t), ko.token);
  const send = (body: string) => call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: ja.token, body: { body } });
  const page = (m: Member) => call(t.app, 'GET', `/api/v1/matches/${matchId}/messages`, { token: m.token });
  return { ja, ko, matchId, koLive, send, page };
}

describe('messages with a translation server', () => {
  let fake: FakeTranslator;
  let t: TestApp;
  let ja: Member;
  let ko: Member;
  let koLive: LiveClient;
  let send: (body: string) => Promise<Answer>;
  let page: (m: Member) => Promise<Answer>;
  const settings = (timeoutMs: number) => ({ demo: false, demoLikes: 0, translateUrl: fake.url, translateLangs: ['en', 'ja', 'ko'], translateTimeoutMs: timeoutMs });
  before(async () => {
    fake = await startFakeTranslator();
    // Patient enough that a loaded machine never turns a translation into a time-out.
    t = await startApp(settings(HANG_MS));
    ({ ja, ko, koLive, send, page } = await conversation(t));
  });
  after(async () => {
    koLive.ws.terminate();
    await t.close();
    await fake.close();
  });

  it('the reader gets the text in their language; the writer sees their own', async () => {
    fake.mode = 'ok';
    const sent = await send('こんにちは');
    assert.equal(sent.body.message.sourceLang, 'ja');
    assert.equal(sent.body.message.translated, undefined);
    const event = await koLive.nextOf('message.new');
    assert.equal(event.data.translated, '[ko] こんにちは');
    assert.equal(event.data.sourceLang, 'ja');
    assert.deepEqual(fake.requests.at(-1), { q: 'こんにちは', source: 'ja', target: 'ko', format: 'text' });
    assert.equal((await page(ko)).body.items.at(-1).translated, '[ko] こんにちは');
    assert.equal((await page(ja)).body.items.at(-1).translated, undefined);
    const item = (await call(t.app, 'GET', '/api/v1/matches', { token: ko.token })).body.items[0];
    assert.equal(item.lastMessage.translated, '[ko] こんにちは');
  });

  it('nothing is asked for a text already in the reader’s language or without letters', async () => {
    const before = fake.requests.length;
    await send('안녕하세요');
    await send('👍');
    assert.equal(fake.requests.length, before);
    for (const body of ['안녕하세요', '👍']) {
      const event = await koLive.nextOf('message.new');
      assert.equal(event.data.body, body);
      assert.equal(event.data.translated, undefined);
    }
  });

  it('a failing or silent translator delays delivery no longer than the time-out and loses nothing', async () => {
    // A short time-out of its own: the silent translator never answers, so the message
    // arriving at all shows that delivery stopped waiting for it.
    const quick = await startApp(settings(300));
    const c = await conversation(quick);
    try {
      for (const mode of ['fail', 'hang'] as const) {
        fake.mode = mode;
        const asked = fake.requests.length;
        const sent = await c.send(`また明日 ${mode}`);
        assert.equal(sent.status, 200);
        const event = await c.koLive.nextOf('message.new');
        assert.equal(event.data.body, `また明日 ${mode}`);
        assert.equal(event.data.translated, undefined);
        assert.ok(fake.requests.length > asked, `${mode}: the translator was asked`);
      }
      const bodies = (await c.page(c.ko)).body.items.map((m: { body: string }) => m.body);
      assert.ok(bodies.includes('また明日 fail') && bodies.includes('また明日 hang'));
    } finally {
      c.koLive.ws.terminate();
      await quick.close();
    }
  });

  it('the super-like message shows in the conversation, translated for its recipient only', async () => {
    const forJa = (await page(ja)).body.superLikes;
    assert.deepEqual(forJa, [{ fromUser: ko.id, message: '프로필 멋져요', translated: '[ja] 프로필 멋져요' }]);
    const forKo = (await page(ko)).body.superLikes;
    assert.deepEqual(forKo, [{ fromUser: ko.id, message: '프로필 멋져요' }]);
  });
});
