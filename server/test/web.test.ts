import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { call, codeOf, startApp, type TestApp } from './helpers.js';

describe('web build and fallback', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false });
    fs.mkdirSync(path.join(t.settings.webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(t.settings.webDir, 'index.html'), '<!doctype html><title>Kivelta</title><div id="root"></div>');
    fs.writeFileSync(path.join(t.settings.webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(t.dir, 'secret.txt'), 'outside the web dir');
  });
  after(() => t.close());

  it('serves index.html for app routes', async () => {
    for (const url of ['/', '/login', '/verify-email?token=abc', '/chat/m_1']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.headers['content-type'] as string, /text\/html/);
      assert.match(res.body, /<title>Kivelta<\/title>/);
    }
  });

  it('serves files of the build', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/_expo/static/js/app.js' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, 'console.log(1)');
  });

  it('never serves files outside the web dir', async () => {
    for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.doesNotMatch(res.body, /outside the web dir/, url);
    }
  });

  it('answers the 404 envelope under /api, /dev and /media and for other methods', async () => {
    for (const url of ['/api/v1/nope', '/api', '/dev/nothing', '/media/x.jpg']) {
      const res = await call(t.app, 'GET', url);
      assert.equal(res.status, 404, url);
      assert.equal(codeOf(res), 'not_found');
    }
    assert.equal(codeOf(await call(t.app, 'POST', '/login', { body: {} })), 'not_found');
  });
});

describe('web build missing', () => {
  it('says to build the web app', async () => {
    const t = await startApp({ demo: false });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/login' });
      assert.equal(res.statusCode, 404);
      assert.match(res.body, /web app is not built/);
    } finally {
      await t.close();
    }
  });
});
