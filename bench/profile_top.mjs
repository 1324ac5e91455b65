// Prints the functions with the most self time in a CPU profile written by node --cpu-prof
// (see BENCH_SERVICE_PROFILE in bench/service.mjs): node bench/profile_top.mjs <file.cpuprofile> [count]
import fs from 'node:fs';

const [file, count = '25'] = process.argv.slice(2);
if (!file) {
  process.stderr.write('usage: node bench/profile_top.mjs <file.cpuprofile> [count]\n');
  process.exit(2);
}
const profile = JSON.parse(fs.readFileSync(file, 'utf8'));
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map();
const deltas = profile.timeDeltas;
for (let i = 0; i < profile.samples.length; i++) {
  const node = byId.get(profile.samples[i]);
  const { functionName, url, lineNumber } = node.callFrame;
  const key = `${functionName || '(anonymous)'}  ${url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*\/server\//, 'server/')}:${lineNumber + 1}`;
  self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0));
}
const total = [...self.values()].reduce((a, b) => a + b, 0);
const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(count));
process.stdout.write(`${(total / 1000).toFixed(0)} ms sampled\n`);
for (const [key, us] of top) process.stdout.write(`${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}\n`);
