/*
 * Checks the lines `startBanner` returns for given start-up facts, without starting a server.
 * `facts` supplies a complete demo set-up and the tests override only what they are about.
 * `starting` then picks lines by prefix, so the checks do not depend on the order of the banner.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DEMO_FLAGS, defaultConfig } from '../src/appConfig.js';
import { startBanner, type BannerFacts } from '../src/banner.js';

/**
 * The port differs from the public 8080, so the tests can tell which listener an address belongs
 * to.
 */
const DEV = 'http://127.0.0.1:41234';
const STAND_INS = { sms: true, google: true, push: true };

/**
 * `settings` is merged key by key, but `over` replaces whole top-level values and is applied last.
 * Settings passed inside `over` would therefore discard these defaults.
 */
function facts(over: Partial<BannerFacts> = {}, settings: Partial<BannerFacts['settings']> = {}): BannerFacts {
  return {
    settings: {
      host: '0.0.0.0',
      dataDir: '/data',
      mailTransport: 'outbox',
      mailFrom: 'no-reply@kivelta.test',
      publicOrigin: 'http://localhost:8080',
      demo: true,
      demoPassword: 'kivelta-demo',
      announcementsFile: undefined,
      ...settings,
    },
    port: 8080,
    devPages: DEV,
    startup: { adminEmail: 'admin@kivelta.test', promotableLogin: 'emma@demo.kivelta.local' },
    flags: { ...(defaultConfig().flags as Record<string, unknown>), ...DEMO_FLAGS },
    standIns: STAND_INS,
    ...over,
  };
}

/**
 * Returns every match, so comparing with a one-item list also rules out a duplicate line, and an
 * empty list proves absence.
 */
const starting = (lines: string[], prefix: string) => lines.filter((l) => l.startsWith(prefix));

test('the banner names the development pages in one line, on their own loopback listener', () => {
  const lines = startBanner(facts());
  assert.deepEqual(starting(lines, 'Development pages: '), [`Development pages: ${DEV}/dev/ (this machine only; not on the public port)`]);
  assert.ok(lines.includes(`Mail: outbox transport, not sent; read them at ${DEV}/dev/mail`));
  assert.ok(!lines.some((l) => l.includes('localhost:8080/dev')), 'no development page on the public port');
});

test('with the development pages off the banner says so, and how they are switched on', () => {
  const off = startBanner(facts({ devPages: null }));
  assert.deepEqual(starting(off, 'Development pages: '), ['Development pages: off (KIVELTA_DEV_PAGES=1 serves them to this machine only)']);
  assert.ok(!off.some((l) => l.includes('/dev/')), 'no address of a page that is not there');
  // With SMTP the reason changes, and the line no longer mentions the switch.
  const smtp = startBanner(facts({ devPages: null }, { mailTransport: 'smtp' }));
  assert.deepEqual(starting(smtp, 'Development pages: '), ['Development pages: off (mail leaves by SMTP)']);
});

test('the demo banner says where each stand-in is, whom to promote, how to approve an ID, and which notice is shown', () => {
  const lines = startBanner(facts());
  assert.deepEqual(starting(lines, 'Phone sign-in: '), [`Phone sign-in: on; the codes are in the SMS outbox at ${DEV}/dev/sms`]);
  assert.deepEqual(starting(lines, 'Google sign-in: '), [`Google sign-in: on; the development account chooser at ${DEV}/dev/google`]);
  assert.deepEqual(starting(lines, 'Push: '), [`Push: outbox transport, not sent; listed at ${DEV}/dev/push.json`]);
  // The address comes from `startup.promotableLogin` and the password from
  // `settings.demoPassword`.
  assert.match(starting(lines, 'Demo member with a confirmed address')[0], /emma@demo\.kivelta\.local \/ kivelta-demo .*Admins tab, "Make admin"/);
  // The closing $ makes the address the end of the line, so nothing may follow the bracket.
  assert.match(starting(lines, 'ID checks in the demo: ')[0], new RegExp(`ID review, or POST \\{"email": "…"\\} to ${DEV}/dev/age-verify\\)$`));
  assert.equal(starting(lines, 'Start-up notice: ').length, 1);
});

test('without the demo or its flags the banner names no stand-in, no ID shortcut and no demo notice', () => {
  const plain = startBanner(facts({ flags: defaultConfig().flags as Record<string, unknown>, startup: { adminEmail: 'admin@kivelta.test' } }, { demo: false }));
  for (const prefix of ['Phone sign-in', 'Google sign-in', 'Demo member', 'ID checks', 'Start-up notice']) {
    assert.deepEqual(starting(plain, prefix), [], prefix);
  }
  // The demo stays on; an announcements file of one's own is enough to drop the notice line.
  const ownNotices = startBanner(facts({}, { announcementsFile: '/etc/kivelta/announcements.json' }));
  assert.deepEqual(starting(ownNotices, 'Start-up notice'), []);
  // The flags still allow phone sign-in, so its line stays and names SMS instead of the outbox,
  // while the push line disappears.
  const realChannels = startBanner(facts({ standIns: { sms: false, google: false, push: false } }));
  assert.deepEqual(starting(realChannels, 'Phone sign-in: '), ['Phone sign-in: on; codes go out by SMS']);
  assert.deepEqual(starting(realChannels, 'Push: '), []);
});
