// npm run bench: the benchmarks under the project's Node, one after the other, sharing one web build;
// then every figure of the run in one table (each benchmark appends its rows to one file).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { printCombined, readRows } from '../bench/table.mjs';
import { ROOT, ensureChromium, ensureInstalled, useProjectNode } from './lib.mjs';

const ALL = ['web', 'chat', 'deck', 'engines', 'service', 'history', 'workers', 'uploads', 'live', 'live_storm', 'browse', 'tile_mount', 'text_checks'];
// BENCH_ONLY=web,deck runs just those, for work on one figure.
const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim()).filter(Boolean);
const unknown = (only ?? []).filter((name) => !ALL.includes(name));
if (unknown.length > 0) {
  process.stderr.write(`✖ BENCH_ONLY names no benchmark called ${unknown.join(', ')} (there are ${ALL.join(', ')})\n`);
  process.exit(2);
}
const BENCHES = only ? ALL.filter((name) => only.includes(name)) : ALL;

await useProjectNode();
ensureInstalled();
ensureChromium();

const started = os.loadavg();
const dir = mkdtempSync(path.join(os.tmpdir(), 'kivelta-bench-'));
const tableFile = path.join(dir, 'rows.jsonl');
const failed = [];
try {
  for (const [i, name] of BENCHES.entries()) {
    // The first builds the web app; the others reuse it.
    const env = { ...process.env, BENCH_TABLE_FILE: tableFile, BENCH_AREA: name, ...(i > 0 ? { BENCH_REUSE_BUILD: '1' } : {}) };
    const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}.mjs`], { cwd: ROOT, stdio: 'inherit', env });
    if (result.status !== 0) {
      process.stderr.write(`\n✖ bench/${name}.mjs failed (${result.status ?? result.signal})\n`);
      failed.push(name);
    }
  }
  printCombined("Every figure of this run (ratio: times the reference's cost, for a rate the reference over the figure)", readRows(tableFile), started);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (failed.length > 0) {
  process.stderr.write(`\n✖ failed: ${failed.join(', ')} (their figures are missing above)\n`);
  process.exit(1);
}
