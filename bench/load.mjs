// One load run of a benchmark: autocannon's clients against an origin for some seconds, and
// every latency they saw (not autocannon's summary, whose percentiles are bucketed).
import autocannon from 'autocannon';

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** `connections` clients for `seconds`; `request(n)` is the request of connection n. Latencies come back sorted. */
export async function runLoad(origin, connections, seconds, request) {
  const latencies = [];
  let failures = 0;
  let firstFailure;
  let next = 0;
  const started = performance.now();
  const run = autocannon({
    url: origin,
    connections,
    duration: seconds,
    requests: [{ method: 'GET', path: '/' }],
    setupClient: (client) => client.setRequests([request(next++)]),
  });
  run.on('response', (_client, status, _bytes, ms) => {
    if (status < 200 || status >= 300) {
      failures++;
      firstFailure ??= status;
    }
    latencies.push(ms);
  });
  await run;
  latencies.sort((a, b) => a - b);
  return { seconds: (performance.now() - started) / 1000, latencies, failures, firstFailure };
}

/** A load run's requests per second and latency percentiles. */
export async function measureLoad(origin, connections, seconds, request) {
  const { seconds: took, latencies, failures, firstFailure } = await runLoad(origin, connections, seconds, request);
  return {
    rps: latencies.length / took,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    failures,
    firstFailure,
  };
}
