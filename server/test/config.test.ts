import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { defaultConfig } from '../src/appConfig.js';
import { loadSettings } from '../src/settings.js';
import { sql } from '../src/db/open.js';
import { call, rows, startApp, type TestApp } from './helpers.js';

describe('GET /config', () => {
  it('answers the defaults without authentication', async () => {
    const t = await startApp({ demo: false });
    try {
      const res = await call(t.app, 'GET', '/api/v1/config');
      assert.equal(res.status, 200);
      assert.deepEqual(res.body.flags, { push: false, phone_login: false, google_login: false, google_login_android: false, footprints: true });
      assert.deepEqual(res.body.markets, [
        { code: 'KR', signupOpen: true, allowedGenders: ['male', 'female'], minAge: 19 },
        { code: 'JP', signupOpen: true, allowedGenders: ['male', 'female'], minAge: 18 },
        { code: 'US', signupOpen: true, allowedGenders: ['male', 'female'], minAge: 18 },
      ]);
      assert.equal(res.body.minAppVersion, '0.5.0');
      assert.equal(res.body.latestAppVersion, '0.5.0');
    } finally {
      await t.close();
    }
  });

  it('merges KIVELTA_CONFIG_FILE: objects key by key, other values replaced', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-cfg-'));
    const file = path.join(dir, 'config.json');
    fs.writeFileSync(
      file,
      `{"flags": {"phone_login": true, "__proto__": {"polluted": true}},
        "markets": [{"code": "KR", "signupOpen": true, "allowedGenders": ["female"], "minAge": 19}],
        "latestAppVersion": "0.6.0", "__proto__": {"polluted": true}}`,
    );
    const t = await startApp({ demo: false }, { KIVELTA_CONFIG_FILE: file });
    try {
      const res = await call(t.app, 'GET', '/api/v1/config');
      assert.equal(res.body.flags.phone_login, true);
      assert.equal(res.body.flags.footprints, true, 'other flags stay');
      assert.equal(res.body.markets.length, 1, 'arrays are replaced');
      assert.equal(res.body.latestAppVersion, '0.6.0');
      assert.equal(res.body.minAppVersion, '0.5.0');
      assert.equal(({} as Record<string, unknown>).polluted, undefined);
      assert.equal(res.body.polluted, undefined);
      assert.equal(res.body.flags.polluted, undefined);
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says whether messages are translated, from the translator setting and not from the file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-cfg-'));
    const file = path.join(dir, 'config.json');
    fs.writeFileSync(file, '{"translation": true}');
    const off = await startApp({ demo: false }, { KIVELTA_CONFIG_FILE: file });
    const on = await startApp({ demo: false, translateUrl: 'http://127.0.0.1:9/', translateLangs: ['en', 'ja', 'ko'] });
    try {
      assert.equal((await call(off.app, 'GET', '/api/v1/config')).body.translation, false);
      assert.equal((await call(on.app, 'GET', '/api/v1/config')).body.translation, true);
    } finally {
      await off.close();
      await on.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses to start with a broken config file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-cfg-'));
    const file = path.join(dir, 'config.json');
    fs.writeFileSync(file, '{ not json');
    await assert.rejects(startApp({ demo: false }, { KIVELTA_CONFIG_FILE: file }), /KIVELTA_CONFIG_FILE/);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('holds nothing secret', () => {
    const text = JSON.stringify(defaultConfig()).toLowerCase();
    for (const word of ['secret', 'password', 'token', 'smtp']) assert.ok(!text.includes(word), word);
  });
});

describe('settings', () => {
  it('has documented defaults', () => {
    const s = loadSettings({});
    assert.equal(s.port, 8080);
    assert.equal(s.accessTtl, 900);
    assert.equal(s.refreshTtl, 30 * 24 * 3600);
    assert.equal(s.adminEmail, 'admin@kivelta.local');
    assert.equal(s.adminPassword, undefined);
    assert.equal(s.demo, true);
    assert.equal(s.demoPassword, 'kivelta-demo');
    assert.ok(s.dataDir.endsWith(path.join('', '.data')));
    assert.ok(s.webDir.endsWith(path.join('app', 'dist')));
  });

  it('reads the environment and refuses nonsense', () => {
    const s = loadSettings({ PORT: '9000', KIVELTA_DEMO: '0', KIVELTA_ACCESS_TTL: '60', KIVELTA_LOG: '1' });
    assert.equal(s.port, 9000);
    assert.equal(s.demo, false);
    assert.equal(s.accessTtl, 60);
    assert.equal(s.log, true);
    assert.throws(() => loadSettings({ PORT: 'eighty' }), /PORT/);
    assert.throws(() => loadSettings({ KIVELTA_DEMO: 'maybe' }), /KIVELTA_DEMO/);
  });
});

describe('start-up data', () => {
  it('creates the operator with a generated password once, and keeps the token secret across restarts', async () => {
    const t = await startApp({ adminPassword: undefined, demo: false });
    const generated = t.app.ctx.startup.generatedAdminPassword;
    assert.equal(typeof generated, 'string');
    assert.ok(generated!.length >= 12);
    const res = await call(t.app, 'POST', '/api/v1/auth/login', { body: { email: 'admin@test.local', password: generated } });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.role, 'admin');
    assert.equal(t.app.ctx.startup.demoLogin, undefined);
    const secretFile = path.join(t.dir, 'token-secret');
    assert.equal(fs.statSync(secretFile).mode & 0o777, 0o600);
    await t.app.close();

    // Second start on the same data dir: no new password, same secret, tokens still valid.
    const { buildApp } = await import('../src/app.js');
    const again = await buildApp(t.settings);
    try {
      assert.equal(again.ctx.startup.generatedAdminPassword, undefined);
      const me = await call(again, 'GET', '/api/v1/me', { token: res.body.accessToken });
      assert.equal(me.status, 200);
    } finally {
      await again.close();
      fs.rmSync(t.dir, { recursive: true, force: true });
    }
  });

  it('seeds demo members only once', async () => {
    const t = await startApp();
    const count = async (app: TestApp['app']) => Number((await rows({ app }, sql<{ n: number }>`SELECT COUNT(*) AS n FROM users`))[0].n);
    const before = await count(t.app);
    assert.ok(before >= 5);
    assert.deepEqual(t.app.ctx.startup.demoLogin, { email: 'mina@demo.kivelta.local', password: 'demo-pass-123' });
    await t.app.close();
    const { buildApp } = await import('../src/app.js');
    const again = await buildApp(t.settings);
    try {
      assert.equal(await count(again), before);
    } finally {
      await again.close();
      fs.rmSync(t.dir, { recursive: true, force: true });
    }
  });
});
