// Sizes and start-up of the web build beside a floor: a two-screen app on the same core libraries
// under bench/floor, built in the same run.
// Sizes: the web JavaScript the login screen loads and all of it, as it is and as sent (the bytes
// on the wire: each file fetched from the server with the Accept-Encoding the browser sent, so
// brotli where it asks for it; the floor gets the same compression step and the same choice), and
// the Android Hermes bytecode. Start-up, timed inside the page by the mark each app sets once its screen can
// be used (read through the Performance API, so navigation start is the page's own time origin):
// signed out to the login screen beside the floor's first screen (its sign-in form), and signed in
// with a stored session to the first tile of the home grid beside the floor signed in to its list
// (its session read from storage, one request for the members, the first tile laid out). Every
// load is cold (no HTTP cache); the service runs as in production (request log on). Figures only.
//
// BENCH_RUNS: loads per start-up figure (default 7). BENCH_REUSE_BUILD=1 keeps the app's existing
// builds; BENCH_REUSE_FLOOR=1 the floor's (otherwise it is built in this run). BENCH_COMPARE_WEB=<dir>
// adds another web build of the app (an older commit exported there), served by a second service
// and loaded in the same rounds, so a change is measured against what it replaces in one run.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';

import { compressWeb } from '../scripts/compress-web.mjs';
import { ROOT, ensureBuilds } from './builds.mjs';
import { FLOOR, buildFloor, expoExport, serveStatic } from './floor_build.mjs';
import { summary } from './frames.mjs';
import { PRODUCTION_ENV } from './processes.mjs';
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

/** One GET of `origin` + `pathname` with `acceptEncoding`: the body's bytes as they came and its coding. */
function fetchRaw(origin, pathname, acceptEncoding) {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(origin + pathname, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => (res.statusCode === 200 ? resolve({ bytes, coding: res.headers['content-encoding'] ?? 'identity' }) : reject(new Error(`${pathname}: ${res.statusCode}`))));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * The scripts `pathnames` (of the build in `dir`, served at `origin`): their bytes as they are and
 * as the server sends them for `acceptEncoding`, and the codings it chose.
 */
async function sizes(origin, dir, pathnames, acceptEncoding) {
  let raw = 0;
  let sent = 0;
  const codings = new Set();
  for (const pathname of pathnames) {
    const file = path.join(dir, decodeURIComponent(pathname));
    // Only files of the build (not, say, a page answered for a missing one).
    if (!existsSync(file)) continue;
    raw += statSync(file).size;
    const got = await fetchRaw(origin, pathname, acceptEncoding);
    sent += got.bytes;
    codings.add(got.coding);
  }
  return { raw, sent, codings: [...codings].sort().join('+') };
}

/** The URL paths of every script of the build in `dir`. */
const allScripts = (dir) => filesIn(dir, '.js').map((file) => '/' + path.relative(dir, file).split(path.sep).join('/'));

ensureBuilds();
if (process.env.BENCH_REUSE_BUILD !== '1' || filesIn(APP_ANDROID, '.hbc').length === 0) expoExport(path.join(ROOT, 'app'), 'android', 'dist-android');
if (process.env.BENCH_REUSE_FLOOR !== '1' || filesIn(path.join(FLOOR, 'dist-android'), '.hbc').length === 0) buildFloor();
// The floor's web build gets the compression step the app's build has.
await compressWeb(path.join(FLOOR, 'dist'));

const { DEMO_EMAIL, DEMO_PASSWORD, Service, launchBrowser, logIn, newContext } = await import('../e2e/harness.ts');

/** Opens `url` in a fresh page of `context` with the HTTP cache off; answers the mark's time and the scripts fetched by then. */
async function coldLoad(context, url, mark) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts = new Set();
  // The headers the network stack sent, Accept-Encoding among them, of the first script.
  let sentHeaders;
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.endsWith('.js')) return;
    scripts.add(pathname);
    sentHeaders ??= request.allHeaders();
  });
  await page.goto(url);
  const name = `kivelta:usable:${mark}`;
  await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, name, { timeout: 30_000 });
  const at = await page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, name);
  const loaded = [...scripts];
  const acceptEncoding = (await sentHeaders)?.['accept-encoding'];
  await page.close();
  return { at, scripts: loaded, acceptEncoding };
}

const COMPARE_WEB = process.env.BENCH_COMPARE_WEB ? path.resolve(process.env.BENCH_COMPARE_WEB) : null;
const variants = [{ name: 'app', dir: APP_WEB }, ...(COMPARE_WEB ? [{ name: 'compared build', dir: COMPARE_WEB }] : [])];
for (const variant of variants) {
  variant.service = await Service.start({ env: { ...PRODUCTION_ENV, KIVELTA_DEMO_LIKES: '0', KIVELTA_WEB_DIR: variant.dir } });
  variant.times = { signedOut: [], signedIn: [] };
}
const floor = await serveStatic(path.join(FLOOR, 'dist'));
const browser = await launchBrowser();
const floorTimesMs = [];
const floorSignedInMs = [];
let floorFirst;
let floorSizes;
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
  // The floor's signed-in profile: its sign-in stores the session every signed-in load finds.
  const floorMember = await newContext(browser);
  const floorPage = await floorMember.newPage();
  await floorPage.goto(floor.origin + '/');
  await floorPage.getByTestId('floor-submit').click();
  await floorPage.getByTestId('floor-tile-0').waitFor();
  await floorPage.close();
  // A warm-up of each, then the runs interleaved so that the machine's swings fall on all of them.
  for (let i = -1; i < RUNS; i++) {
    for (const variant of i % 2 === 0 ? variants : [...variants].reverse()) {
      const fresh = await newContext(browser);
      const out = await coldLoad(fresh, variant.service.origin + '/', 'login');
      await fresh.close();
      const signedIn = await coldLoad(variant.member, variant.service.origin + '/', 'home');
      if (i < 0) {
        variant.first = out.scripts;
        variant.acceptEncoding = out.acceptEncoding;
        continue;
      }
      variant.times.signedOut.push(out.at);
      variant.times.signedIn.push(signedIn.at);
    }
    const floorIn = await coldLoad(floorMember, floor.origin + '/', 'floor-list');
    if (i >= 0) floorSignedInMs.push(floorIn.at);
    const floorContext = await newContext(browser);
    const fl = await coldLoad(floorContext, floor.origin + '/', 'floor');
    await floorContext.close();
    if (i < 0) floorFirst = fl;
    else floorTimesMs.push(fl.at);
  }
  for (const variant of variants) await variant.member.close();
  await floorMember.close();
  // What each server sends for the browser's own Accept-Encoding, while they still run.
  for (const variant of variants) {
    const { origin } = variant.service;
    variant.sizes = {
      first: await sizes(origin, variant.dir, variant.first, variant.acceptEncoding),
      total: await sizes(origin, variant.dir, allScripts(variant.dir), variant.acceptEncoding),
    };
  }
  floorSizes = {
    first: await sizes(floor.origin, path.join(FLOOR, 'dist'), floorFirst.scripts, floorFirst.acceptEncoding),
    total: await sizes(floor.origin, path.join(FLOOR, 'dist'), allScripts(path.join(FLOOR, 'dist')), floorFirst.acceptEncoding),
  };
} finally {
  await browser.close();
  await floor.stop();
  for (const variant of variants) await variant.service.stop();
}

const [main] = variants;
const hbc = (dir) => filesIn(dir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
const fl = floorSizes;
// How the scripts went over the wire, and what the browser asked for.
const sentAs = (s, variant) => `${s.codings}; the browser asked for ${variant.acceptEncoding ?? 'nothing'}`;
const sizeRows = (variant, label) => {
  const { first, total } = variant.sizes;
  return [
    { figure: `${label}web JS, login screen (${variant.first.length} files; floor's first screen ${floorFirst.scripts.length}), as sent`, unit: 'KiB', median: first.sent, reference: fl.first.sent, note: sentAs(first, variant) },
    { figure: `${label}web JS, login screen, uncompressed`, unit: 'KiB', median: first.raw, reference: fl.first.raw },
    { figure: `${label}web JS, total, as sent`, unit: 'KiB', median: total.sent, reference: fl.total.sent, note: sentAs(total, variant) },
    { figure: `${label}web JS, total, uncompressed`, unit: 'KiB', median: total.raw, reference: fl.total.raw },
  ];
};
printTable('App size; reference: the floor app (bench/floor), built and compressed in this run', [
  ...sizeRows(main, ''),
  { figure: 'Android Hermes bytecode', unit: 'KiB', median: hbc(APP_ANDROID), reference: hbc(path.join(FLOOR, 'dist-android')) },
  ...variants.slice(1).flatMap((variant) => sizeRows(variant, `${variant.name}: `)),
]);

const row = (figure, values, reference) => {
  const s = summary(values);
  return { figure, unit: 'ms', median: s.median, p95: s.p95, reference, note: `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}` };
};
const floorOut = summary(floorTimesMs).median;
const floorIn = summary(floorSignedInMs).median;
const prefix = (variant) => (variant === main ? '' : `${variant.name}: `);
printTable(
  `Start-up in headless Chromium, navigation to a usable screen, ${RUNS} cold loads each; reference: the floor signed out (its first screen) and signed in (its list)`,
  [
    ...variants.flatMap((variant) => [
      row(`${prefix(variant)}signed out, login screen`, variant.times.signedOut, floorOut),
      row(`${prefix(variant)}signed in (stored session), home grid`, variant.times.signedIn, floorIn),
    ]),
    row("floor's first screen (signed out)", floorTimesMs),
    row("floor's list (signed in, stored session)", floorSignedInMs),
  ],
);
