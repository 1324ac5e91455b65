import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { compareVersions, parseAnnouncements, selectAnnouncements } from '../src/announcements/store.js';
import { call, startApp, type TestApp } from './helpers.js';

const FILE = {
  items: [
    { id: 'welcome', kind: 'event', title: { en: 'Welcome', ja: 'ようこそ', ko: '환영해요' }, body: { en: 'Hello', ja: 'こんにちは' }, ctaLabel: { en: 'See' }, ctaRoute: '/home/likes' },
    { id: 42, kind: 'notice', title: 'Korea only', body: 'KR', markets: ['KR'] },
    { id: 'old-clients', kind: 'update', title: 'Update', body: 'Please update', maxVersion: '0.4.9', ctaLabel: 'Update', ctaRoute: 'update' },
    { id: 'new-clients', kind: 'notice', title: 'New', body: 'For 0.5.0 and later', minVersion: '0.5.0', platforms: ['android'] },
    { id: 'later', kind: 'notice', title: 'Later', body: 'Not yet', startsAt: '2999-01-01T00:00:00Z' },
    { id: 'over', kind: 'notice', title: 'Over', body: 'Gone', endsAt: '2000-01-01T00:00:00Z' },
  ],
};

let t: TestApp;
let dir: string;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-ann-'));
  const file = path.join(dir, 'announcements.json');
  fs.writeFileSync(file, JSON.stringify(FILE));
  t = await startApp({ announcementsFile: file });
});
after(async () => {
  await t.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const ids = async (query: string) => {
  const res = await call(t.app, 'GET', `/api/v1/announcements?${query}`);
  assert.equal(res.status, 200);
  return res.body.items.map((i: { id: string }) => i.id);
};

test('announcements are chosen by platform, version, market and time, in file order', async () => {
  assert.deepEqual(await ids('platform=android&version=0.5.0&market=JP&lang=en'), ['welcome', 'new-clients']);
  assert.deepEqual(await ids('platform=android&version=0.5.0&market=KR&lang=en'), ['welcome', '42', 'new-clients']);
  assert.deepEqual(await ids('platform=android&version=0.4.0&market=US&lang=en'), ['welcome', 'old-clients']);
  assert.deepEqual(await ids('platform=web&version=0.5.0&market=US'), ['welcome']);
});

test('texts come in the asked language, falling back to English; every key the client reads is there', async () => {
  const res = await call(t.app, 'GET', '/api/v1/announcements?platform=android&version=0.5.0&market=JP&lang=ja');
  assert.deepEqual(res.body.items[0], { id: 'welcome', kind: 'event', title: 'ようこそ', body: 'こんにちは', ctaLabel: 'See', ctaRoute: '/home/likes' });
  const ko = await call(t.app, 'GET', '/api/v1/announcements?platform=android&version=0.5.0&market=JP&lang=ko');
  assert.equal(ko.body.items[0].body, 'Hello');
  assert.equal(ko.body.items[1].ctaLabel, null);
});

test('without a file, and without the demo, there are no announcements', async () => {
  const plain = await startApp({ demo: false });
  try {
    assert.deepEqual((await call(plain.app, 'GET', '/api/v1/announcements')).body, { items: [] });
  } finally {
    await plain.close();
  }
});

test('a broken file names the broken entry', () => {
  assert.throws(() => parseAnnouncements({ items: [{ id: 'a', title: 'x', body: 'y' }, { id: 'b', title: 3, body: 'y' }] }), /items\[1\]\.title/);
  assert.throws(() => parseAnnouncements([]), /items/);
});

test('version comparison and selection rules', () => {
  assert.ok(compareVersions('0.5.0', '0.5.1') < 0);
  assert.equal(compareVersions('0.5', '0.5.0'), 0);
  assert.ok(compareVersions('1.0.0', '0.9.9') > 0);
  const entries = parseAnnouncements({ items: [{ id: 'v', title: 'x', body: 'y', minVersion: '0.5.0' }] });
  assert.deepEqual(selectAnnouncements(entries, {}, Date.now()), []);
});
