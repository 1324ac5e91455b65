import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startApp, type TestApp } from './helpers.js';
import { startWithChannels } from './channelHelpers.js';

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

describe('the public listener and the development pages', () => {
  let t: TestApp;
  before(async () => {
    t = await startWithChannels();
  });
  after(() => t.close());

  // A demo member whose age is not verified yet.
  const UNVERIFIED = 'jisoo@demo.kivelta.local';
  const ageVerified = async () =>
    (await t.app.ctx.db.selectFrom('users').select('age_verified').where('email_key', '=', UNVERIFIED).executeTakeFirstOrThrow()).age_verified;

  const REQUESTS: [method: 'GET' | 'POST', url: string, body?: unknown][] = [
    ['GET', '/dev'],
    ['GET', '/dev/mail'],
    ['GET', '/dev/mail.json'],
    ['GET', '/dev/sms'],
    ['GET', '/dev/sms.json'],
    ['GET', '/dev/push.json'],
    ['GET', '/dev/google?client_id=x'],
    ['POST', '/dev/google/token', { email: 'someone@example.com' }],
    ['POST', '/dev/age-verify', { email: UNVERIFIED }],
  ];
  const HEADERS: Record<string, string>[] = [
    {},
    { host: '127.0.0.1' },
    { host: 'localhost:8080' },
    { 'x-forwarded-for': '127.0.0.1' },
    { forwarded: 'for=127.0.0.1' },
  ];

  it('the public listener answers 404 for every development page, whatever the request says; their own listener serves them', async () => {
    for (const [method, url, body] of REQUESTS) {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const json = payload === undefined ? {} : { 'content-type': 'application/json' };
      for (const headers of HEADERS) {
        const res = await t.app.inject({ method, url, payload, headers: { ...json, ...headers } });
        assert.equal(res.statusCode, 404, `${method} ${url} ${JSON.stringify(headers)}`);
        assert.equal(res.json().error.code, 'not_found');
      }
      if (url === '/dev/age-verify') assert.equal(await ageVerified(), 0, 'nothing was approved through the public port');
      const served = await t.app.devPages!.inject({ method, url, payload, headers: json });
      assert.equal(served.statusCode, 200, `${method} ${url} on the development listener`);
    }
    assert.equal(await ageVerified(), 1);
  });
});
