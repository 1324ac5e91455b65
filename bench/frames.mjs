// Frame pacing inside a page, and the small summaries the browser benchmarks print. Timestamps
// come from requestAnimationFrame in the page, so they are the frames the page actually drew.
import { percentile } from './load.mjs';

/** Starts recording frame timestamps in the page. */
export function startFrames(page) {
  return page.evaluate(() => {
    const stamps = (window.__frames = []);
    window.__recording = true;
    const tick = (t) => {
      stamps.push(t);
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops recording and answers the intervals between consecutive frames. */
export function stopFrames(page) {
  return page.evaluate(() => {
    window.__recording = false;
    const stamps = window.__frames;
    return stamps.slice(1).map((t, i) => t - stamps[i]);
  });
}

/** Median, 95th percentile, maximum and count of a list of figures. */
export function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted[sorted.length - 1] ?? NaN, count: sorted.length };
}

export const ms = (value) => `${value.toFixed(1)} ms`;
