// Private data at rest, the development pages' own loopback listener, trusted
// proxy hops and the headers every answer carries.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { listen } from '../src/devListener.js';
import { DEFAULT_POLICY, WEB_APP_POLICY } from '../src/http/securityHeaders.js';
import { loadSettings } from '../src/settings.js';
import { ADMIN_EMAIL, ADMIN_PASSWORD, TEST_POSTGRES, call, devPagesOf, login, outbox, rows, signupBody, startApp, tokenFromMail, type TestApp } from './helpers.js';
import { startWithChannels } from './channelHelpers.js';
import { makeMember, makePair } from './members.js';
import { picture, upload } from './upload.js';

/**
 * The mask drops the file type bits that stat reports along with the permissions: a regular file
 * with 0o100600 gives 0o600.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;

/** Whether a TCP connection to host:port is accepted (refused or unreachable: false). */
function connects(host: string, port: number): Promise<boolean> {
  // The promise never rejects, since an error resolves to false. An accepted socket is destroyed
  // at once so that it cannot hold the server open. There is no timeout here: an address that
  // drops packets silently is waited for until the system gives up.
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Lists a folder depth first, each directory before its contents. The recursion appends to the one
 * array passed down. The starting folder itself is not in the result, which is why the test below
 * checks its mode separately.
 */
function walk(dir: string, found: string[] = []): string[] {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    found.push(full);
    if (e.isDirectory()) walk(full, found);
  }
  return found;
}

describe('data at rest', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('the data folder is 0700 and everything in it (database, journal, uploads, keys) 0600', async () => {
    // The upload comes first so that the folder holds a photo, and the folders around it, when the
    // modes are read.
    const m = await makeMember(t);
    assert.equal((await upload(t.app, m.token, await picture('jpeg'))).status, 200);
    assert.equal(mode(t.dir), 0o700);
    // Paths starting with the web folder's are left out, so the mode rule is checked for the
    // remaining entries only.
    const entries = walk(t.dir).filter((p) => !p.startsWith(path.join(t.dir, 'web')));
    if (!TEST_POSTGRES) {
      // The -wal and -shm files belong to an open SQLite database in WAL mode, so this has to run
      // while the app is up. With PostgreSQL there are no such files to look for.
      for (const f of ['kivelta.sqlite', 'kivelta.sqlite-wal', 'kivelta.sqlite-shm']) assert.ok(entries.includes(path.join(t.dir, f)), f);
    }
    assert.ok(entries.some((p) => p.endsWith('.jpg')), 'the upload is there');
    // Directories need the execute bit to be entered, hence 0700 for them and 0600 for files.
    for (const p of entries) assert.equal(mode(p), fs.statSync(p).isDirectory() ? 0o700 : 0o600, p);
  });

  it('a data folder left open by an earlier version is closed at start', async () => {
    const later = await startApp();
    try {
      // Closes only the app: the folder has to remain for the second start and is removed in the
      // finally block.
      await later.app.close();
      fs.chmodSync(later.dir, 0o755);
      if (!TEST_POSTGRES) fs.chmodSync(path.join(later.dir, 'kivelta.sqlite'), 0o644);
      fs.chmodSync(path.join(later.dir, 'token-secret'), 0o644);
      const { buildApp } = await import('../src/app.js');
      // The same settings point the second app at the same folder, whose modes were widened just
      // above. They are read after this app has closed, so the tightening has to be on disk and
      // not last only while it runs.
      const again = await buildApp(later.settings);
      await again.close();
      assert.equal(mode(later.dir), 0o700);
      assert.equal(mode(path.join(later.dir, 'token-secret')), 0o600);
      if (!TEST_POSTGRES) assert.equal(mode(path.join(later.dir, 'kivelta.sqlite')), 0o600);
    } finally {
      fs.rmSync(later.dir, { recursive: true, force: true });
    }
  });

  it('the outbox keeps no live token in the clear, and /dev/mail still gives the link', async () => {
    const email = 'sealed.mail@example.com';
    assert.equal((await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email }) })).status, 200);
    // Sign-up sends the first mail and this request the second, which makes the two rows expected
    // below. The link path passed to tokenFromMail tells them apart.
    await call(t.app, 'POST', '/api/v1/auth/password/forgot', { body: { email } });
    const verify = await tokenFromMail(t.app, email, '/verify-email');
    const reset = await tokenFromMail(t.app, email, '/reset-password');
    // The length makes the search below meaningful: a very short token could turn up in a row by
    // chance.
    assert.ok(verify.length >= 32 && reset.length >= 32);
    const stored = await rows(t, sql<Record<string, unknown>>`SELECT * FROM outbox WHERE to_addr = ${email}`);
    assert.equal(stored.length, 2);
    // Whole rows are serialised, so a token left as text in a column other than the body would be
    // found too.
    const text = JSON.stringify(stored);
    assert.ok(!text.includes(verify) && !text.includes(reset), 'no token in the stored rows');
    assert.ok(!text.includes('/verify-email') && !text.includes('/reset-password'), 'no link in the stored rows');
    assert.equal((await outbox(t.app, email)).length, 2);
    // Spending the token proves that the mail page returned the working one and not a masked copy.
    assert.equal((await call(t.app, 'POST', '/api/v1/auth/verify-email', { body: { token: verify } })).status, 200);
  });
});

describe('the SMS outbox', () => {
  let t: TestApp;
  before(async () => {
    t = await startWithChannels();
  });
  after(() => t.close());

  it('the SMS outbox keeps no live code in the clear, and /dev/sms still gives it', async () => {
    const phone = '+819012345678';
    assert.equal((await call(t.app, 'POST', '/api/v1/auth/phone/start', { body: { phone, locale: 'en' } })).status, 200);
    const listed = await call(devPagesOf(t.app), 'GET', `/dev/sms.json?to=${encodeURIComponent(phone)}`);
    const code = listed.body.items[0].code as string;
    assert.match(code, /^\d{6}$/);
    assert.match(listed.body.items[0].text, new RegExp(code));
    // The HTML page is a second way to the code, besides the JSON list read above, and both must
    // show it.
    const page = await devPagesOf(t.app).inject({ method: 'GET', url: `/dev/sms?to=${encodeURIComponent(phone)}` });
    assert.match(page.body, new RegExp(code));
    const stored = JSON.stringify(await rows(t, sql<Record<string, unknown>>`SELECT * FROM sms_outbox WHERE to_phone = ${phone}`));
    // Without this check an empty result would pass the next one, because '[]' contains no code
    // either.
    assert.ok(stored.includes(phone), 'the row is there');
    assert.ok(!stored.includes(code), 'but not its code');
    // The code as the page gives it is the live one: a new number is asked for its facts next.
    const used = await call(t.app, 'POST', '/api/v1/auth/phone/verify', { body: { phone, code } });
    assert.equal(used.status, 428, JSON.stringify(used.body));
  });
});

describe('development pages', () => {
  const PAGES = ['/dev', '/dev/mail.json', '/dev/mail', '/dev/sms', '/dev/sms.json', '/dev/push.json', '/dev/google'];
  // Each header is tried alone. Most of the values name this machine, so it is the presence of a
  // forwarding header that must lead to the refusal, whatever it claims.
  const FORWARDED = [
    { 'x-forwarded-for': '127.0.0.1' },
    { forwarded: 'for=127.0.0.1' },
    { 'x-real-ip': '127.0.0.1' },
    { via: '1.1 proxy' },
    { 'x-forwarded-host': 'localhost' },
  ];

  it('are off unless KIVELTA_DEV_PAGES switches them on, and the old modes stop the start', async () => {
    assert.equal(loadSettings({}).devPages, false);
    assert.equal(loadSettings({ KIVELTA_DEV_PAGES: '1' }).devPages, true);
    // An old value must stop the start with an error; quietly reading it as on or off would hide
    // the outdated configuration.
    for (const old of ['local', 'all']) assert.throws(() => loadSettings({ KIVELTA_DEV_PAGES: old }), /KIVELTA_DEV_PAGES must be 1 or 0/);
    // Takes the value from loadSettings instead of writing false, which ties the default to what
    // the app then does.
    const t = await startWithChannels({ devPages: loadSettings({}).devPages });
    try {
      assert.equal(t.app.devPages, null);
      for (const url of PAGES) assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 404, url);
      assert.equal((await call(t.app, 'GET', '/api/v1/config')).body.googleStandIn, undefined);
    } finally {
      await t.close();
    }
  });

  it('listen on the loopback address only, on a port of their own that the configuration names for the web build', async () => {
    // The public host is set to every interface, so a loopback address on the other listener
    // cannot simply have been taken over from it. Port 0 lets the system choose free ports, which
    // are therefore read back after listening.
    const t = await startWithChannels({ host: '0.0.0.0', port: 0, devPagesPort: 0 });
    try {
      const { port, devPages } = await listen(t.app);
      const dev = t.app.devPages!.server.address() as AddressInfo;
      assert.equal(dev.address, '127.0.0.1');
      assert.notEqual(dev.port, port);
      assert.equal(devPages, `http://127.0.0.1:${dev.port}`);
      assert.equal((await fetch(`${devPages}/dev/mail.json`)).status, 200);
      assert.equal((await fetch(`http://127.0.0.1:${port}/dev/mail.json`)).status, 404);
      // Read only after listen, because the port in this address is not known until the system has
      // assigned it.
      assert.equal((await call(t.app, 'GET', '/api/v1/config')).body.googleStandIn, `${devPages}/dev/google`);
      // From any other address of this machine the public port answers and the pages' port does not.
      const outside = Object.values(os.networkInterfaces())
        .flat()
        .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
      // A machine with nothing but loopback has no such address, and the check is then skipped.
      // The public port goes first: its success shows that the address can be reached, so the
      // failure on the other port means that nothing listens there.
      if (outside) {
        assert.equal(await connects(outside, port), true, 'the public port is reachable from outside');
        assert.equal(await connects(outside, dev.port), false, 'the development pages are not');
      }
    } finally {
      await t.close();
    }
  });

  it('refuse anything that came through a proxy or names another host, even from this machine', async () => {
    const t = await startWithChannels();
    try {
      const dev = devPagesOf(t.app);
      for (const url of PAGES) {
        // The ports 1 and 8 are not the listener's own, so only the name or address in the Host
        // header is judged. These 200 answers also show that the page exists, which makes the 404s
        // below the work of the headers.
        for (const host of ['127.0.0.1:1', 'localhost', '[::1]:8']) {
          assert.equal((await dev.inject({ method: 'GET', url, headers: { host } })).statusCode, 200, `${url} ${host}`);
        }
        for (const headers of [...FORWARDED, { host: 'attacker.example' }, { host: '127.0.0.1.attacker.example:80' }]) {
          const res = await dev.inject({ method: 'GET', url, headers });
          assert.equal(res.statusCode, 404, `${url} ${JSON.stringify(headers)}`);
        }
      }
    } finally {
      await t.close();
    }
  });

  it('are off while mail leaves by SMTP', async () => {
    const t = await startApp({ mailTransport: 'smtp', smtpUrl: 'smtp://127.0.0.1:9' });
    try {
      // With SMTP the second listener is not created at all, so there is nothing that could be
      // opened by its port.
      assert.equal(t.app.devPages, null);
      for (const url of PAGES) assert.equal((await t.app.inject({ method: 'GET', url })).statusCode, 404, url);
    } finally {
      await t.close();
    }
  });
});

describe('trusted proxies', () => {
  it('KIVELTA_TRUST_PROXY is a number of hops, never "all"', () => {
    // Each value must fail at load and not be rounded or read as a default: '1.5' may not become
    // 1, and 'true' may not come to mean every hop.
    for (const raw of ['true', 'yes', 'all', '*', '-1', '1.5', 'loopback']) {
      assert.throws(() => loadSettings({ KIVELTA_TRUST_PROXY: raw }), /KIVELTA_TRUST_PROXY/, raw);
    }
    assert.equal(loadSettings({ KIVELTA_TRUST_PROXY: '2' }).trustProxy, 2);
    assert.equal(loadSettings({}).trustProxy, 0);
  });

  it('behind one proxy, the client address is the one that proxy saw; a forged one further left changes nothing', async () => {
    // Two logins a minute per address make the limiter show which address the app believes: the
    // third attempt counted for one address gets 429.
    const t = await startApp({ trustProxy: 1, loginPerAddressPerMinute: 2 });
    try {
      const attempt = (forwardedFor: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
          payload: JSON.stringify({ email: 'nobody@example.com', password: 'wrong-pass' }),
        });
      assert.equal((await attempt('1.1.1.1, 203.0.113.5')).statusCode, 401);
      assert.equal((await attempt('2.2.2.2, 203.0.113.5')).statusCode, 401);
      assert.equal((await attempt('3.3.3.3, 203.0.113.5')).statusCode, 429);
      // Another rightmost address has a count of its own, so the 429 above applied to one address
      // and not to all logins.
      assert.equal((await attempt('203.0.113.6')).statusCode, 401);
    } finally {
      await t.close();
    }
  });
});

describe('headers', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
    fs.mkdirSync(t.settings.webDir, { recursive: true });
    // Written after the app has started, so these tests rely on the page being found when it is
    // requested.
    fs.writeFileSync(path.join(t.settings.webDir, 'index.html'), '<!doctype html><title>app</title>');
  });
  after(() => t.close());

  it('the web app, the service and errors all say nosniff, refuse framing and carry a policy', async () => {
    // The second address names no file in the web folder and still gets the app's policy. The last
    // two cover errors: a call without a token and an unknown API address.
    const cases: [string, string][] = [
      ['/', WEB_APP_POLICY],
      ['/matches/some-match', WEB_APP_POLICY],
      ['/api/v1/config', DEFAULT_POLICY],
      ['/api/v1/me', DEFAULT_POLICY],
      ['/api/v1/nothing-here', DEFAULT_POLICY],
    ];
    for (const [url, policy] of cases) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['x-frame-options'], 'DENY', url);
      assert.equal(res.headers['content-security-policy'], policy, url);
    }
    // A reload of the app's page may be answered 304, without a content type: the policy is the app's still.
    const first = await t.app.inject({ method: 'GET', url: '/' });
    // Repeats the request as a browser would on reload: with the ETag if the first answer had one,
    // otherwise with its Last-Modified date.
    const validator = first.headers.etag ? { 'if-none-match': String(first.headers.etag) } : { 'if-modified-since': String(first.headers['last-modified']) };
    const again = await t.app.inject({ method: 'GET', url: '/', headers: validator });
    assert.equal(again.statusCode, 304);
    assert.equal(again.headers['content-security-policy'], WEB_APP_POLICY);
    assert.match(WEB_APP_POLICY, /frame-ancestors 'none'/);
    // The source list has to end right after 'self'. With "script-src 'self' 'unsafe-inline'" a
    // space follows instead of a semicolon or the end, and the match fails.
    assert.match(WEB_APP_POLICY, /script-src 'self'(;|$)/);
  });
});

describe('photos under review', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('open only at the addresses the owner and the operators are given, until approved', async () => {
    const owner = await makeMember(t);
    const sent = await upload(t.app, owner.token, await picture('jpeg'));
    assert.equal(sent.status, 200);
    const ownUrl = sent.body.url as string;
    const plain = ownUrl.split('?')[0];
    // Sends no token, so the address alone decides whether the picture opens.
    const status = async (url: string) => (await t.app.inject({ method: 'GET', url })).statusCode;
    assert.equal(await status(ownUrl), 200);
    assert.equal(await status(plain), 404, 'under review: not at the plain address');
    // Thirty-two letters have the form of a real key, so the refusal is about its value and not
    // its shape.
    assert.equal(await status(`${plain}?key=${'A'.repeat(32)}`), 404, 'nor with a made-up key');
    const admin = (await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD)).accessToken;
    const queue = (await call(t.app, 'GET', '/api/v1/admin/photos/pending', { token: admin })).body.items as { id: string; url: string; userId: string }[];
    // Searched by owner, because the queue may hold photos of other members as well.
    const queued = queue.find((p) => p.userId === owner.id)!;
    assert.equal(await status(queued.url), 200, 'the operators’ queue opens it');
    assert.equal((await call(t.app, 'POST', `/api/v1/admin/photos/${queued.id}/review`, { token: admin, body: { approve: true } })).status, 200);
    assert.equal(await status(ownUrl), 200, 'approved: the owner still opens it');
    assert.equal(await status(plain), 404, 'approved: still not at a plain address (other members get one bound to them)');

    const second = await upload(t.app, owner.token, await picture('png'));
    const secondId = second.body.id as string;
    assert.equal((await call(t.app, 'POST', `/api/v1/admin/photos/${secondId}/review`, { token: admin, body: { approve: false } })).status, 200);
    assert.equal(await status(second.body.url.split('?')[0]), 404, 'declined: not at the plain address');
    assert.equal(await status(second.body.url), 200, 'the owner still sees it');
  });
});

describe('photos of a member who blocked the viewer', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0 });
  });
  after(() => t.close());

  it('open for a viewer only at the address given to that viewer, and not once either has blocked the other', async () => {
    const [viewer, owner] = await makePair(t);
    const other = await makeMember(t, { gender: 'male' });
    const sent = await upload(t.app, owner.token, await picture('jpeg'));
    const admin = (await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD)).accessToken;
    // Approval comes first because the photo is then read from the owner's card by two other
    // members.
    assert.equal((await call(t.app, 'POST', `/api/v1/admin/photos/${sent.body.id}/review`, { token: admin, body: { approve: true } })).status, 200);
    // Fetches the owner's card as the given member and returns the first photo's address. Either
    // shape of the answer is accepted, the card under user or as the body itself.
    const photoFor = async (m: { token: string }) => {
      const card = await call(t.app, 'GET', `/api/v1/users/${owner.id}`, { token: m.token });
      assert.equal(card.status, 200);
      return (card.body.user ?? card.body).photos[0] as string;
    };
    const status = async (url: string) => (await t.app.inject({ method: 'GET', url })).statusCode;

    const seen = await photoFor(viewer);
    const seenByOther = await photoFor(other);
    assert.notEqual(seen, seenByOther, 'each viewer has an address of their own');
    assert.equal(seen, await photoFor(viewer), 'the same address every time, so caches keep it');
    assert.equal(await status(seen), 200);
    // Splits the address to rebuild it wrongly: first without a query, then with the other
    // member's id in v beside this viewer's key, then with the key but no v, which is the form of
    // the owner's address.
    const [pathPart, query] = seen.split('?');
    const params = new URLSearchParams(query);
    assert.equal(await status(pathPart), 404, 'no plain address');
    assert.equal(await status(`${pathPart}?v=${other.id}&key=${params.get('key')}`), 404, 'the key is bound to its viewer');
    assert.equal(await status(`${pathPart}?key=${params.get('key')}`), 404, 'and is not the owner’s key');

    // The owner blocks the viewer: the address the viewer kept stops opening; others' still open.
    assert.equal((await call(t.app, 'POST', '/api/v1/blocks', { token: owner.token, body: { userId: viewer.id } })).status, 200);
    // Uses the address fetched before the block, so the block has to be looked up when the picture
    // is requested and not just when a card is built.
    assert.equal(await status(seen), 404, 'blocked by the owner');
    assert.equal(await status(seenByOther), 200);
    assert.equal(await status(sent.body.url), 200, 'the owner’s own address still opens');
    assert.equal((await call(t.app, 'DELETE', `/api/v1/blocks/${viewer.id}`, { token: owner.token })).status < 300, true);
    // The address is still the old one: a block suspends it, and lifting the block needs no new
    // key.
    assert.equal(await status(seen), 200, 'open again after the unblock');

    // The viewer blocks the owner: the same.
    assert.equal((await call(t.app, 'POST', '/api/v1/blocks', { token: viewer.token, body: { userId: owner.id } })).status, 200);
    assert.equal(await status(seen), 404, 'the viewer blocked the owner');
  });
});
