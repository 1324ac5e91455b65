import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { insertOutboxMail } from '../src/db/outbox.js';
import { loadSettings } from '../src/settings.js';
import { call, codeOf, devPagesOf, outbox, signupBody, startApp, type TestApp } from './helpers.js';

/** A minimal SMTP server that keeps what it receives. */
function fakeSmtp(): Promise<{ port: number; messages: string[]; close: () => Promise<void> }> {
  const messages: string[] = [];
  const server = net.createServer((sock) => {
    let buffer = '';
    let data: string | null = null;
    sock.write('220 fake ESMTP\r\n');
    sock.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (data !== null) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          messages.push(data + buffer.slice(0, end));
          buffer = buffer.slice(end + 5);
          data = null;
          sock.write('250 queued\r\n');
          continue;
        }
        const nl = buffer.indexOf('\r\n');
        if (nl === -1) return;
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') sock.write('250 fake\r\n');
        else if (verb === 'DATA') {
          data = '';
          sock.write('354 go ahead\r\n');
        } else if (verb === 'QUIT') {
          sock.end('221 bye\r\n');
          return;
        } else sock.write('250 ok\r\n');
      }
    });
    sock.on('error', () => undefined);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      resolve({ port, messages, close: () => new Promise((r) => server.close(() => r())) });
    }),
  );
}

async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

describe('dev mail pages (outbox transport)', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false });
  });
  after(() => t.close());

  it('lists mails newest first in JSON with text, links and an ISO time', async () => {
    await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email: 'first@example.com' }) });
    await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email: 'second@example.com', locale: 'en' }) });
    const items = await outbox(t.app);
    assert.deepEqual(items.map((m) => m.to), ['second@example.com', 'first@example.com']);
    for (const m of items) {
      assert.deepEqual(Object.keys(m).sort(), ['createdAt', 'links', 'subject', 'text', 'to']);
      assert.ok(m.text.includes(m.links[0]), 'the link is in the text');
      assert.ok(!Number.isNaN(Date.parse(m.createdAt)));
    }
    assert.match(items[0].subject, /Confirm your email/);
  });

  it('escapes every value in the HTML page and links only http(s) addresses', async () => {
    await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email: '<img src=x onerror=alert(1)>@example.com' }) });
    await insertOutboxMail(t.app.ctx.db, {
      to: 'x@example.com',
      subject: '<script>alert(1)</script>',
      text: '"quoted" & <b>bold</b>',
      html: '',
      links: ['javascript:alert(1)', 'http://localhost/ok?a=1&b=2'],
      createdAt: Date.now(),
    });
    const res = await devPagesOf(t.app).inject({ method: 'GET', url: '/dev/mail' });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /text\/html/);
    assert.match(res.headers['content-security-policy'] as string, /default-src 'none'/);
    assert.ok(!res.body.includes('<script>alert'), 'subject escaped');
    assert.ok(!res.body.includes('<img src=x'), 'address escaped');
    assert.ok(res.body.includes('&lt;script&gt;'));
    assert.ok(!res.body.includes('href="javascript:'), 'no javascript: link');
    assert.ok(res.body.includes('href="http://localhost/ok?a=1&amp;b=2"'));
    assert.ok(res.body.indexOf('x@example.com') < res.body.indexOf('first@example.com'), 'newest first');
  });

  it('are only for local clients by default', async () => {
    const res = await devPagesOf(t.app).inject({ method: 'GET', url: '/dev/mail.json', remoteAddress: '203.0.113.9' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().error.code, 'not_found');
  });
});

describe('dev pages switched off or with SMTP', () => {
  it('do not exist unless KIVELTA_DEV_PAGES switches them on', async () => {
    const t = await startApp({ demo: false, devPages: loadSettings({}).devPages });
    try {
      assert.equal(t.app.devPages, null);
      assert.equal(codeOf(await call(t.app, 'GET', '/dev/mail.json')), 'not_found');
    } finally {
      await t.close();
    }
  });

  it('do not exist with the smtp transport, which delivers the mail', async () => {
    const smtp = await fakeSmtp();
    const t = await startApp({ demo: false, mailTransport: 'smtp', smtpUrl: `smtp://127.0.0.1:${smtp.port}`, mailFrom: 'hello@kivelta.test' });
    try {
      assert.equal(t.app.devPages, null);
      assert.equal(codeOf(await call(t.app, 'GET', '/dev/mail.json')), 'not_found');
      const s = await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email: 'smtp-user@example.com', locale: 'en' }) });
      assert.equal(s.status, 200);
      assert.equal(smtp.messages.length, 1);
      const raw = smtp.messages[0];
      assert.match(raw, /^To: smtp-user@example\.com/m);
      assert.match(raw, /^From: Kivelta <hello@kivelta\.test>/m);
      assert.match(raw, /verify-email\?token=/);
      assert.equal((await call(t.app, 'POST', '/api/v1/auth/resend-verification', { body: {}, token: s.body.accessToken })).status, 200);
      assert.equal(smtp.messages.length, 2);
    } finally {
      await t.close();
      await smtp.close();
    }
  });

  it('a failing transport gives 502 mail_failed on resend; sign-up and forgot still succeed', async () => {
    const port = await freePort();
    const t = await startApp({ demo: false, mailTransport: 'smtp', smtpUrl: `smtp://127.0.0.1:${port}` });
    try {
      const s = await call(t.app, 'POST', '/api/v1/auth/signup', { body: signupBody({ email: 'nomail@example.com' }) });
      assert.equal(s.status, 200, 'the account exists; the member can resend later');
      const res = await call(t.app, 'POST', '/api/v1/auth/resend-verification', { body: {}, token: s.body.accessToken });
      assert.equal(res.status, 502);
      assert.equal(codeOf(res), 'mail_failed');
      assert.equal((await call(t.app, 'POST', '/api/v1/auth/password/forgot', { body: { email: 'nomail@example.com' } })).status, 200);
    } finally {
      await t.close();
    }
  });
});

describe('GET /config exposes the two addresses and nothing secret', () => {
  it('has mailFrom and supportEmail and no secret-looking values', async () => {
    const t = await startApp({ demo: false, mailFrom: 'from@kivelta.test', supportEmail: 'help@kivelta.test', tokenSecret: 'x'.repeat(40) });
    try {
      const res = await call(t.app, 'GET', '/api/v1/config');
      assert.equal(res.body.mailFrom, 'from@kivelta.test');
      assert.equal(res.body.supportEmail, 'help@kivelta.test');
      const text = JSON.stringify(res.body).toLowerCase();
      for (const word of ['secret', 'password', 'token', 'smtp', 'xxxxxxxx']) assert.ok(!text.includes(word), word);
    } finally {
      await t.close();
    }
  });
});
