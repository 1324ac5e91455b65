// Prints how the member grids hold up in headless Chromium against a throw-away service with a
// large demo community: frame intervals, page requests, image bytes and heap while "For you" is
// scrolled through BENCH_BROWSE_MEMBERS members, and the time from a tap on a tile to the member's
// page: as the driver sees it (click to the service's answer drawn and the first photo decoded),
// and inside the page from the pointer going down to the first frame showing the passed card and to
// the first frame after the service's answer with the first photo decoded. Figures only, no thresholds.

import { ensureBuilds } from './builds.mjs';
import { ms, startFrames, stopFrames, summary } from './frames.mjs';
import { printTable } from './table.mjs';

const MEMBERS = Number(process.env.BENCH_BROWSE_MEMBERS ?? 500);
const OPENINGS = Number(process.env.BENCH_BROWSE_OPENINGS ?? 6);

ensureBuilds();

const { DEMO_EMAIL, DEMO_PASSWORD, Service, launchBrowser, logIn, newContext } = await import('../e2e/harness.ts');

/** Distinct members the grid has loaded so far, from the page answers the app received. */
function loadedCount(ids) {
  return ids.size;
}

// A community of about twice the wanted size: the viewer meets the other half.
const service = await Service.start({ env: { KIVELTA_DEMO_LIKES: '0', KIVELTA_DEMO_SIZE: String(MEMBERS * 2 + 12) } });
const browser = await launchBrowser();
let scroll;
const openings = [];
const firstShown = [];
const fullShown = [];
const asked = [];
const answeredAt = [];

/**
 * Runs in the page before a tap: notes when the pointer goes down, the first frame that shows the
 * member's name (the passed card), and the first frame after the service's answer for the member
 * has arrived in which the first photo is decoded.
 */
function watchOpening(id) {
  const opening = (window.__opening = {});
  // The buffer holds 250 entries by default, long since filled by the grid's photos.
  performance.clearResourceTimings();
  const answered = () => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(`/api/v1/users/${id}`) && e.responseEnd > opening.tap);
    if (entry && opening.asked === undefined) [opening.asked, opening.answered] = [entry.startTime, entry.responseEnd];
    return entry !== undefined;
  };
  const photoReady = () => {
    const img = document.querySelector(`[data-testid="detail-${id}"] [data-testid="detail-photo"] img`);
    return img === null || (img.complete && img.naturalWidth > 0);
  };
  let answerSeen = false;
  const frame = (t) => {
    if (opening.card === undefined && document.querySelector(`[data-testid="detail-${id}"] [data-testid="detail-name"]`)?.offsetParent) opening.card = t;
    if (opening.card !== undefined && answerSeen && photoReady()) {
      opening.full = t;
      return;
    }
    // The answer counts from the frame after it arrived, the first that can show it.
    answerSeen = answered();
    requestAnimationFrame(frame);
  };
  document.addEventListener(
    'pointerdown',
    () => {
      opening.tap = performance.now();
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
}
try {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const seen = new Set();
  let requests = 0;
  let imageBytes = 0;
  let images = 0;
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'image') {
      images += 1;
      imageBytes += (await response.request().sizes()).responseBodySize;
      return;
    }
    if (!/\/api\/v1\/browse\?/.test(response.url())) return;
    requests += 1;
    try {
      for (const item of (await response.json()).items ?? []) seen.add(item.id);
    } catch {
      // an answer that is not JSON counts as a request and nothing more
    }
  });
  await page.goto(service.origin + '/login');
  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByTestId('grid-recommend').waitFor();
  await page.locator('[data-testid="grid-recommend"] [data-testid^="tile-"]').first().waitFor();
  await page.waitForTimeout(1000);
  const box = await page.getByTestId('grid-recommend').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  imageBytes = 0;
  images = 0;
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const started = Date.now();
  await startFrames(page);
  let idle = 0;
  while (loadedCount(seen) < MEMBERS && idle < 40) {
    const before = loadedCount(seen);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 700);
    await page.waitForTimeout(150);
    idle = loadedCount(seen) === before ? idle + 1 : 0;
  }
  const intervals = await stopFrames(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  scroll = { intervals, requests, images, imageBytes, members: loadedCount(seen), seconds: (Date.now() - started) / 1000, heapBefore, heapAfter };

  // Tap to full content: from the click to the fresh answer drawn and the first photo decoded.
  await page.mouse.wheel(0, -1e6);
  await page.waitForTimeout(500);
  // The first members of the first page, by id: inside a tile, the badge, dot and texts carry test
  // ids that also begin with "tile-", so counting such elements would pick those too.
  for (const id of [...seen].slice(0, OPENINGS)) {
    const tile = page.getByTestId('grid-recommend').getByTestId(`tile-${id}`);
    const answered = page.waitForResponse((r) => r.url().endsWith(`/api/v1/users/${id}`));
    await page.evaluate(watchOpening, id);
    const t0 = Date.now();
    await tile.click();
    await answered;
    await page.getByTestId(`detail-${id}`).locator('[data-testid^="basics-"]').first().waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="detail-photo"] img');
      return img === null || (img.complete && img.naturalWidth > 0);
    });
    openings.push(Date.now() - t0);
    const inPage = await page.waitForFunction(() => window.__opening.full !== undefined && window.__opening).then((h) => h.jsonValue());
    firstShown.push(inPage.card - inPage.tap);
    fullShown.push(inPage.full - inPage.tap);
    asked.push(inPage.asked - inPage.tap);
    answeredAt.push(inPage.answered - inPage.tap);
    await page.getByTestId('detail-back').filter({ visible: true }).click();
    await page.getByTestId('grid-recommend').waitFor();
  }
  await context.close();
} finally {
  await browser.close();
  await service.stop();
}

const frames = summary(scroll.intervals);
const long = scroll.intervals.filter((v) => v > 50).length;
const open = summary(openings);
const first = summary(firstShown);
const full = summary(fullShown);
const ask = summary(asked);
const answer = summary(answeredAt);
printTable(`Member grids in headless Chromium: "For you" scrolled through ${scroll.members} members, then ${open.count} member pages opened; reference: one 60 Hz frame`, [
  { figure: 'scrolling, frame interval', unit: 'ms', median: frames.median, p95: frames.p95, reference: 1000 / 60, note: `max ${ms(frames.max)}, ${frames.count} frames` },
  { figure: 'scrolling, frames over 50 ms', unit: 'count', median: long, note: `of ${frames.count}` },
  { figure: 'scrolling, page requests', unit: 'count', median: scroll.requests, note: `for ${scroll.members} members in ${scroll.seconds.toFixed(1)} s` },
  { figure: 'scrolling, images loaded', unit: 'count', median: scroll.images },
  { figure: 'scrolling, image bytes', unit: 'MiB', median: scroll.imageBytes },
  { figure: 'scrolling, JS heap before', unit: 'MiB', median: scroll.heapBefore, note: 'after a collection' },
  { figure: 'scrolling, JS heap after', unit: 'MiB', median: scroll.heapAfter, note: 'after a collection' },
  { figure: 'member page, click to content (driver)', unit: 'ms', median: open.median, p95: open.p95, note: `max ${ms(open.max)}` },
  { figure: 'member page, tap to card shown (in page)', unit: 'ms', median: first.median, p95: first.p95, note: `max ${ms(first.max)}` },
  { figure: 'member page, tap to fresh answer and photo', unit: 'ms', median: full.median, p95: full.p95, note: `max ${ms(full.max)}` },
  { figure: 'member page, tap to GET /users/{id} sent', unit: 'ms', median: ask.median, p95: ask.p95, note: `max ${ms(ask.max)}` },
  { figure: 'member page, tap to GET /users/{id} answered', unit: 'ms', median: answer.median, p95: answer.p95, note: `max ${ms(answer.max)}` },
]);
console.log(`  each opening, tap to card / full: ${firstShown.map((v, i) => `${v.toFixed(0)}/${fullShown[i].toFixed(0)}`).join(', ')} ms`);
