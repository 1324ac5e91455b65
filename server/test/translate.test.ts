import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTranslator } from '../src/translate/index.js';
import { HttpTranslator } from '../src/translate/httpTranslator.js';
import { noTranslation, translateWithin } from '../src/translate/translator.js';
import { loadSettings } from '../src/settings.js';
import { startFakeTranslator, type FakeTranslator } from './fakeTranslator.js';
import { HANG_MS } from './waits.js';

describe('translation provider', () => {
  let fake: FakeTranslator;
  let tr: HttpTranslator;
  before(async () => {
    fake = await startFakeTranslator();
    // Patient enough that a loaded machine never turns an answer into a time-out.
    tr = new HttpTranslator({ baseUrl: fake.url, langs: ['en', 'ja', 'ko'], timeoutMs: HANG_MS, apiKey: 'k-123' });
  });
  after(() => fake.close());

  it('posts q, source, target, format and the key, and reads translatedText and the detected language', async () => {
    fake.mode = 'ok';
    assert.deepEqual(await tr.translate('안녕', 'ko', 'ja'), { text: '[ja] 안녕' });
    assert.deepEqual(fake.requests.at(-1), { q: '안녕', source: 'ko', target: 'ja', format: 'text', api_key: 'k-123' });
    assert.deepEqual(await tr.translate('안녕', 'auto', 'en'), { text: '[en] 안녕', detected: 'ko' });
  });

  it('gives null, without asking, for a language it does not handle', async () => {
    const before = fake.requests.length;
    assert.equal(await tr.translate('hola', 'es', 'en'), null);
    assert.equal(await tr.translate('hi', 'en', 'fr'), null);
    assert.equal(fake.requests.length, before);
  });

  it('gives null when the server fails, answers garbage or is too slow', async () => {
    // The silent server never answers: an answer at all shows the time-out ended the wait.
    const hasty = new HttpTranslator({ baseUrl: fake.url, langs: ['en', 'ja'], timeoutMs: 300 });
    for (const mode of ['fail', 'garbage', 'hang'] as const) {
      fake.mode = mode;
      assert.equal(await hasty.translate('hello', 'en', 'ja'), null, mode);
    }
  });

  it('gives null when nobody listens', async () => {
    const gone = new HttpTranslator({ baseUrl: 'http://127.0.0.1:9', langs: ['en', 'ja'], timeoutMs: 300 });
    assert.equal(await gone.translate('hello', 'en', 'ja'), null);
  });

  it('translateWithin stops waiting at its limit even for a translator that never answers', async () => {
    const never = { langs: ['en'], translate: () => new Promise<null>(() => undefined) };
    assert.equal(await translateWithin(never, 50, 'x', 'en', 'ja'), null);
  });

  it('is chosen by the settings; without a URL nothing is translated', async () => {
    assert.equal(createTranslator(loadSettings({})), noTranslation);
    assert.equal(await noTranslation.translate('hello', 'en', 'ja'), null);
    const s = loadSettings({ KIVELTA_TRANSLATE_URL: `${fake.url}/`, KIVELTA_TRANSLATE_LANGS: 'en, KO', KIVELTA_TRANSLATE_TIMEOUT_MS: '900' });
    assert.equal(s.translateUrl, fake.url);
    assert.deepEqual(s.translateLangs, ['en', 'ko']);
    assert.equal(s.translateTimeoutMs, 900);
    assert.ok(createTranslator(s) instanceof HttpTranslator);
    assert.equal(loadSettings({}).translateTimeoutMs, 1500);
    assert.throws(() => loadSettings({ KIVELTA_TRANSLATE_URL: 'ftp://x' }));
  });
});
