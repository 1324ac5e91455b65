// Prints figures for live chat in headless Chromium against a throw-away service on loopback:
// message latency from the send press in one browser to the text on the other member's screen, and
// opening a long conversation and scrolling back through it (first paint, frame pacing, JS heap),
// next to the same figures for a short one; the conversations are seeded straight into the
// database. The latency's reference, measured in the same rounds: two pages of the same browser on
// a bare ws relay (bench/relay.mjs), one posting the text, the other writing it into its page.
// Figures only, no thresholds.
//
// BENCH_CHAT_BEFORE: another checkout with its service and web app built (server/dist, app/dist):
//   measured in the same run, round by round in turn with this one, and printed beside it.
// BENCH_CHAT_ROUNDS: rounds per build (default 1, or 2 with BENCH_CHAT_BEFORE).
// BENCH_CHAT_PROFILE: a file; the page's CPU profile while it scrolls back through the long
//   conversation is written there (DevTools' .cpuprofile; build the web app with source maps to read it).
// The services run as in production (request log on, no response schema check, which the journeys
// turn on).

import { ensureBuilds } from './builds.mjs';
import { letters } from './members.mjs';
import { PRODUCTION_ENV } from './processes.mjs';
import { startRelay } from './relay.mjs';

const LATENCY_MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 50);
const LONG = Number(process.env.BENCH_CHAT_LONG ?? 5000);
const SCROLL_BACK = Number(process.env.BENCH_CHAT_SCROLL ?? 1000);
const SHORT = 50;
const BEFORE = process.env.BENCH_CHAT_BEFORE;
const ROUNDS = Number(process.env.BENCH_CHAT_ROUNDS ?? (BEFORE ? 2 : 1));

ensureBuilds();

const { Service, createMember, launchBrowser, matchMembers, newContext } = await import('../e2e/harness.ts');
const { signedInChatPage } = await import('./chat_pages.mjs');
const { openDatabase, inTransaction } = await import('../server/src/db/open.ts');
const { insertMessage } = await import('../server/src/db/messages.ts');
const { touchMatch } = await import('../server/src/db/matches.ts');
const { guessLanguage } = await import('../server/src/chat/language.ts');
const { loadSettings } = await import('../server/src/settings.ts');
const { printTable } = await import('./table.mjs');

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] ?? NaN };
}

const ms = (value) => `${value.toFixed(1)} ms`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

/** Records, in the page, when each text with the given prefix first appears in the conversation. */
async function watchTexts(page, prefix) {
  await page.evaluate((prefix) => {
    const seen = (window.__seen = {});
    const pattern = new RegExp(`^${prefix}(\\d+)$`);
    // Text node by text node: a bubble's element also holds its time, right after the text.
    const scan = (node) => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.currentNode; text; text = walker.nextNode()) {
        const match = pattern.exec(text.nodeValue ?? '');
        if (match) seen[match[1]] ??= Date.now();
      }
    };
    new MutationObserver((records) => {
      for (const record of records) for (const node of record.addedNodes) scan(node);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, prefix);
}

function signedInPage(browser, member) {
  return signedInChatPage(browser, service.origin, member);
}

async function openFromList(page, matchId, newest) {
  // From the tap on the row to the newest message on screen.
  const row = page.getByTestId(`new-match-${matchId}`).or(page.getByTestId(`match-row-${matchId}`));
  await row.waitFor();
  await page.evaluate(() => {
    window.__tapAt = undefined;
    document.addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), { capture: true, once: true });
  });
  await row.click();
  await page.getByTestId(`message-${newest}`).waitFor();
  return page.evaluate(() => performance.now() - window.__tapAt);
}

/** Heap in use after a collection, through the DevTools protocol. */
async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/**
 * Scrolls the conversation towards older messages until `target` older messages have been loaded
 * (or, with none to load, to the top), and records every frame's interval meanwhile.
 */
async function scrollBack(page, target) {
  return page.evaluate(async (target) => {
    const list = document.querySelector('[data-testid="chat-list"]');
    const scroller = [list, ...list.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 10) ?? list;
    const loadedOlder = () => window.__olderLoaded ?? 0;
    const frames = [];
    let last = performance.now();
    const started = last;
    await new Promise((resolve) => {
      const step = (now) => {
        frames.push(now - last);
        last = now;
        // The list is inverted: older messages lie at growing scroll offsets.
        scroller.scrollTop += 120;
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        const done = target > 0 ? loadedOlder() >= target && atEnd : atEnd;
        if (done || now - started > 120_000) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return { frames: frames.slice(1), seconds: (performance.now() - started) / 1000 };
  }, target);
}

/** Counts older messages as their pages arrive, so the scroll knows when it has gone far enough. */
async function countOlderPages(page, matchId) {
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== `/api/v1/matches/${matchId}/messages` || !url.searchParams.has('before')) return;
    try {
      const { items } = await response.json();
      await page.evaluate((n) => (window.__olderLoaded = (window.__olderLoaded ?? 0) + n), items.length);
    } catch {
      // A page closing mid-answer: nothing to count.
    }
  });
}

// Seeded straight into the service's database (a second connection to its file, which WAL
// allows while the service runs): through the API, the message limit and its rate would be what
// the seeding measures. One transaction, a second apart each, the newest now.
async function seedConversation(a, b, matchId, count) {
  const database = openDatabase(loadSettings({}, { dataDir: service.dataDir, demo: false }));
  try {
    const now = Date.now();
    let newest = '';
    await inTransaction(database.db, async (trx) => {
      for (let i = 1; i <= count; i++) {
        const sender = i % 2 === 0 ? a : b;
        const body = `seeded line ${letters(i)}`;
        const row = await insertMessage(trx, { matchId, senderId: sender.id, body, flagged: false, sourceLang: guessLanguage(body, null), now: now - (count - i) * 1000 });
        newest = row.id;
      }
      await touchMatch(trx, matchId, now);
    });
    return newest;
  } finally {
    await database.close();
  }
}

async function conversationFigures(browser, count, scroll) {
  const [a, b] = await Promise.all([
    createMember(service, { nickname: `Reader${count}`, market: 'KR', gender: 'female' }),
    createMember(service, { nickname: `Writer${count}`, market: 'JP', gender: 'male' }),
  ]);
  const matchId = await matchMembers(service, a, b);
  const seedStarted = performance.now();
  const newest = await seedConversation(a, b, matchId, count);
  const seedSeconds = (performance.now() - seedStarted) / 1000;
  const page = await signedInPage(browser, a);
  await countOlderPages(page, matchId);
  const firstPaint = await openFromList(page, matchId, newest);
  const heapOpen = await heapUsed(page);
  const profiling = process.env.BENCH_CHAT_PROFILE && scroll > 0 ? await page.context().newCDPSession(page) : undefined;
  if (profiling) {
    await profiling.send('Profiler.enable');
    await profiling.send('Profiler.start');
  }
  const { frames, seconds } = await scrollBack(page, scroll);
  if (profiling) {
    const { profile } = await profiling.send('Profiler.stop');
    (await import('node:fs')).writeFileSync(process.env.BENCH_CHAT_PROFILE, JSON.stringify(profile));
    await profiling.detach();
  }
  const heapScrolled = await heapUsed(page);
  const loaded = await page.evaluate(() => window.__olderLoaded ?? 0);
  await page.context().close();
  const pacing = summary(frames);
  return {
    count,
    seedSeconds,
    firstPaint,
    heapOpen,
    heapScrolled,
    loaded,
    frames: frames.length,
    seconds,
    pacing,
    frameList: frames,
    mean: frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length),
    long: frames.filter((f) => f > 50).length,
  };
}

async function latency(browser) {
  const [a, b] = await Promise.all([
    createMember(service, { nickname: 'Sender', market: 'KR', gender: 'female' }),
    createMember(service, { nickname: 'Receiver', market: 'US', gender: 'male' }),
  ]);
  const matchId = await matchMembers(service, a, b);
  const [pageA, pageB] = await Promise.all([signedInPage(browser, a), signedInPage(browser, b)]);
  for (const page of [pageA, pageB]) {
    await page.getByTestId(`new-match-${matchId}`).click();
    await page.getByTestId('chat-intro').waitFor();
  }
  await watchTexts(pageB, 'bench-');
  await Promise.all([pageA.channelUp, pageB.channelUp]);
  const times = [];
  for (let i = 0; i < LATENCY_MESSAGES; i++) {
    await pageA.getByTestId('chat-input').fill(`bench-${i}`);
    await pageA.evaluate(() => {
      const send = document.querySelector('[data-testid="chat-send"]');
      send.addEventListener('pointerdown', () => (window.__pressedAt = Date.now()), { capture: true, once: true });
    });
    await pageA.getByTestId('chat-send').click();
    const seenAt = await pageB.waitForFunction((n) => window.__seen[n], String(i), { timeout: 30_000 });
    const pressedAt = await pageA.evaluate(() => window.__pressedAt);
    times.push((await seenAt.jsonValue()) - pressedAt);
    // The sender's own echo, so the next message starts from a settled screen.
    await pageA.getByTestId('chat-list').getByText(`bench-${i}`, { exact: true }).waitFor();
  }
  await Promise.all([pageA.context().close(), pageB.context().close()]);
  return times;
}

/** The latency's floor: the same messages through a bare relay, from one page's POST to the text in the other page. */
async function relayLatency(browser) {
  const relay = await startRelay();
  const contexts = [await newContext(browser), await newContext(browser)];
  try {
    const [sender, receiver] = await Promise.all(contexts.map((c) => c.newPage()));
    await Promise.all([sender, receiver].map((page) => page.goto(relay.origin + '/')));
    await receiver.evaluate(
      (wsUrl) =>
        new Promise((resolve) => {
          const seen = (window.__seen = {});
          const socket = new WebSocket(wsUrl);
          socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token: 'receiver' }));
          socket.onmessage = (event) => {
            const frame = JSON.parse(event.data);
            if (frame.type === 'ready') return resolve();
            const line = document.createElement('div');
            line.textContent = frame.data.body;
            document.body.append(line);
            const n = /^bench-(\d+)$/.exec(frame.data.body)?.[1];
            if (n !== undefined) seen[n] ??= Date.now();
          };
        }),
      relay.origin.replace('http', 'ws') + '/ws',
    );
    const times = [];
    for (let i = 0; i < LATENCY_MESSAGES; i++) {
      const sentAt = await sender.evaluate((body) => {
        const at = Date.now();
        void fetch('/send/receiver', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ body }) });
        return at;
      }, `bench-${i}`);
      const seenAt = await receiver.waitForFunction((n) => window.__seen[n], String(i), { timeout: 30_000 });
      times.push((await seenAt.jsonValue()) - sentAt);
    }
    return times;
  } finally {
    for (const c of contexts) await c.close();
    await relay.stop();
  }
}

const relayTimes = [];
const variants = [{ name: 'this build', root: undefined }];
if (BEFORE) variants.push({ name: 'before', root: BEFORE });
for (const v of variants) Object.assign(v, { times: [], roundMedians: [], short: [], long: [] });

let service;
const browser = await launchBrowser();
try {
  for (let round = 0; round < ROUNDS; round++) {
    relayTimes.push(...(await relayLatency(browser)));
    for (const v of round % 2 === 0 ? variants : [...variants].reverse()) {
      service = await Service.start({ root: v.root, env: { ...PRODUCTION_ENV, KIVELTA_DEMO: '0', KIVELTA_MESSAGES_PER_MINUTE: '1000000' } });
      try {
        const times = await latency(browser);
        v.times.push(...times);
        v.roundMedians.push(summary(times).median);
        v.short.push(await conversationFigures(browser, SHORT, 0));
        v.long.push(await conversationFigures(browser, LONG, SCROLL_BACK));
      } finally {
        await service.stop();
      }
      process.stderr.write(`  chat round ${round + 1}, ${v.name}: latency median ${ms(v.roundMedians.at(-1))}\n`);
    }
  }
} finally {
  await browser.close();
}

const range = (values) => (values.length > 1 ? ` (rounds ${values.map((x) => x.toFixed(1)).join(', ')})` : '');
const framesOf = (runs) => summary(runs.flatMap((r) => r.frameList));
const mean = (values) => values.reduce((a, b) => a + b, 0) / values.length;
for (const v of variants) {
  const delivery = summary(v.times);
  console.log(`\nlive chat, loopback, headless Chromium: ${v.name}${v.root ? ` (${v.root})` : ''}, ${ROUNDS} round(s)`);
  console.log(`  message latency, send press to the other screen, ${LATENCY_MESSAGES} messages a round:`);
  console.log(`    median ${ms(delivery.median)}, 95th percentile ${ms(delivery.p95)}, max ${ms(delivery.max)}${range(v.roundMedians)}`);
  for (const runs of [v.short, v.long]) {
    for (const figures of runs) {
      console.log(`  conversation of ${figures.count} messages (seeded in ${figures.seedSeconds.toFixed(1)} s):`);
      console.log(`    first paint, tap on the row to the newest message: ${ms(figures.firstPaint)}`);
      console.log(
        `    scrolling back${figures.loaded > 0 ? ` through ${figures.loaded} older messages` : ' to the top'}: ${figures.frames} frames in ${figures.seconds.toFixed(1)} s, ` +
          `frame interval median ${ms(figures.pacing.median)}, mean ${ms(figures.mean)}, 95th percentile ${ms(figures.pacing.p95)}, max ${ms(figures.pacing.max)}, frames over 50 ms: ${figures.long}`,
      );
      console.log(`    JS heap after a collection: ${mib(figures.heapOpen)} when opened, ${mib(figures.heapScrolled)} after scrolling`);
    }
  }
}

// One table: this build's figures, each beside its reference (the 50-message scroll for the long
// one; the relay for the latency, with the build before in the note when one was given).
const rows = [];
const relay = summary(relayTimes);
for (const v of variants) {
  const delivery = summary(v.times);
  const before = variants.find((x) => x !== v && x.name === 'before');
  const other = before ? summary(before.times) : undefined;
  const shortFrames = framesOf(v.short);
  const longFrames = framesOf(v.long);
  const longMean = mean(v.long.flatMap((r) => r.frameList));
  const shortMean = mean(v.short.flatMap((r) => r.frameList));
  rows.push(
    {
      figure: `${v.name}: send → partner display`,
      unit: 'ms',
      median: delivery.median,
      p95: delivery.p95,
      reference: relay.median,
      note: `relay p95 ${ms(relay.p95)}` + (other ? `; before: median ${ms(other.median)}, p95 ${ms(other.p95)}` : ''),
    },
    { figure: `${v.name}: scroll frames, ${SHORT} messages`, unit: 'ms', median: shortFrames.median, p95: shortFrames.p95 },
    { figure: `${v.name}: scroll frames, ${LONG} messages`, unit: 'ms', median: longFrames.median, p95: longFrames.p95, reference: shortFrames.median },
    {
      figure: `${v.name}: mean scroll frame, ${LONG} vs ${SHORT}`,
      unit: 'ms',
      median: longMean,
      reference: shortMean,
      note: `${v.long.reduce((a, r) => a + r.long, 0)} frames over 50 ms in ${v.long.reduce((a, r) => a + r.frames, 0)}`,
    },
  );
}
printTable(`Live chat, ${ROUNDS} round(s) per build${BEFORE ? ', builds in turn' : ''}`, rows);
