// Prints how the member grids hold up in headless Chromium against a throw-away service with a
// large demo community: frame intervals, page requests, image bytes and heap while "For you" is
// scrolled through BENCH_BROWSE_MEMBERS members, and the time from a tap on a tile to the member's
// page: as the driver sees it (click to the service's answer drawn and the first photo decoded),
// and inside the page from the pointer going down to the first frame showing the passed card and to
// the first frame after the service's answer with the first photo decoded. Figures only, no thresholds.
//
// The reference, measured in the same run and the same rounds: the same scroll over a bare
// virtualised grid (bench/grid_reference: the same photos at the same size, nothing else), which
// is what this machine manages at all.
//
// Each visit (the app's, and the reference's, in every round) starts with the service started
// again on its data, so the photo copies it scales and keeps in memory are cold for it as for a
// first visitor; the service runs as in production (request log on).
//
// BENCH_BROWSE_ROUNDS: rounds (default 2), each the reference then every build, so the machine's
// swings fall on all of them. BENCH_BROWSE_BASE: the root of another checkout with its own built
// web app (app/dist) and service (server/dist), measured beside this one in every round (for a
// before/after in one run); several roots, comma-separated, are each measured the same way. BENCH_REUSE_REFERENCE=1 keeps the reference's existing web build.
// BENCH_BROWSE_REFERENCE=bare,words,flag,icon,texts,shadow,lift,tile scrolls the reference once per variant in every round:
// the bare grid, then with parts of a tile added (see bench/grid_reference/GridReference.tsx), for
// what each costs beside the app in the same run (default "bare"). The list-level variants add one of
// the app grid's list costs to the bare grid instead: "paged" grows it 24 cards at a time as the app's
// grid pages (the next page 40 ms after a scroll within 400 of the end), "paged-transition" the same
// rendered in a transition, "events" hands it scroll events every 32 ms while it scrolls as the app's
// grid asks (so it draws cells during a fling), "paged-events" both.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ROOT, ensureBuilds } from './builds.mjs';
import { serveStatic } from './floor_build.mjs';
import { ms, startFrames, stopFrames, summary } from './frames.mjs';
import { REFERENCE, ensureReferenceGrid, gridCards } from './grid_cards.mjs';
import { PRODUCTION_ENV } from './processes.mjs';
import { printTable } from './table.mjs';

const MEMBERS = Number(process.env.BENCH_BROWSE_MEMBERS ?? 500);
const OPENINGS = Number(process.env.BENCH_BROWSE_OPENINGS ?? 4);
const ROUNDS = Number(process.env.BENCH_BROWSE_ROUNDS ?? 2);
const BASES = (process.env.BENCH_BROWSE_BASE ?? '').split(',').filter(Boolean).map((root) => path.resolve(root));
const VARIANTS = (process.env.BENCH_BROWSE_REFERENCE ?? 'bare').split(',').map((v) => v.trim()).filter(Boolean);
const PAGED = { size: 24, delay: 40 };
const LIST_VARIANTS = {
  paged: { paging: PAGED },
  'paged-transition': { paging: { ...PAGED, transition: true } },
  events: { scrollEventThrottle: 32 },
  'paged-events': { paging: PAGED, scrollEventThrottle: 32 },
};

ensureBuilds();
ensureReferenceGrid();
for (const base of BASES) {
  if (!(existsSync(path.join(base, 'app', 'dist', 'index.html')) && existsSync(path.join(base, 'server', 'dist', 'main.js')))) {
    throw new Error(`BENCH_BROWSE_BASE: ${base} needs a built app/dist and server/dist`);
  }
}

const { DEMO_EMAIL, DEMO_PASSWORD, Service, launchBrowser, logIn, newContext } = await import('../e2e/harness.ts');

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const WHEEL_STEPS = 6;
const WHEEL_PIXELS = 700;
const WHEEL_PAUSE_MS = 150;

/** Counts the images a page loads (and their bytes) from now on. */
function countImages(page) {
  const counted = { images: 0, bytes: 0 };
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'image') return;
    counted.images += 1;
    counted.bytes += (await response.request().sizes()).responseBodySize;
  });
  return counted;
}

/** One wheel burst: six 700 px steps, then a pause. */
async function wheelBurst(page) {
  for (let i = 0; i < WHEEL_STEPS; i++) await page.mouse.wheel(0, WHEEL_PIXELS);
  await page.waitForTimeout(WHEEL_PAUSE_MS);
}

/** The bare grid (or one of its variants), scrolled by as many bursts as the app's grid took. */
async function scrollReference(browser, origin, cards, bursts, variant) {
  const context = await newContext(browser);
  const listCosts = LIST_VARIANTS[variant];
  await context.addInitScript(
    ([list, kind, costs]) => {
      window.__gridCards = list;
      window.__gridVariant = kind;
      if (costs) window.__gridList = costs;
    },
    [cards, listCosts ? 'bare' : variant, listCosts ?? null],
  );
  const page = await context.newPage();
  const counted = countImages(page);
  await page.goto(origin + '/');
  await page.getByTestId('ref-tile-0').waitFor();
  await page.waitForTimeout(1000);
  const box = await page.getByTestId('ref-grid').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  counted.images = 0;
  counted.bytes = 0;
  await startFrames(page);
  for (let i = 0; i < bursts; i++) await wheelBurst(page);
  const intervals = await stopFrames(page);
  await context.close();
  return { intervals, images: counted.images, imageBytes: counted.bytes };
}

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

/** Signs in, scrolls "For you" through the members, then opens a few of them. */
async function runApp(browser, service, bench) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const seen = new Set();
  let requests = 0;
  const counted = countImages(page);
  page.on('response', async (response) => {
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

  counted.images = 0;
  counted.bytes = 0;
  const heapBefore = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const started = Date.now();
  await startFrames(page);
  let idle = 0;
  let bursts = 0;
  while (seen.size < MEMBERS && idle < 40) {
    const before = seen.size;
    await wheelBurst(page);
    bursts += 1;
    idle = seen.size === before ? idle + 1 : 0;
  }
  const intervals = await stopFrames(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heapAfter = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  bench.scrolls.push({ intervals, requests, images: counted.images, imageBytes: counted.bytes, members: seen.size, seconds: (Date.now() - started) / 1000, heapBefore, heapAfter, bursts });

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
    bench.openings.push(Date.now() - t0);
    const inPage = await page.waitForFunction(() => window.__opening.full !== undefined && window.__opening).then((h) => h.jsonValue());
    bench.firstShown.push(inPage.card - inPage.tap);
    bench.fullShown.push(inPage.full - inPage.tap);
    bench.asked.push(inPage.asked - inPage.tap);
    bench.answeredAt.push(inPage.answered - inPage.tap);
    await page.getByTestId('detail-back').filter({ visible: true }).click();
    await page.getByTestId('grid-recommend').waitFor();
  }
  await context.close();
  return bursts;
}

const newBench = (label) => ({ label, scrolls: [], openings: [], firstShown: [], fullShown: [], asked: [], answeredAt: [] });

// A community of about twice the wanted size: the viewer meets the other half.
const serviceEnv = { ...PRODUCTION_ENV, KIVELTA_DEMO_LIKES: '0', KIVELTA_DEMO_SIZE: String(MEMBERS * 2 + 12) };
const builds = [{ bench: newBench('this build'), service: await Service.start({ env: serviceEnv }) }];
for (const base of [...BASES].reverse()) {
  builds.unshift({
    bench: newBench(`base (${path.relative(ROOT, base) || base})`),
    service: await Service.start({ root: base, env: serviceEnv }),
  });
}
const references = VARIANTS.map((variant) => ({ variant, label: variant === 'bare' ? 'bare grid (reference)' : `bare grid + ${variant}`, scrolls: [] }));
const referenceSite = await serveStatic(path.join(REFERENCE, 'dist'));
const browser = await launchBrowser();
try {
  // The reference draws the photos of this build's service, the ones its own grid shows.
  const cards = await gridCards(builds[builds.length - 1].service, MEMBERS);
  const photosFrom = builds[builds.length - 1].service;
  for (let round = 0; round < ROUNDS; round++) {
    let bursts = 0;
    for (const build of builds) {
      await build.service.restart();
      bursts = Math.max(bursts, await runApp(browser, build.service, build.bench));
    }
    for (const reference of references) {
      await photosFrom.restart();
      reference.scrolls.push(await scrollReference(browser, referenceSite.origin, cards, bursts, reference.variant));
    }
  }
} finally {
  await browser.close();
  await referenceSite.stop();
  for (const build of builds) await build.service.stop();
}

const over50 = (intervals) => intervals.filter((v) => v > 50).length;
const share = (intervals) => (100 * over50(intervals)) / Math.max(1, intervals.length);
const pooled = (scrolls) => scrolls.flatMap((s) => s.intervals);
const median = (values) => summary(values).median;

// The first variant is what the builds are compared with.
const reference = references[0];
const refIntervals = pooled(reference.scrolls);
const refFrames = summary(refIntervals);
const rows = [];
for (const variant of references) {
  const intervals = pooled(variant.scrolls);
  const frames = summary(intervals);
  rows.push(
    { figure: `${variant.label}, frame interval`, unit: 'ms', median: frames.median, p95: frames.p95, note: `${over50(intervals)} of ${intervals.length} frames over 50 ms` },
    { figure: `${variant.label}, images loaded`, unit: 'count', median: median(variant.scrolls.map((s) => s.images)) },
  );
}
for (const { bench } of builds) {
  const all = pooled(bench.scrolls);
  const frames = summary(all);
  const at = (name) => `${bench.label}, ${name}`;
  const open = summary(bench.openings);
  const first = summary(bench.firstShown);
  const full = summary(bench.fullShown);
  const ask = summary(bench.asked);
  const answer = summary(bench.answeredAt);
  const last = bench.scrolls[bench.scrolls.length - 1];
  rows.push(
    { figure: at('scrolling, frame interval'), unit: 'ms', median: frames.median, p95: frames.p95, reference: refFrames.median, note: `max ${ms(frames.max)}, ${frames.count} frames` },
    { figure: at('scrolling, frames over 50 ms'), unit: '%', median: share(all), reference: share(refIntervals), note: `${over50(all)} of ${all.length}` },
    { figure: at('scrolling, page requests'), unit: 'count', median: median(bench.scrolls.map((s) => s.requests)), note: `for ${last.members} members in ${median(bench.scrolls.map((s) => s.seconds)).toFixed(1)} s` },
    { figure: at('scrolling, images loaded'), unit: 'count', median: median(bench.scrolls.map((s) => s.images)), reference: median(reference.scrolls.map((s) => s.images)) },
    { figure: at('scrolling, image bytes'), unit: 'MiB', median: median(bench.scrolls.map((s) => s.imageBytes)), reference: median(reference.scrolls.map((s) => s.imageBytes)) },
    { figure: at('scrolling, JS heap before'), unit: 'MiB', median: last.heapBefore, note: 'last round, after a collection' },
    { figure: at('scrolling, JS heap after'), unit: 'MiB', median: last.heapAfter, note: 'last round, after a collection' },
    { figure: at('member page, click to content (driver)'), unit: 'ms', median: open.median, p95: open.p95, note: `max ${ms(open.max)}, ${open.count} openings` },
    { figure: at('member page, tap to card shown (in page)'), unit: 'ms', median: first.median, p95: first.p95, note: `max ${ms(first.max)}` },
    { figure: at('member page, tap to fresh answer and photo'), unit: 'ms', median: full.median, p95: full.p95, note: `max ${ms(full.max)}` },
    { figure: at('member page, tap to GET /users/{id} sent'), unit: 'ms', median: ask.median, p95: ask.p95, note: `max ${ms(ask.max)}` },
    { figure: at('member page, tap to GET /users/{id} answered'), unit: 'ms', median: answer.median, p95: answer.p95, note: `max ${ms(answer.max)}` },
  );
}
printTable(
  `Member grids in headless Chromium: "For you" scrolled through ${MEMBERS} members, ${ROUNDS} rounds, then member pages opened; reference: a bare virtualised grid of the same photos (${VARIANTS.join(', ')}), same scroll, same rounds`,
  rows,
);

// Each round on its own, for the spread the pooled medians hide.
const roundsLine = (scrolls) =>
  scrolls
    .map((s) => {
      const f = summary(s.intervals);
      return `${f.median.toFixed(1)}/${f.p95.toFixed(1)} ms, ${over50(s.intervals)} of ${f.count} over 50`;
    })
    .join('; ');
console.log(`  per round (median/p95 frame interval, frames over 50 ms)`);
for (const variant of references) console.log(`  ${(variant.variant === 'bare' ? 'bare grid' : `bare + ${variant.variant}`).padEnd(20)} ${roundsLine(variant.scrolls)}`);
for (const { bench } of builds) console.log(`  ${bench.label.padEnd(20)} ${roundsLine(bench.scrolls)}`);
console.log(`  images per round     ${builds.map(({ bench }) => `${bench.label}: ${bench.scrolls.map((s) => `${s.images} / ${mib(s.imageBytes)}`).join(', ')}`).join('; ')}`);
