// Prints frame pacing of the swipe deck in headless Chromium against a throw-away service: the
// intervals between animation frames while a card moves, when it is thrown by the Pass button and
// when it is dragged by the mouse and let go past the threshold, and how many of them took longer
// than 20 ms. Timestamps come from requestAnimationFrame inside the page; a frame counts only when
// the top card's box moved since the frame before (frames before the card starts and after it has
// gone are left out). Figures only, no thresholds.

import { ensureBuilds } from './builds.mjs';
import { summary } from './frames.mjs';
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

const service = await Service.start({ env: { KIVELTA_DEMO_LIKES: '0' } });
const browser = await launchBrowser();
const throwIntervals = [];
const dragIntervals = [];
try {
  const member = await createMember(service, { nickname: 'Bench' });
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('tab-discover').click();
  await page.getByTestId('deck-top-card').waitFor();
  // The check-in's message bar and the first images settle before measuring.
  await page.waitForTimeout(1000);

  for (let i = 0; i < THROWS; i++) {
    const id = await topId(page);
    await startMovingFrames(page);
    await page.getByTestId('action-pass').click();
    await thrown(page, id);
    throwIntervals.push(...(await stopMovingFrames(page)));
  }

  for (let i = 0; i < DRAGS; i++) {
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
    dragIntervals.push(...(await stopMovingFrames(page)));
  }
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}

const rows = (label, values) => {
  const s = summary(values);
  const long = values.filter((v) => v > LONG_FRAME_MS).length;
  return [
    { figure: `${label}, frame interval`, unit: 'ms', median: s.median, p95: s.p95, reference: 1000 / 60, note: `max ${s.max.toFixed(1)} ms, ${s.count} moving frames` },
    { figure: `${label}, frames over ${LONG_FRAME_MS} ms`, unit: 'count', median: long, reference: 0, note: `of ${s.count}` },
  ];
};

printTable('Swipe deck in headless Chromium, frames while a card moves; reference: one 60 Hz frame', [
  ...rows(`programmatic throw (${THROWS})`, throwIntervals),
  ...rows(`mouse drag and throw (${DRAGS})`, dragIntervals),
]);
