// The guard that keeps response schemas honest: an answer the schema would
// change turns into a 500 naming the key path; an answer it keeps passes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify from 'fastify';
import { installErrorHandler } from '../src/http/errors.js';
import { firstDifference, installResponseCheck } from '../src/http/responseCheck.js';
import { call, startApp } from './helpers.js';

test('firstDifference names the first path that differs, and nothing for the same JSON', () => {
  const cases: Array<[unknown, unknown, string | undefined]> = [
    [{ a: 1, b: [1, 'x'] }, { b: [1, 'x'], a: 1 }, undefined],
    [{ a: null }, { a: null }, undefined],
    [{}, {}, undefined],
    [{ a: 1, b: 2 }, { a: 1 }, '$.b: dropped'],
    [{ a: 1 }, { a: 1, c: 0 }, '$.c: added'],
    [{ a: null }, { a: '' }, '$.a: null became string'],
    [{ a: 5 }, { a: '5' }, '$.a: number became string'],
    [{ a: 1.5 }, { a: 2 }, '$.a: number value changed'],
    [{ u: { photos: ['p', 'q'] } }, { u: { photos: ['p'] } }, '$.u.photos: 2 items became 1'],
    [{ items: [{ id: 'x', n: { k: 1 } }] }, { items: [{ id: 'x', n: {} }] }, '$.items[0].n.k: dropped'],
    [{ a: [] }, { a: {} }, '$.a: array became object'],
  ];
  for (const [meant, sent, expected] of cases) {
    assert.equal(firstDifference(meant, sent), expected, JSON.stringify([meant, sent]));
  }
});

test('an answer the schema would change becomes a 500 with the key path; a faithful one passes', async (t) => {
  const app = Fastify({ logger: false });
  installErrorHandler(app);
  installResponseCheck(app, true);
  const schema = {
    response: {
      200: {
        type: 'object',
        properties: { id: { type: 'string' }, count: { type: 'integer' }, note: { type: ['string', 'null'] } },
      },
    },
  };
  app.get('/faithful', { schema }, async () => ({ id: 'a', count: 2, note: null }));
  app.get('/absent', { schema }, async () => ({ id: 'a' }));
  app.get('/dropped', { schema }, async () => ({ id: 'a', count: 2, extra: true }));
  app.get('/coerced', { schema }, async () => ({ id: 7, count: 2 }));
  app.get('/none', async () => ({ anything: [1] }));
  t.after(() => app.close());
  const errors: string[] = [];
  const write = process.stderr.write.bind(process.stderr);
  process.stderr.write = ((chunk: string) => (errors.push(String(chunk)), true)) as typeof process.stderr.write;
  try {
    for (const [url, status, body] of [
      ['/faithful', 200, { id: 'a', count: 2, note: null }],
      ['/absent', 200, { id: 'a' }],
      ['/none', 200, { anything: [1] }],
    ] as const) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, status, url);
      assert.deepEqual(res.json(), body, url);
    }
    for (const [url, path] of [
      ['/dropped', '$.extra: dropped'],
      ['/coerced', '$.id: number became string'],
    ]) {
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 500, url);
      assert.equal(res.json().error.code, 'response_schema');
      assert.match(res.json().error.message, new RegExp(path.replace(/[$.[\]]/g, '\\$&')));
    }
  } finally {
    process.stderr.write = write;
  }
  assert.equal(errors.filter((e) => e.includes('schema changed it')).length, 2);
});

test('the service suite runs with the check on, and it is off unless asked for', async (t) => {
  const a = await startApp();
  t.after(() => a.close());
  assert.equal(a.settings.responseCheck, true);
  const { loadSettings } = await import('../src/settings.js');
  assert.equal(loadSettings({}).responseCheck, false);
  assert.equal(loadSettings({ KIVELTA_RESPONSE_CHECK: '1' }).responseCheck, true);
  assert.equal((await call(a.app, 'GET', '/api/v1/config')).status, 200);
});

test('every JSON answer goes through a response schema; only files, HTML pages and the live channel do not', async (t) => {
  const a = await startApp();
  t.after(() => a.close());
  const { routesWithoutResponseSchema } = await import('../src/http/responseCheck.js');
  assert.deepEqual([...routesWithoutResponseSchema(a.app)].sort(), [
    // The identity document's bytes.
    'GET /api/v1/admin/id-verifications/:id/image',
    // The live channel (WebSocket frames, not HTTP answers).
    'GET /api/v1/ws',
    // Photos and the web pages: files and HTML.
    'GET /media/photos/:name',
    ...['en', 'ja', 'ko'].flatMap((lang) => ['terms', 'privacy', 'install'].map((page) => `GET /${lang}/${page}/`)),
  ].sort());
  // Development stand-ins, on their own listener: their HTML pages (the outboxes, the identity provider's chooser).
  assert.deepEqual([...routesWithoutResponseSchema(a.app.devPages!)].sort(), ['GET /dev', 'GET /dev/mail', 'GET /dev/sms', 'GET /dev/google'].sort());
});
