/*
 * Checks what the browser receives over the network when it opens the login page twice. A DevTools
 * session feeds a recorder, which is started before each visit and stopped after it, so each visit
 * has its own list of responses. The first list must show brotli bodies and the cache headers, and
 * the second a lone 304, which relies on what the first visit left in the cache.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { CDPSession } from 'playwright-core';

import { ROOT, journeyEnvironment, newContext, scanA11y } from './harness.ts';

const journey = journeyEnvironment();

interface Sent {
  path: string;
  status: number;
  headers: Record<string, string>;
}

/**
 * What the service sent, as the network stack received it (a revalidated page keeps its 304 here,
 * where the page itself sees the cached 200), from now until `stop`.
 */
function watch(cdp: CDPSession): { sent: Sent[]; stop: () => void } {
  const sent: Sent[] = [];
  // The response event carries a request id but no URL, so the path is noted when the request goes
  // out and looked up by that id.
  const paths = new Map<string, string>();
  const onRequest = (e: { requestId: string; request: { url: string } }) => paths.set(e.requestId, new URL(e.request.url).pathname);
  const onResponse = (e: { requestId: string; statusCode: number; headers: Record<string, string> }) => {
    // Header names can arrive in any case; lower-casing them lets the test look up
    // 'content-encoding' directly.
    const headers = Object.fromEntries(Object.entries(e.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    // A response whose request was not seen by this watch is kept under '?', which matches neither
    // '/login' nor '.js'.
    sent.push({ path: paths.get(e.requestId) ?? '?', status: e.statusCode, headers });
  };
  cdp.on('Network.requestWillBeSent', onRequest);
  cdp.on('Network.responseReceivedExtraInfo', onResponse);
  return {
    sent,
    stop: () => {
      cdp.off('Network.requestWillBeSent', onRequest);
      cdp.off('Network.responseReceivedExtraInfo', onResponse);
    },
  };
}

test('the app arrives compressed, and a second visit fetches only a 304 for its page', async () => {
  assert.ok(
    existsSync(path.join(ROOT, 'app', 'dist', 'index.html.br')),
    'the web build has no compressed copies: run `node scripts/compress-web.mjs app/dist` after the export (npm test does)',
  );
  // Both visits share this context, since its HTTP cache must outlive the first.
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');

  const first = watch(cdp);
  await page.goto(journey.service.origin + '/login');
  await page.getByTestId('login-submit').waitFor();
  await scanA11y(page, 'login screen');
  first.stop();
  const document = first.sent.find((s) => s.path === '/login');
  const scripts = first.sent.filter((s) => s.path.endsWith('.js'));
  assert.ok(document && scripts.length > 0, 'the page and its scripts were fetched');
  assert.equal(document.status, 200);
  assert.equal(document.headers['content-encoding'], 'br');
  assert.equal(document.headers['cache-control'], 'no-cache');
  for (const script of scripts) {
    assert.equal(script.status, 200, script.path);
    assert.equal(script.headers['content-encoding'], 'br', script.path);
    assert.equal(script.headers['cache-control'], 'public, max-age=31536000, immutable', script.path);
  }

  // The next visit asks whether the page changed and takes every script from its cache.
  const second = watch(cdp);
  await page.goto(journey.service.origin + '/login');
  await page.getByTestId('login-submit').waitFor();
  second.stop();
  // The comparison is exact: a script fetched again would add a pair such as ['/a.js', 200] and
  // fail, as would a 200 for the page.
  assert.deepEqual(
    second.sent.filter((s) => s.path === '/login' || s.path.endsWith('.js')).map((s) => [s.path, s.status]),
    [['/login', 304]],
    'only the page is asked for again, and it is unchanged',
  );
  await context.close();
});
