// Throw-away processes for the service benchmarks: started on a free port,
// ready once a probe answers, and their peak memory.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../scripts/postgres.mjs';

/** Peak resident memory of a running process, in MiB (Linux). */
export function peakMiB(pid) {
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** Starts a process that serves HTTP on `port`; resolves once `probe` answers (or after `timeoutS`, with timedOut). */
export async function startProcess(args, env, port, probe, timeoutS = 60) {
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env, PORT: String(port), KIVELTA_HOST: '127.0.0.1', KIVELTA_LOG: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${args.join(' ')} stopped at start (${child.exitCode})`);
    if (performance.now() - started > timeoutS * 1000) {
      const peak = peakMiB(child.pid);
      await stop();
      return { origin, timedOut: true, ms: performance.now() - started, peak, stop };
    }
    try {
      if ((await fetch(`${origin}${probe}`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { origin, ms: performance.now() - started, peak: peakMiB(child.pid), pid: child.pid, stop };
}

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** What a bench member tells at sign-up: adults in one market, alternating genders, their age proven. */
export function benchMemberFacts(email, i) {
  return {
    email,
    passwordHash: null,
    market: 'JP',
    gender: i % 2 ? 'female' : 'male',
    locale: 'ja',
    timezone: 'Asia/Tokyo',
    birthDate: '1995-04-01',
    status: 'active',
    ageVerified: true,
  };
}

/**
 * The built service of the checkout `root` on a fresh data folder, with data put in while it is
 * down: the first start creates the database, `seed({ dataDir, tokenSecret })` fills it, and `run`
 * gets the service started again and what `seed` answered. `env(dataDir, tokenSecret)` gives its
 * settings, `flags` its Node flags. The folder goes afterwards.
 */
export async function withSeededService(root, { env, flags = [] }, seed, run) {
  const main = path.join(root, 'server', 'dist', 'main.js');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-service-'));
  const tokenSecret = randomBytes(32).toString('base64url');
  try {
    const first = await startProcess([main], env(dataDir, tokenSecret), await freePort(), '/api/v1/config');
    await first.stop();
    const seeded = await seed({ dataDir, tokenSecret });
    const started = await startProcess([...flags, main], env(dataDir, tokenSecret), await freePort(), '/api/v1/config');
    try {
      return await run(started, seeded);
    } finally {
      await started.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
