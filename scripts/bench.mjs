// npm run bench: the benchmarks under the project's Node, one after the other, sharing one web build.
import { ROOT, ensureChromium, ensureInstalled, run, useProjectNode } from './lib.mjs';

await useProjectNode();
ensureInstalled();
ensureChromium();

const reuse = { ...process.env, BENCH_REUSE_BUILD: '1' };
run(process.execPath, ['--import', 'tsx', 'bench/web.mjs'], { cwd: ROOT });
run(process.execPath, ['--import', 'tsx', 'bench/chat.mjs'], { cwd: ROOT, env: reuse });
run(process.execPath, ['--import', 'tsx', 'bench/deck.mjs'], { cwd: ROOT, env: reuse });
run(process.execPath, ['--import', 'tsx', 'bench/engines.mjs'], { cwd: ROOT, env: reuse });
run(process.execPath, ['--import', 'tsx', 'bench/service.mjs'], { cwd: ROOT, env: reuse });
run(process.execPath, ['--import', 'tsx', 'bench/live.mjs'], { cwd: ROOT, env: reuse });
run(process.execPath, ['--import', 'tsx', 'bench/browse.mjs'], { cwd: ROOT, env: reuse });
