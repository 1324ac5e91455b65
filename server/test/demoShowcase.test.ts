// What the demo switches on so that a first start shows the whole product: phone and Google
// sign-in with their stand-ins, one start-up notice, a member the Admins tab can promote, and an
// operator whose row reads like a member's.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import { defaultConfig } from '../src/appConfig.js';
import { emptyProfileFields, findProfile, saveProfile } from '../src/db/profiles.js';
import { findOperator } from '../src/db/users.js';
import { ADMIN_EMAIL, ADMIN_PASSWORD, call, codeOf, login, MINA, startApp, type TestApp } from './helpers.js';

const DEFAULT_FLAGS = defaultConfig().flags as Record<string, boolean>;
const EMMA = 'emma@demo.kivelta.local';

describe('the demo', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('switches phone and Google sign-in on, and leaves the other flags as they are', async () => {
    const { flags } = (await call(t.app, 'GET', '/api/v1/config')).body;
    assert.deepEqual(flags, { ...DEFAULT_FLAGS, phone_login: true, google_login: true, google_login_android: true });
    // The stand-ins answer behind those flags: a code goes to the SMS outbox.
    assert.equal((await call(t.app, 'POST', '/api/v1/auth/phone/start', { body: { phone: '+821055550101', locale: 'en' } })).status, 200);
  });

  it('serves one announcement in the asked language, with a call to action', async () => {
    const texts = async (lang: string) => (await call(t.app, 'GET', `/api/v1/announcements?platform=android&version=0.5.0&market=KR&lang=${lang}`)).body.items;
    const en = await texts('en');
    assert.deepEqual(en, [
      {
        id: 'demo-welcome',
        kind: 'notice',
        title: 'Welcome to the Kivelta demo',
        body: en[0].body,
        ctaLabel: 'See who liked you',
        ctaRoute: '/home/likes',
      },
    ]);
    const [ja] = await texts('ja');
    const [ko] = await texts('ko');
    for (const key of ['title', 'body', 'ctaLabel']) {
      assert.match(ja[key], /[\u3040-\u30ff]/, `ja ${key}`);
      assert.match(ko[key], /[\uac00-\ud7a3]/, `ko ${key}`);
    }
  });

  it('has one member with a confirmed address, whom the operator can make an administrator; the others cannot be', async () => {
    const { accessToken } = await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD);
    const admin = (method: 'GET' | 'POST', url: string, body?: unknown) => call(t.app, method, `/api/v1${url}`, { token: accessToken, body });
    assert.equal(codeOf(await admin('POST', '/admin/admins', { email: MINA })), 'user_not_active');
    assert.equal((await admin('POST', '/admin/admins', { email: EMMA })).status, 200);
    const listed = (await admin('GET', '/admin/admins')).body.items.map((a: { email: string }) => a.email);
    assert.ok(listed.includes(EMMA), JSON.stringify(listed));
    assert.equal(t.app.ctx.startup.promotableLogin, EMMA);
  });

  it("gives the operator a nickname, an age and a profile, so the console's member row reads well", async () => {
    const { accessToken } = await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD);
    const res = await call(t.app, 'GET', `/api/v1/admin/users?q=${encodeURIComponent(ADMIN_EMAIL)}`, { token: accessToken });
    const row = res.body.items.find((u: { email?: string }) => u.email === ADMIN_EMAIL);
    assert.equal(row.nickname, 'Kivelta Team');
    assert.ok(row.age >= 18, `age ${row.age}`);
    const op = await findOperator(t.app.ctx.db);
    const profile = await findProfile(t.app.ctx.db, op!.id);
    assert.ok(profile!.oneLiner !== '' && profile!.bio !== '' && profile!.residence !== null);
  });
});

describe('without the demo', () => {
  it('keeps the default flags and serves no announcement; the operator still reads well', async () => {
    const t = await startApp({ demo: false });
    try {
      assert.deepEqual((await call(t.app, 'GET', '/api/v1/config')).body.flags, DEFAULT_FLAGS);
      assert.deepEqual((await call(t.app, 'GET', '/api/v1/announcements')).body.items, []);
      assert.equal(t.app.ctx.startup.promotableLogin, undefined);
      const op = await findOperator(t.app.ctx.db);
      assert.equal((await findProfile(t.app.ctx.db, op!.id))!.nickname, 'Kivelta Team');
    } finally {
      await t.close();
    }
  });

  it('a configuration file and an announcements file still have the last word over the demo', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-demo-files-'));
    const configFile = path.join(dir, 'config.json');
    const announcementsFile = path.join(dir, 'announcements.json');
    fs.writeFileSync(configFile, JSON.stringify({ flags: { phone_login: false } }));
    fs.writeFileSync(announcementsFile, JSON.stringify({ items: [] }));
    const t = await startApp({ configFile, announcementsFile });
    try {
      const { flags } = (await call(t.app, 'GET', '/api/v1/config')).body;
      assert.equal(flags.phone_login, false);
      assert.equal(flags.google_login, true);
      assert.deepEqual((await call(t.app, 'GET', '/api/v1/announcements')).body.items, []);
    } finally {
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the operator's profile on a later start", () => {
  it('replaces the blank profile earlier starts made, and keeps one the operator edited', async () => {
    const t = await startApp({ demo: false });
    const { db, settings } = t.app.ctx;
    const op = (await findOperator(db))!;
    const restart = async () => {
      const again = await buildApp(settings);
      await again.close();
    };
    try {
      await saveProfile(db, op.id, emptyProfileFields('Kivelta'), settings.now());
      await restart();
      assert.equal((await findProfile(db, op.id))!.nickname, 'Kivelta Team');
      await saveProfile(db, op.id, { ...emptyProfileFields('Ops'), bio: 'Ours' }, settings.now());
      await restart();
      assert.equal((await findProfile(db, op.id))!.nickname, 'Ops');
    } finally {
      await t.close();
    }
  });
});
