// Prints figures for the web build: JavaScript size, and the time from navigation to the first
// signed-out screen in headless Chromium against a throw-away service. Figures only, no thresholds.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, ensureBuilds } from './builds.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function jsFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...jsFiles(full));
    else if (name.endsWith('.js')) out.push(full);
  }
  return out;
}

ensureBuilds();

let raw = 0;
let gzip = 0;
for (const file of jsFiles(path.join(ROOT, 'app', 'dist'))) {
  const bytes = readFileSync(file);
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}

const { Service, launchBrowser, newContext } = await import('../e2e/harness.ts');
const service = await Service.start();
const browser = await launchBrowser();
const times = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser);
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(service.origin + '/');
    await page.getByTestId('login-submit').waitFor();
    times.push(performance.now() - started);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];

console.log('\nweb build');
console.log(`  JavaScript        ${(raw / 1024).toFixed(0)} KiB`);
console.log(`  JavaScript, gzip  ${(gzip / 1024).toFixed(0)} KiB`);
console.log(`  first signed-out screen, median of ${RUNS} cold loads: ${median.toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`);
