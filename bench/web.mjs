// Sizes and start-up of the web build beside a floor: a two-screen app on the same core libraries
// under bench/floor, built in the same run.
// Sizes: the web JavaScript the first screen loads and all of it (raw and gzip), and the Android
// Hermes bytecode. Start-up, timed inside the page by the mark each app sets once its screen can
// be used (read through the Performance API, so navigation start is the page's own time origin):
// signed out to the login screen, signed in with a stored session to the first tile of the home
// grid, and the floor's first screen. Every load is cold (no HTTP cache). Figures only.
//
// BENCH_RUNS: loads per start-up figure (default 7). BENCH_REUSE_BUILD=1 keeps the app's existing
// builds; BENCH_REUSE_FLOOR=1 the floor's (otherwise it is built in this run). BENCH_COMPARE_WEB=<dir>
// adds another web build of the app (an older commit exported there), served by a second service
// and loaded in the same rounds, so a change is measured against what it replaces in one run.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, ensureBuilds } from './builds.mjs';
import { FLOOR, buildFloor, expoExport, serveStatic } from './floor_build.mjs';
import { summary } from './frames.mjs';
import { printTable } from './table.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const APP_WEB = path.join(ROOT, 'app', 'dist');
const APP_ANDROID = path.join(ROOT, 'app', 'dist-android');

function filesIn(dir, ext) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...filesIn(full, ext));
    else if (name.endsWith(ext)) out.push(full);
  }
  return out;
}

function sizes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

ensureBuilds();
if (process.env.BENCH_REUSE_BUILD !== '1' || filesIn(APP_ANDROID, '.hbc').length === 0) expoExport(path.join(ROOT, 'app'), 'android', 'dist-android');
if (process.env.BENCH_REUSE_FLOOR !== '1' || filesIn(path.join(FLOOR, 'dist-android'), '.hbc').length === 0) buildFloor();

const { DEMO_EMAIL, DEMO_PASSWORD, Service, launchBrowser, logIn, newContext } = await import('../e2e/harness.ts');

/** Opens `url` in a fresh page of `context` with the HTTP cache off; answers the mark's time and the scripts fetched by then. */
async function coldLoad(context, url, mark) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts = new Set();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.js')) scripts.add(pathname);
  });
  await page.goto(url);
  const name = `kivelta:usable:${mark}`;
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: 30_000 });
  const at = await page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name);
  const loaded = [...scripts];
  await page.close();
  return { at, scripts: loaded };
}

const COMPARE_WEB = process.env.BENCH_COMPARE_WEB ? path.resolve(process.env.BENCH_COMPARE_WEB) : null;
const variants = [{ name: 'app', dir: APP_WEB }, ...(COMPARE_WEB ? [{ name: 'compared build', dir: COMPARE_WEB }] : [])];
for (const variant of variants) {
  variant.service = await Service.start({ env: { KIVELTA_DEMO_LIKES: '0', KIVELTA_WEB_DIR: variant.dir } });
  variant.times = { signedOut: [], signedIn: [] };
}
const floor = await serveStatic(path.join(FLOOR, 'dist'));
const browser = await launchBrowser();
const floorTimesMs = [];
let floorFirst;
try {
  // One signed-in profile per service whose stored session every signed-in load restores.
  for (const variant of variants) {
    variant.member = await newContext(browser);
    const page = await variant.member.newPage();
    await page.goto(variant.service.origin + '/login');
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.locator('[data-testid="grid-recommend"] [data-testid^="tile-"]').first().waitFor();
    await page.close();
  }
  // A warm-up of each, then the runs interleaved so that the machine's swings fall on all of them.
  for (let i = -1; i < RUNS; i++) {
    for (const variant of i % 2 === 0 ? variants : [...variants].reverse()) {
      const fresh = await newContext(browser);
      const out = await coldLoad(fresh, variant.service.origin + '/', 'login');
      await fresh.close();
      const signedIn = await coldLoad(variant.member, variant.service.origin + '/', 'home');
      if (i < 0) {
        variant.first = out.scripts;
        continue;
      }
      variant.times.signedOut.push(out.at);
      variant.times.signedIn.push(signedIn.at);
    }
    const floorContext = await newContext(browser);
    const fl = await coldLoad(floorContext, floor.origin + '/', 'floor');
    await floorContext.close();
    if (i < 0) floorFirst = fl.scripts;
    else floorTimesMs.push(fl.at);
  }
  for (const variant of variants) await variant.member.close();
} finally {
  await browser.close();
  await floor.stop();
  for (const variant of variants) await variant.service.stop();
}

const inDist = (dist, scripts) => scripts.map((p) => path.join(dist, p)).filter((f) => existsSync(f));
const [main] = variants;
const app = {
  first: sizes(inDist(APP_WEB, main.first)),
  total: sizes(filesIn(APP_WEB, '.js')),
  hbc: sizes(filesIn(APP_ANDROID, '.hbc')).raw,
};
const fl = {
  first: sizes(inDist(path.join(FLOOR, 'dist'), floorFirst)),
  total: sizes(filesIn(path.join(FLOOR, 'dist'), '.js')),
  hbc: sizes(filesIn(path.join(FLOOR, 'dist-android'), '.hbc')).raw,
};

const compared = variants.slice(1).flatMap((variant) => {
  const first = sizes(inDist(variant.dir, variant.first));
  const total = sizes(filesIn(variant.dir, '.js'));
  return [
    { figure: `${variant.name}: web JS, first screen (${variant.first.length} files)`, unit: 'KiB', median: first.raw, reference: fl.first.raw },
    { figure: `${variant.name}: web JS, first screen, gzip`, unit: 'KiB', median: first.gzip, reference: fl.first.gzip },
    { figure: `${variant.name}: web JS, total, gzip`, unit: 'KiB', median: total.gzip, reference: fl.total.gzip },
  ];
});
printTable('App size; reference: the floor app (bench/floor), built in this run', [
  { figure: `web JS, first screen (${main.first.length} files; floor ${floorFirst.length})`, unit: 'KiB', median: app.first.raw, reference: fl.first.raw },
  { figure: 'web JS, first screen, gzip', unit: 'KiB', median: app.first.gzip, reference: fl.first.gzip },
  { figure: 'web JS, total', unit: 'KiB', median: app.total.raw, reference: fl.total.raw },
  { figure: 'web JS, total, gzip', unit: 'KiB', median: app.total.gzip, reference: fl.total.gzip },
  { figure: 'Android Hermes bytecode', unit: 'KiB', median: app.hbc, reference: fl.hbc },
  ...compared,
]);

const floorTimes = summary(floorTimesMs);
const row = (figure, values) => {
  const s = summary(values);
  return { figure, unit: 'ms', median: s.median, p95: s.p95, reference: floorTimes.median, note: `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}` };
};
const prefix = (variant) => (variant === main ? '' : `${variant.name}: `);
printTable(`Start-up in headless Chromium, navigation to a usable screen, ${RUNS} cold loads each; reference: the floor's first screen`, [
  ...variants.flatMap((variant) => [
    row(`${prefix(variant)}signed out, login screen`, variant.times.signedOut),
    row(`${prefix(variant)}signed in (stored session), home grid`, variant.times.signedIn),
  ]),
  { ...row("floor's first screen", floorTimesMs), reference: undefined },
]);
