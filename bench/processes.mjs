// Throw-away processes for the service benchmarks: started on a free port,
// ready once a probe answers, and their peak memory (their own and that of
// every process they started). The service runs as in production: one log
// line per request (written to a file in its data folder), no response check.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../scripts/postgres.mjs';

import { SERVICE_ENV } from '../scripts/lib.mjs';
import { ROOT } from './builds.mjs';

/** The service's settings as npm start gives them and production runs them, for every benchmark. */
export const PRODUCTION_ENV = { ...SERVICE_ENV, KIVELTA_LOG: '1', KIVELTA_RESPONSE_CHECK: '0' };

function statusOf(pid) {
  try {
    return fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return '';
  }
}

const kib = (status, field) => {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(status);
  return m ? Number(m[1]) / 1024 : NaN;
};

/** Peak resident memory of a running process, in MiB (Linux). */
export function peakMiB(pid) {
  return kib(statusOf(pid), 'VmHWM');
}

/** Resident memory of a running process now, in MiB (Linux). */
export function residentMiB(pid) {
  return kib(statusOf(pid), 'VmRSS');
}

/** Node flags and settings that load bench/memory_probe.mjs into a process, answering into `file`. */
export function memoryProbe(file) {
  return { flags: ['--import', path.join(ROOT, 'bench', 'memory_probe.mjs')], env: { BENCH_MEMORY_FILE: file } };
}

/**
 * Where the resident memory of a process started with memoryProbe(file) lies, in MiB: V8's heap
 * (its young generation apart), the memory V8 knows of outside it (buffers and native objects
 * held from JS), and the rest of the resident set (allocations of native code such as SQLite and
 * the image library, the program's code, allocator slack).
 */
export async function memoryBreakdown(pid, file) {
  fs.rmSync(file, { force: true });
  process.kill(pid, 'SIGUSR2');
  for (let i = 0; i < 100 && !fs.existsSync(file); i++) await new Promise((r) => setTimeout(r, 50));
  if (!fs.existsSync(file)) return null;
  const m = JSON.parse(fs.readFileSync(file, 'utf8'));
  const mib = (bytes) => bytes / 1024 / 1024;
  const young = mib(m.spaces.new_space ?? 0);
  return { rss: mib(m.rss), heap: mib(m.heapTotal), young, external: mib(m.external), rest: mib(m.rss - m.heapTotal - m.external) };
}

/** A breakdown as one note: "heap 120 (young 64) + outside the heap 12 + the rest 300 MiB". */
export function breakdownNote(b) {
  if (!b) return 'no breakdown (the process did not answer)';
  const f = (v) => v.toFixed(0);
  return `V8 heap ${f(b.heap)} (young generation ${f(b.young)}) + outside the heap ${f(b.external)} + the rest (native, code) ${f(b.rest)} MiB`;
}

function childrenOf(pid) {
  try {
    return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/**
 * Watches the memory of a process and of every process under it, every `everyMs`, until stopped:
 * the peak of their resident memory together, and each one's own peak (its high-water mark, as
 * last read while it ran) with the script it runs.
 */
export function watchMemory(pid, everyMs = 20) {
  let together = 0;
  const own = new Map();
  const sample = () => {
    const pids = [pid];
    for (let i = 0; i < pids.length; i++) pids.push(...childrenOf(pids[i]));
    let sum = 0;
    for (const p of pids) {
      const status = statusOf(p);
      const [rss, hwm] = [kib(status, 'VmRSS'), kib(status, 'VmHWM')];
      // Gone, or a zombie (which has no memory lines) since it was listed.
      if (!Number.isFinite(rss) || !Number.isFinite(hwm)) continue;
      sum += rss;
      if (!own.has(p)) own.set(p, { name: null, peak: 0 });
      const seen = own.get(p);
      // Read again each time: a process caught between its fork and its program's start shows
      // its parent's arguments, or none.
      seen.name = scriptOf(p) ?? seen.name;
      seen.peak = Math.max(seen.peak, hwm);
    }
    together = Math.max(together, sum);
  };
  sample();
  const timer = setInterval(sample, everyMs);
  return {
    stop() {
      sample();
      clearInterval(timer);
      const processes = [...own.entries()].map(([p, { name, peak }]) => ({ name: name ?? `process ${p}`, peak }));
      return { together, processes, sumOfPeaks: processes.reduce((a, p) => a + p.peak, 0) };
    },
  };
}

/** The script a Node process runs (its program where it runs none), or null before it has started one. */
function scriptOf(pid) {
  try {
    const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    const script = args.find((a) => /\.(m?js|ts)$/.test(a));
    return script ? path.basename(script) : null;
  } catch {
    return null;
  }
}

/**
 * Starts a process that serves HTTP on `port`; resolves once `probe` answers (or after `timeoutS`,
 * with timedOut). `ms` is the time until then and `memory` the peak memory meanwhile (see
 * watchMemory). A service (env with KIVELTA_DATA_DIR) writes its log into its data folder.
 */
export async function startProcess(args, env, port, probe, timeoutS = 60) {
  const started = performance.now();
  const logFile = env.KIVELTA_DATA_DIR ? path.join(env.KIVELTA_DATA_DIR, 'service.log') : null;
  const log = logFile ? fs.openSync(logFile, 'a') : 'ignore';
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...PRODUCTION_ENV, ...env, PORT: String(port), KIVELTA_HOST: '127.0.0.1' },
    stdio: ['ignore', log, 'inherit'],
  });
  if (typeof log === 'number') fs.closeSync(log);
  const memory = watchMemory(child.pid);
  const origin = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      memory.stop();
      throw new Error(`${args.join(' ')} stopped at start (${child.exitCode})`);
    }
    if (performance.now() - started > timeoutS * 1000) {
      const peak = peakMiB(child.pid);
      const seen = memory.stop();
      await stop();
      return { origin, timedOut: true, ms: performance.now() - started, peak, memory: seen, stop };
    }
    try {
      if ((await fetch(`${origin}${probe}`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const ms = performance.now() - started;
  return { origin, ms, peak: peakMiB(child.pid), memory: memory.stop(), pid: child.pid, stop };
}

/** The floor of the service benchmarks: one Fastify route answering a small JSON object, in a process of its own. */
export async function startBare(probe = { flags: [], env: {} }) {
  const port = await freePort();
  const script = `
    const fastify = require(${JSON.stringify(path.join(ROOT, 'node_modules', 'fastify'))});
    const app = fastify({ logger: false });
    app.get('/bare', async () => ({ ok: true }));
    app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
    process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  `;
  return startProcess([...probe.flags, '-e', script], probe.env, port, '/bare');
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
