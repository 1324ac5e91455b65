// Prints what a member tile costs the browser's main thread when the grid brings it into its window:
// "For you" is first scrolled through BENCH_TILE_MEMBERS members (so every page is in and no page
// arrives while measuring), back to the top, then scrolled down again one wheel step at a time with a
// pause after each; per step the main thread's task, script, layout and style time (CDP
// Performance.getMetrics) is divided by the tiles that step bound to a new member (tiles in the DOM
// that were not there before it). The reference, measured the same way in the same rounds: the bare
// virtualised grid of bench/grid_reference drawing the same members' photos (picture only), which
// is what a tile costs this machine's browser at all. The service runs as in production (request
// log on). Figures only, no thresholds.
//
// BENCH_TILE_BASE: roots of other checkouts with a built app/dist and server/dist (comma-separated),
// measured beside this build in every round, so a before/after comes from one run.
// BENCH_TILE_ROUNDS (default 3), BENCH_TILE_STEPS (wheel steps per round, default 40),
// BENCH_TILE_STEP_PX (default 700). BENCH_REUSE_BUILD=1 keeps this build's existing web export.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ROOT, ensureBuilds } from './builds.mjs';
import { serveStatic } from './floor_build.mjs';
import { summary } from './frames.mjs';
import { REFERENCE, ensureReferenceGrid, gridCards } from './grid_cards.mjs';
import { PRODUCTION_ENV } from './processes.mjs';
import { printTable } from './table.mjs';

const MEMBERS = Number(process.env.BENCH_TILE_MEMBERS ?? 240);
const ROUNDS = Number(process.env.BENCH_TILE_ROUNDS ?? 3);
const STEPS = Number(process.env.BENCH_TILE_STEPS ?? 40);
const STEP_PX = Number(process.env.BENCH_TILE_STEP_PX ?? 700);
const BASES = (process.env.BENCH_TILE_BASE ?? '').split(',').filter(Boolean).map((root) => path.resolve(root));

ensureBuilds();
ensureReferenceGrid();
for (const base of BASES) {
  if (!(existsSync(path.join(base, 'app', 'dist', 'index.html')) && existsSync(path.join(base, 'server', 'dist', 'main.js')))) {
    throw new Error(`BENCH_TILE_BASE: ${base} needs a built app/dist and server/dist`);
  }
}

const { DEMO_EMAIL, DEMO_PASSWORD, Service, launchBrowser, logIn, newContext } = await import('../e2e/harness.ts');

const GRID = '[data-testid="grid-recommend"]';
/** A tile of the app's grid is the button whose test id is its member's; one of the reference, its cell. */
const APP_TILES = `${GRID} [role="button"][data-testid^="tile-"]`;
const REFERENCE_GRID = '[data-testid="ref-grid"]';
const REFERENCE_TILES = `${REFERENCE_GRID} [data-testid^="ref-tile-"]`;

/** What the tiles in the DOM now show (their test ids). */
function tileIds(page, tiles) {
  return page.evaluate((selector) => [...document.querySelectorAll(selector)].map((e) => e.getAttribute('data-testid')), tiles);
}

/** Waits until the page has drawn twice and then been idle a little. */
function settle(page) {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 120)))),
  );
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const at = (name) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: at('TaskDuration'), script: at('ScriptDuration'), layout: at('LayoutDuration'), style: at('RecalcStyleDuration') };
}

/** The app signed in as the demo login, "For you" scrolled through every page and back to the top. */
async function openApp(browser, service) {
  const context = await newContext(browser);
  const page = await context.newPage();
  const seen = new Set();
  page.on('response', async (response) => {
    if (!/\/api\/v1\/browse\?/.test(response.url())) return;
    try {
      for (const item of (await response.json()).items ?? []) seen.add(item.id);
    } catch {
      // not JSON: nothing to count
    }
  });
  await page.goto(service.origin + '/login');
  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.locator(`${GRID} [data-testid^="tile-"]`).first().waitFor();
  const box = await page.locator(GRID).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Every page in first, so the measured pass binds tiles and does nothing else.
  let idle = 0;
  while (seen.size < MEMBERS && idle < 30) {
    const before = seen.size;
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 700);
    await page.waitForTimeout(200);
    idle = seen.size === before ? idle + 1 : 0;
  }
  return { context, page, tiles: APP_TILES };
}

/** The reference grid with the same members' photos, scrolled once to its end and back to the top. */
async function openReference(browser, origin, cards) {
  const context = await newContext(browser);
  await context.addInitScript((list) => (window.__gridCards = list), cards);
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.locator(REFERENCE_TILES).first().waitFor();
  const box = await page.locator(REFERENCE_GRID).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let pass = 0; pass < Math.ceil(cards.length / 12); pass++) {
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 700);
    await page.waitForTimeout(200);
  }
  return { context, page, tiles: REFERENCE_TILES };
}

/** Back at the top, then STEPS wheel steps, each step's main-thread time divided by the tiles it bound. */
async function measure({ context, page, tiles }, bench) {
  const cdp = await context.newCDPSession(page);
  await page.mouse.wheel(0, -1e7);
  await page.waitForTimeout(800);
  await cdp.send('Performance.enable');
  let shown = new Set(await tileIds(page, tiles));
  let last = await metrics(cdp);
  for (let step = 0; step < STEPS; step++) {
    await page.mouse.wheel(0, STEP_PX);
    await settle(page);
    const now = await metrics(cdp);
    const ids = await tileIds(page, tiles);
    // The look-up itself is not the tiles' work: the next step counts from after it.
    const after = await metrics(cdp);
    const fresh = ids.filter((id) => !shown.has(id)).length;
    shown = new Set(ids);
    if (fresh > 0) {
      bench.tiles += fresh;
      for (const key of ['task', 'script', 'layout', 'style']) {
        bench.total[key] += now[key] - last[key];
        bench.perStep[key].push((now[key] - last[key]) / fresh);
      }
    }
    last = after;
  }
  await context.close();
}

const newBench = (label) => ({
  label,
  tiles: 0,
  total: { task: 0, script: 0, layout: 0, style: 0 },
  perStep: { task: [], script: [], layout: [], style: [] },
});

const serviceEnv = { ...PRODUCTION_ENV, KIVELTA_DEMO_LIKES: '0', KIVELTA_DEMO_SIZE: String(MEMBERS * 2 + 12) };
const builds = [{ bench: newBench('this build'), service: await Service.start({ env: serviceEnv }) }];
for (const base of [...BASES].reverse()) {
  builds.unshift({ bench: newBench(`base (${path.relative(ROOT, base) || base})`), service: await Service.start({ root: base, env: serviceEnv }) });
}
const bare = newBench('bare grid (reference)');
const referenceSite = await serveStatic(path.join(REFERENCE, 'dist'));
const browser = await launchBrowser();
try {
  const cards = await gridCards(builds[builds.length - 1].service, MEMBERS);
  for (let round = 0; round < ROUNDS; round++) {
    for (const build of builds) await measure(await openApp(browser, build.service), build.bench);
    await measure(await openReference(browser, referenceSite.origin, cards), bare);
  }
} finally {
  await browser.close();
  await referenceSite.stop();
  for (const build of builds) await build.service.stop();
}

// The reference grid, and with BENCH_TILE_BASE the first build too (in the note).
const baseline = builds.length > 1 ? builds[0].bench : undefined;
const NAMES = { task: 'main thread', script: 'script', layout: 'layout', style: 'style' };
const pooled = (bench, key) => bench.total[key] / Math.max(1, bench.tiles);
const rows = [];
for (const bench of [...builds.map((b) => b.bench), bare]) {
  for (const key of ['task', 'script', 'layout', 'style']) {
    const steps = summary(bench.perStep[key]);
    const own = bench === bare;
    rows.push({
      figure: `${bench.label}, ${NAMES[key]} per tile bound`,
      unit: 'ms',
      digits: 2,
      median: steps.median,
      p95: steps.p95,
      reference: own ? undefined : summary(bare.perStep[key]).median,
      note:
        `pooled ${pooled(bench, key).toFixed(2)} ms over ${bench.tiles} tiles` +
        (!own && baseline && bench !== baseline ? `; ${baseline.label}: ${summary(baseline.perStep[key]).median.toFixed(2)} ms` : ''),
    });
  }
}
printTable(
  `Member tiles in headless Chromium: main-thread time per tile bound while "For you" is scrolled ${STEP_PX} px a step, ${STEPS} steps, ${ROUNDS} rounds; reference: a bare virtualised grid of the same photos, same steps`,
  rows,
);
