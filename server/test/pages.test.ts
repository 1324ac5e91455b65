import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from './helpers.js';

describe('public pages', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, supportEmail: 'help@kivelta.test' });
  });
  after(() => t.close());

  const expected: Record<string, RegExp> = { en: /Terms of Service/, ja: /利用規約/, ko: /이용약관/ };

  it('serves terms, privacy and install in each language', async () => {
    for (const lang of ['en', 'ja', 'ko']) {
      for (const page of ['terms', 'privacy', 'install']) {
        const res = await t.app.inject({ method: 'GET', url: `/${lang}/${page}/` });
        assert.equal(res.statusCode, 200, `${lang} ${page}`);
        assert.match(res.headers['content-type'] as string, /text\/html/);
        assert.match(res.body, new RegExp(`<html lang="${lang}">`));
        assert.match(res.body, /help@kivelta\.test/);
      }
      assert.match((await t.app.inject({ method: 'GET', url: `/${lang}/terms/` })).body, expected[lang]);
    }
  });

  it('also answers without the trailing slash; other languages fall through', async () => {
    assert.equal((await t.app.inject({ method: 'GET', url: '/ko/privacy' })).statusCode, 200);
    const fr = await t.app.inject({ method: 'GET', url: '/fr/terms/' });
    assert.notEqual(fr.statusCode, 200, 'no web build here, so not the index.html either');
  });
});
