// The one table every benchmark prints: figure, median, 95th percentile, the reference measured in
// the same run, and the ratio of the figure to that reference, always as "times the reference's
// cost": the median over the reference for times and sizes, the reference over the median for a
// rate (a row with `rate: true`, such as requests per second), so above 1× is always the slower.
// Under each title, the machine: its cores and its load average when the benchmark began (this
// module's loading) and when the table was printed. When BENCH_TABLE_FILE names a file, each row
// is also appended to it as a JSON line, so that `npm run bench` can print every figure of the run
// in one table at the end (BENCH_AREA, set per benchmark, prefixes its figures there).
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import os from 'node:os';

const LOAD_AT_START = os.loadavg();

const UNITS = {
  ms: (v, digits = 1) => `${v.toFixed(digits)} ms`,
  KiB: (v) => `${(v / 1024).toFixed(0)} KiB`,
  MiB: (v) => `${(v / 1024 / 1024).toFixed(1)} MiB`,
  count: (v) => String(Math.round(v)),
};

function show(value, unit, digits) {
  if (value === undefined || value === null || !Number.isFinite(value)) return '—';
  return (UNITS[unit] ?? ((v, d = 1) => `${v.toFixed(d)} ${unit}`))(value, digits);
}

function ratio(r) {
  if (!(Number.isFinite(r.reference) && r.reference > 0 && Number.isFinite(r.median) && r.median > 0)) return '—';
  return `${(r.rate ? r.reference / r.median : r.median / r.reference).toFixed(2)}×`;
}

const loads = (l) => l.map((v) => v.toFixed(1)).join(' / ');

/** The machine a table was measured on: cores, and the 1, 5 and 15 minute load averages at the start and now. */
export function machineLine(start = LOAD_AT_START, end = os.loadavg()) {
  return `${os.cpus().length} cores; load average (1 / 5 / 15 min) ${loads(start)} at the start, ${loads(end)} at the end`;
}

const HEAD = ['figure', 'median', 'p95', 'reference', 'ratio', ''];

/** The lines of a table of rows; `headings` (index → text) are printed as lines of their own before that row. */
export function formatTable(rows, headings = new Map()) {
  const cells = rows.map((r) => [r.figure, show(r.median, r.unit, r.digits), show(r.p95, r.unit, r.digits), show(r.reference, r.unit, r.digits), ratio(r), r.note ?? '']);
  const widths = HEAD.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((v, i) => (i === 0 || i === 5 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ').trimEnd();
  const out = [line(HEAD)];
  cells.forEach((c, i) => {
    if (headings.has(i)) out.push(headings.get(i));
    out.push(line(c));
  });
  return out;
}

/**
 * rows: { figure, unit ('ms', 'KiB' or 'MiB' for bytes, 'count' or any label), median, p95?, reference?, note?, digits?, rate? }
 * (digits: decimals of the median and the reference, where the unit shows decimals; rate: a figure
 * where more is better, whose ratio is the reference over it). A row without a reference prints no
 * ratio; one that is a single measurement has no p95.
 */
export function printTable(title, rows) {
  const machine = machineLine();
  process.stdout.write(`\n${title}\n  ${machine}\n${formatTable(rows).join('\n')}\n`);
  const file = process.env.BENCH_TABLE_FILE;
  if (file) {
    const area = process.env.BENCH_AREA ?? '';
    appendFileSync(file, rows.map((r) => `${JSON.stringify({ area, section: title, machine, ...r })}\n`).join(''));
  }
}

/** Reads the rows the benchmarks appended to `file`, in order. */
export function readRows(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));
}

/** Prints every collected row as one table, each figure named by its area, a line per section. */
export function printCombined(title, rows, started) {
  const headings = new Map();
  let section = null;
  const named = rows.map((r, i) => {
    const key = `${r.area}\u0000${r.section}`;
    if (key !== section) headings.set(i, `· ${r.section}\n    ${r.machine ?? ''}`.trimEnd());
    section = key;
    return { ...r, figure: r.area ? `${r.area}: ${r.figure}` : r.figure };
  });
  const machine = started ? `\n  ${machineLine(started)}` : '';
  process.stdout.write(`\n${title}${machine}\n${formatTable(named, headings).join('\n')}\n`);
}
