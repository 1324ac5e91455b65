// Prints frame pacing of the swipe deck in headless Chromium against a throw-away service: the
// intervals between animation frames while a card moves, when it is thrown by the Pass button and
// when it is dragged by the mouse and let go past the threshold, and how many of them took longer
// than 20 ms. Timestamps come from requestAnimationFrame inside the page; a frame counts only when
// the top card's box moved since the frame before (frames before the card starts and after it has
// gone are left out). The reference, measured in the same run: the frame interval of an empty page
// in the same browser (what this machine draws at all, a 60 Hz frame at best). The service runs as
// in production (request log on). Figures only, no thresholds.
//
// BENCH_DECK_THROWS, BENCH_DECK_DRAGS: how many of each (default 8). BENCH_DECK_BEFORE: another
// checkout with its service and web app built (server/dist, app/dist), measured in the same run in
// turn with this one. BENCH_DECK_ROUNDS: rounds the throws and drags are split into (default 1, or 4
// with BENCH_DECK_BEFORE).

import path from 'node:path';

import { ensureBuilds } from './builds.mjs';
import { startFrames, stopFrames, summary } from './frames.mjs';
import { PRODUCTION_ENV } from './processes.mjs';
import { printTable } from './table.mjs';

const LONG_FRAME_MS = 20;
const CARD = '[data-testid="deck-top-card"]';

/** Starts recording the intervals of the frames in which the top card moved. */
function startMovingFrames(page) {
  return page.evaluate((selector) => {
    const intervals = (window.__moving = []);
    window.__recording = true;
    let last = null;
    const tick = (t) => {
      const el = document.querySelector(selector);
      const box = el?.getBoundingClientRect();
      const key = box ? `${box.left},${box.top},${box.width},${box.height},${getComputedStyle(el).transform}` : null;
      // A new top card is a different element: its first position is not a movement.
      if (last !== null && el === last.el && key !== last.key) intervals.push(t - last.t);
      last = el ? { el, key, t } : null;
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, CARD);
}

function stopMovingFrames(page) {
  return page.evaluate(() => {
    window.__recording = false;
    return window.__moving;
  });
}

const THROWS = Number(process.env.BENCH_DECK_THROWS ?? 8);
const DRAGS = Number(process.env.BENCH_DECK_DRAGS ?? 8);
const BEFORE = process.env.BENCH_DECK_BEFORE ? path.resolve(process.env.BENCH_DECK_BEFORE) : undefined;
const ROUNDS = Number(process.env.BENCH_DECK_ROUNDS ?? (BEFORE ? 4 : 1));

ensureBuilds();

const { Service, createMember, launchBrowser, logIn, newContext } = await import('../e2e/harness.ts');

async function topId(page) {
  const testId = await page.locator('[data-testid="deck-top-card"] [data-testid^="profile-card-"]').getAttribute('data-testid');
  return testId.slice('profile-card-'.length);
}

async function thrown(page, id) {
  await page.locator(`[data-testid="profile-card-${id}"]`).waitFor({ state: 'detached' });
  await page.getByTestId('deck-top-card').waitFor();
}

/** One member on the discover screen of one build, its deck settled. */
async function openDeck(browser, variant) {
  variant.service = await Service.start({ root: variant.root, env: { ...PRODUCTION_ENV, KIVELTA_DEMO_LIKES: '0' } });
  const member = await createMember(variant.service, { nickname: 'Bench' });
  variant.context = await newContext(browser);
  variant.page = await variant.context.newPage();
  await variant.page.goto(variant.service.origin + '/login');
  await logIn(variant.page, member.email, member.password);
  await variant.page.getByTestId('tab-discover').click();
  await variant.page.getByTestId('deck-top-card').waitFor();
  // The check-in's message bar and the first images settle before measuring.
  await variant.page.waitForTimeout(1000);
}

async function throwOnce(page, into) {
  const id = await topId(page);
  await startMovingFrames(page);
  await page.getByTestId('action-pass').click();
  await thrown(page, id);
  into.push(...(await stopMovingFrames(page)));
}

async function dragOnce(page, into) {
  const id = await topId(page);
  const box = await page.getByTestId('deck-top-card').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await startMovingFrames(page);
  await page.mouse.down();
  await page.mouse.move(x - box.width * 0.55, y + 12, { steps: 30 });
  await page.mouse.up();
  await thrown(page, id);
  into.push(...(await stopMovingFrames(page)));
}

// This checkout's build and, with BENCH_DECK_BEFORE, another checkout's (server/dist and app/dist
// built there), measured in turn round by round so that the machine's swings fall on both.
const variants = [{ name: 'this build', root: undefined, throws: [], drags: [] }];
if (BEFORE) variants.push({ name: 'before', root: BEFORE, throws: [], drags: [] });

/** Frame intervals of an empty page for as long as `ms`. */
async function idleFrames(browser, ms) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.setContent('<!doctype html><title>idle</title>');
  await startFrames(page);
  await page.waitForTimeout(ms);
  const intervals = await stopFrames(page);
  await context.close();
  return intervals;
}

const idle = [];
const browser = await launchBrowser();
try {
  idle.push(...(await idleFrames(browser, 2000)));
  for (const v of variants) await openDeck(browser, v);
  const share = (total, round) => Math.floor(total / ROUNDS) + (round < total % ROUNDS ? 1 : 0);
  for (let round = 0; round < ROUNDS; round++) {
    for (const v of round % 2 === 0 ? variants : [...variants].reverse()) {
      await v.page.bringToFront();
      for (let i = 0; i < share(THROWS, round); i++) await throwOnce(v.page, v.throws);
      for (let i = 0; i < share(DRAGS, round); i++) await dragOnce(v.page, v.drags);
    }
  }
  idle.push(...(await idleFrames(browser, 2000)));
} finally {
  await browser.close();
  for (const v of variants) await v.service?.stop();
}

const rows = (label, values, before) => {
  const s = summary(values);
  const long = values.filter((v) => v > LONG_FRAME_MS).length;
  const was = before && summary(before);
  const wasLong = before?.filter((v) => v > LONG_FRAME_MS).length;
  return [
    {
      figure: `${label}, frame interval`,
      unit: 'ms',
      median: s.median,
      p95: s.p95,
      reference: idleFrame.median,
      note: `max ${s.max.toFixed(1)} ms, ${s.count} moving frames${was ? `; before p95 ${was.p95.toFixed(1)}, max ${was.max.toFixed(1)} ms` : ''}`,
    },
    { figure: `${label}, frames over ${LONG_FRAME_MS} ms`, unit: '%', median: (100 * long) / s.count, reference: (100 * idleLong) / idleFrame.count, note: `${long} of ${s.count}; an empty page: ${idleLong} of ${idleFrame.count}${was ? `; before ${wasLong} of ${was.count}` : ''}` },
  ];
};

const idleFrame = summary(idle);
const idleLong = idle.filter((v) => v > LONG_FRAME_MS).length;
const [mine, before] = variants;
printTable(
  `Swipe deck in headless Chromium, frames while a card moves${before ? `, this build and the one before in turn (${ROUNDS} rounds)` : ''}; reference: an empty page's frame interval in the same browser, before and after`,
  [...rows(`programmatic throw (${THROWS})`, mine.throws, before?.throws), ...rows(`mouse drag and throw (${DRAGS})`, mine.drags, before?.drags)],
);
