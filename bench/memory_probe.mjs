// Loaded into a measured process (node --import): on SIGUSR2 it writes where its resident memory
// lies to the file named by BENCH_MEMORY_FILE, so a benchmark can say what its figure is made of.
// Read with memoryBreakdown (bench/processes.mjs).
import { writeFileSync } from 'node:fs';
import v8 from 'node:v8';

const file = process.env.BENCH_MEMORY_FILE;
if (file) {
  process.on('SIGUSR2', () => {
    const spaces = Object.fromEntries(v8.getHeapSpaceStatistics().map((s) => [s.space_name, s.space_size]));
    writeFileSync(file, JSON.stringify({ ...process.memoryUsage(), spaces }));
  });
}
