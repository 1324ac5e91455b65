// Records a Chromium trace of one cold load (signed out, or signed in with a stored session) and
// prints its timeline: requests with what started them, timers, long tasks and the usable mark.
// node --import tsx bench/startup_trace.mjs [in|out|floor|floor-in] [trace.json]   (after building the
// app, the service and the floor; BENCH_WEB_DIR serves another web build of the app). "in" is the app
// signed in (a stored session, to the home grid), "floor-in" the floor signed in (to its list).
import { writeFileSync } from 'node:fs';

import path from 'node:path';

import { FLOOR, serveStatic } from './floor_build.mjs';
import { PRODUCTION_ENV } from './processes.mjs';

const { DEMO_EMAIL, DEMO_PASSWORD, Service, launchBrowser, logIn, newContext } = await import('../e2e/harness.ts');

const mode = process.argv[2] ?? 'in';
const out = process.argv[3];
const service = await Service.start({ env: { ...PRODUCTION_ENV, KIVELTA_DEMO_LIKES: '0', ...(process.env.BENCH_WEB_DIR ? { KIVELTA_WEB_DIR: process.env.BENCH_WEB_DIR } : {}) } });
const floor = mode.startsWith('floor') ? await serveStatic(path.join(FLOOR, 'dist')) : null;
const browser = await launchBrowser();
try {
  const context = await newContext(browser);
  if (mode === 'in') {
    const page = await context.newPage();
    await page.goto(service.origin + '/login');
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.locator('[data-testid="grid-recommend"] [data-testid^="tile-"]').first().waitFor();
    await page.close();
  } else if (mode === 'floor-in') {
    const page = await context.newPage();
    await page.goto(floor.origin + '/');
    await page.getByTestId('floor-submit').click();
    await page.getByTestId('floor-tile-0').waitFor();
    await page.close();
  }
  // A warm-up load first, so the service and the disk are not cold.
  for (let round = 0; round < 2; round++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const events = [];
    if (round === 1) {
      cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
      await cdp.send('Tracing.start', {
        traceConfig: {
          includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute', 'blink.user_timing', 'loading', 'toplevel', 'disabled-by-default-v8.cpu_profiler'],
        },
      });
    }
    const mark = `kivelta:usable:${{ in: 'home', out: 'login', floor: 'floor', 'floor-in': 'floor-list' }[mode]}`;
    await page.goto((floor?.origin ?? service.origin) + '/');
    await page.waitForFunction((n) => performance.getEntriesByName(n).length > 0, mark, { timeout: 30_000 });
    const at = await page.evaluate((n) => performance.getEntriesByName(n)[0].startTime, mark);
    if (round === 1) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      if (out) writeFileSync(out, JSON.stringify({ traceEvents: events }));
      report(events, at);
    }
    await page.close();
  }
} finally {
  await browser.close();
  await floor?.stop();
  await service.stop();
}

function report(events, at) {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame) ?? events.find((e) => e.name === 'navigationStart');
  const t0 = nav.ts;
  const ms = (ts) => ((ts - t0) / 1000).toFixed(0).padStart(6);
  const mainPid = nav.pid;
  const mainTid = nav.tid;
  const lines = [];
  const frameOf = (e) => {
    const st = e.args?.data?.stackTrace ?? e.args?.data?.initiator?.stack?.callFrames ?? e.args?.beginData?.stackTrace;
    if (!Array.isArray(st)) return '';
    return st.slice(0, 4).map((f) => `${f.functionName || '?'}@${(f.url || '').split('/').pop()?.slice(0, 18)}:${f.lineNumber}`).join(' < ');
  };
  const requests = new Map();
  for (const e of events) {
    if (e.ts < t0) continue;
    const d = e.args?.data ?? {};
    switch (e.name) {
      case 'ResourceSendRequest':
        requests.set(d.requestId, d.url);
        lines.push([e.ts, `REQ  ${short(d.url)} ${d.priority ?? ''} ${frameOf(e)}`]);
        break;
      case 'ResourceFinish':
        lines.push([e.ts, `DONE ${short(requests.get(d.requestId) ?? d.requestId)}`]);
        break;
      case 'TimerInstall':
        if (e.pid === mainPid) lines.push([e.ts, `TIMER+ id=${d.timerId} ${d.timeout}ms ${frameOf(e)}`]);
        break;
      case 'TimerFire':
        if (e.pid === mainPid) lines.push([e.ts, `TIMER! id=${d.timerId}`]);
        break;
      case 'RequestAnimationFrame':
        break;
      case 'RunTask':
      case 'ThreadControllerImpl::RunTask':
        if (e.pid === mainPid && e.tid === mainTid && e.dur > 8000) lines.push([e.ts, `TASK ${(e.dur / 1000).toFixed(0)}ms`]);
        break;
      case 'EvaluateScript':
        if (e.dur) lines.push([e.ts, `EVAL ${short(d.url)} ${(e.dur / 1000).toFixed(0)}ms`]);
        break;
      case 'FunctionCall':
        if (e.pid === mainPid && e.dur > 8000) lines.push([e.ts, `CALL ${(e.dur / 1000).toFixed(0)}ms ${d.functionName ?? ''}@${short(d.url ?? '')}:${d.lineNumber ?? ''}`]);
        break;
      case 'FireIdleCallback':
        lines.push([e.ts, `IDLECB ${e.dur ? (e.dur / 1000).toFixed(0) : ''}`]);
        break;
      case 'ParseHTML':
        break;
      default:
        if (e.cat?.includes('blink.user_timing') && e.name.startsWith('kivelta')) lines.push([e.ts, `MARK ${e.name}`]);
    }
  }
  lines.sort((a, b) => a[0] - b[0]);
  for (const [ts, text] of lines) process.stdout.write(`${ms(ts)} ${text}\n`);
  process.stdout.write(`usable at ${at.toFixed(0)} ms (page clock)\n`);
}

function short(url) {
  return String(url).replace(/^https?:\/\/[^/]+/, '').replace(/-[0-9a-f]{32}\.js$/, '.js').replace('/_expo/static/js/web/', '');
}
