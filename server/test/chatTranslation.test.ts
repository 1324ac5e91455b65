import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, startApp, type TestApp } from './helpers.js';
import { connectLive, listenOn, type LiveClient } from './live.js';
import { makeMember, type Member } from './members.js';
import { startFakeTranslator, type FakeTranslator } from './fakeTranslator.js';

// Long enough that a loaded machine never turns a translation into a timeout; the silent
// translator's case then shows delivery waits for it and no longer.
const TIMEOUT_MS = 2000;

describe('messages with a translation server', () => {
  let fake: FakeTranslator;
  let t: TestApp;
  let url: string;
  let ja: Member;
  let ko: Member;
  let matchId: string;
  let koLive: LiveClient;
  before(async () => {
    fake = await startFakeTranslator();
    t = await startApp({ demo: false, demoLikes: 0, translateUrl: fake.url, translateLangs: ['en', 'ja', 'ko'], translateTimeoutMs: TIMEOUT_MS });
    url = await listenOn(t);
    ja = await makeMember(t, { gender: 'male', market: 'JP', locale: 'ja' });
    ko = await makeMember(t, { gender: 'female', market: 'KR', locale: 'ko' });
    await call(t.app, 'POST', '/api/v1/swipes', { token: ko.token, body: { to: ja.id, kind: 'super', message: '프로필 멋져요' } });
    matchId = (await call(t.app, 'POST', '/api/v1/swipes', { token: ja.token, body: { to: ko.id, kind: 'like' } })).body.matchId;
    koLive = await connectLive(url, ko.token);
  });
  after(async () => {
    koLive.ws.terminate();
    await t.close();
    await fake.close();
  });

  const send = (body: string) => call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: ja.token, body: { body } });
  const page = (m: Member) => call(t.app, 'GET', `/api/v1/matches/${matchId}/messages`, { token: m.token });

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

  it('a failing or silent translator delays delivery at most by the time-out and loses nothing', async () => {
    for (const mode of ['fail', 'hang'] as const) {
      fake.mode = mode;
      const started = Date.now();
      const sent = await send(`また明日 ${mode}`);
      assert.equal(sent.status, 200);
      assert.ok(Date.now() - started < TIMEOUT_MS + 1500, `${mode}: ${Date.now() - started} ms`);
      const event = await koLive.nextOf('message.new');
      assert.equal(event.data.body, `また明日 ${mode}`);
      assert.equal(event.data.translated, undefined);
    }
    const bodies = (await page(ko)).body.items.map((m: { body: string }) => m.body);
    assert.ok(bodies.includes('また明日 fail') && bodies.includes('また明日 hang'));
  });

  it('the super-like message shows in the conversation, translated for its recipient only', async () => {
    const forJa = (await page(ja)).body.superLikes;
    assert.deepEqual(forJa, [{ fromUser: ko.id, message: '프로필 멋져요', translated: '[ja] 프로필 멋져요' }]);
    const forKo = (await page(ko)).body.superLikes;
    assert.deepEqual(forKo, [{ fromUser: ko.id, message: '프로필 멋져요' }]);
  });
});
