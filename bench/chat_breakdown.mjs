// Where the time of one chat message goes, from the send press in one browser to the text on the
// other member's screen: press → the POST leaves, → its request starts, → the live frame reaches the
// receiving page, → the text is in that page's document. Not part of `npm run bench`: run it to find
// a cost (node --import tsx bench/chat_breakdown.mjs), then measure the change with bench/chat.mjs.
//
// BENCH_BREAKDOWN_MESSAGES: messages sent (default 30).
// BENCH_BREAKDOWN_WEB: a web export to serve instead of app/dist (one built with --source-maps
//   makes the profile readable).
// BENCH_BREAKDOWN_PROFILE: a file; the receiving page's CPU profile (.cpuprofile) is written there.
import fs from 'node:fs';

import { ensureBuilds } from './builds.mjs';
import { percentile } from './load.mjs';

const MESSAGES = Number(process.env.BENCH_BREAKDOWN_MESSAGES ?? 30);

ensureBuilds();
const { Service, createMember, launchBrowser, matchMembers } = await import('../e2e/harness.ts');
const { signedInChatPage } = await import('./chat_pages.mjs');

const env = { KIVELTA_DEMO: '0', KIVELTA_MESSAGES_PER_MINUTE: '1000000', KIVELTA_RESPONSE_CHECK: '0' };
if (process.env.BENCH_BREAKDOWN_WEB) env.KIVELTA_WEB_DIR = process.env.BENCH_BREAKDOWN_WEB;
const service = await Service.start({ env });
const browser = await launchBrowser();

/** A signed-in page on the chats tab that notes when each live frame carrying "bench-<n>" arrives. */
function signedInPage(member) {
  return signedInChatPage(browser, service.origin, member, async (page) => {
    await page.addInitScript(() => {
      window.__frames = {};
      const Original = window.WebSocket;
      window.WebSocket = class extends Original {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', (event) => {
            const m = /"body":"bench-(\d+)"/.exec(String(event.data));
            if (m) window.__frames[m[1]] = performance.timeOrigin + performance.now();
          });
        }
      };
    });
  });
}

/** Notes, in the page, when each "bench-<n>" text first enters the document. */
function watchTexts(page) {
  return page.evaluate(() => {
    const seen = (window.__seen = {});
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
          for (let text = walker.currentNode; text; text = walker.nextNode()) {
            const m = /^bench-(\d+)$/.exec(text.nodeValue ?? '');
            if (m) seen[m[1]] ??= performance.timeOrigin + performance.now();
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const rows = [];
try {
  const [a, b] = await Promise.all([
    createMember(service, { nickname: 'Sender', market: 'KR', gender: 'female' }),
    createMember(service, { nickname: 'Receiver', market: 'US', gender: 'male' }),
  ]);
  const matchId = await matchMembers(service, a, b);
  const sender = await signedInPage(a);
  const receiver = await signedInPage(b);
  for (const page of [sender, receiver]) {
    await page.getByTestId(`new-match-${matchId}`).click();
    await page.getByTestId('chat-intro').waitFor();
  }
  await watchTexts(receiver);
  await Promise.all([sender.channelUp, receiver.channelUp]);

  const profiler = process.env.BENCH_BREAKDOWN_PROFILE ? await receiver.context().newCDPSession(receiver) : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
    await profiler.send('Profiler.start');
  }
  for (let i = 0; i < MESSAGES; i++) {
    await sender.getByTestId('chat-input').fill(`bench-${i}`);
    await sender.evaluate(() => {
      performance.clearResourceTimings();
      const send = document.querySelector('[data-testid="chat-send"]');
      send.addEventListener('pointerdown', () => (window.__pressedAt = performance.timeOrigin + performance.now()), { capture: true, once: true });
    });
    await sender.getByTestId('chat-send').click();
    await receiver.waitForFunction((n) => window.__seen[n], String(i), { timeout: 30_000 });
    await sender.getByTestId('chat-list').getByText(`bench-${i}`, { exact: true }).waitFor();
    const sent = await sender.evaluate(() => {
      const post = performance.getEntriesByType('resource').find((r) => r.name.endsWith('/messages'));
      const at = (t) => (post ? performance.timeOrigin + t : NaN);
      return { pressed: window.__pressedAt, start: at(post?.startTime), requestStart: at(post?.requestStart), responseEnd: at(post?.responseEnd) };
    });
    const got = await receiver.evaluate((n) => ({ frame: window.__frames[n], seen: window.__seen[n] }), String(i));
    rows.push({
      'press → POST leaves': sent.start - sent.pressed,
      'POST leaves → request starts': sent.requestStart - sent.start,
      'request starts → frame arrives': got.frame - sent.requestStart,
      'frame arrives → text in the page': got.seen - got.frame,
      'press → text (total)': got.seen - sent.pressed,
      'POST answered after': sent.responseEnd - sent.requestStart,
    });
  }
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    fs.writeFileSync(process.env.BENCH_BREAKDOWN_PROFILE, JSON.stringify(profile));
  }
} finally {
  await browser.close();
  await service.stop();
}

process.stdout.write(`\nOne chat message, ${rows.length} sent, loopback, headless Chromium\n`);
for (const part of Object.keys(rows[0] ?? {})) {
  const values = rows.map((r) => r[part]).sort((x, y) => x - y);
  process.stdout.write(`  ${part.padEnd(36)} median ${percentile(values, 50).toFixed(1).padStart(6)} ms   p90 ${percentile(values, 90).toFixed(1).padStart(6)} ms\n`);
}
