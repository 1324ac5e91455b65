import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startBanner, type BannerFacts } from '../src/banner.js';

const facts = (over: Partial<BannerFacts> = {}, settings: Partial<BannerFacts['settings']> = {}): BannerFacts => ({
  settings: {
    host: '0.0.0.0',
    dataDir: '/data',
    mailTransport: 'outbox',
    mailFrom: 'no-reply@kivelta.test',
    publicOrigin: 'http://localhost:8080',
    ...settings,
  },
  port: 8080,
  devPages: 'http://127.0.0.1:41234',
  startup: { adminEmail: 'admin@kivelta.test' },
  ...over,
});

const devLines = (lines: string[]) => lines.filter((l) => l.startsWith('Development pages: '));

test('the banner names the development pages in one line, on their own loopback listener', () => {
  const lines = startBanner(facts());
  assert.deepEqual(devLines(lines), ['Development pages: http://127.0.0.1:41234/dev/ (this machine only; not on the public port)']);
  assert.ok(lines.includes('Mail: outbox transport, not sent; read them at http://127.0.0.1:41234/dev/mail'));
  assert.ok(!lines.some((l) => l.includes('localhost:8080/dev')), 'no development page on the public port');
});

test('with the development pages off the banner says so, and how they are switched on', () => {
  const off = startBanner(facts({ devPages: null }));
  assert.deepEqual(devLines(off), ['Development pages: off (KIVELTA_DEV_PAGES=1 serves them to this machine only)']);
  assert.ok(!off.some((l) => l.includes('/dev/')));
  const smtp = startBanner(facts({ devPages: null }, { mailTransport: 'smtp' }));
  assert.deepEqual(devLines(smtp), ['Development pages: off (mail leaves by SMTP)']);
});
