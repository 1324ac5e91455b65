// Prints frame pacing of the swipe deck in headless Chromium against a throw-away service: the
// intervals between animation frames while a card is thrown by the Pass button, and while a card
// is dragged by the mouse and let go past the threshold. Timestamps come from requestAnimationFrame
// inside the page. Figures only, no thresholds.

import { ensureBuilds } from './builds.mjs';
import { ms, startFrames, stopFrames, summary } from './frames.mjs';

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
    await startFrames(page);
    await page.getByTestId('action-pass').click();
    await thrown(page, id);
    throwIntervals.push(...(await stopFrames(page)));
  }

  for (let i = 0; i < DRAGS; i++) {
    const id = await topId(page);
    const box = await page.getByTestId('deck-top-card').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    await page.mouse.move(x, y);
    await startFrames(page);
    await page.mouse.down();
    await page.mouse.move(x - box.width * 0.55, y + 12, { steps: 30 });
    await page.mouse.up();
    await thrown(page, id);
    dragIntervals.push(...(await stopFrames(page)));
  }
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}

const line = (label, values) => {
  const s = summary(values);
  console.log(`  ${label.padEnd(34)} median ${ms(s.median)}, p95 ${ms(s.p95)}, max ${ms(s.max)} (${s.count} frames)`);
};

console.log('\nswipe deck, frame intervals in headless Chromium');
line(`programmatic throw, ${THROWS} throws`, throwIntervals);
line(`mouse drag and throw, ${DRAGS} drags`, dragIntervals);
