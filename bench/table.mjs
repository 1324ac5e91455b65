// The one table every benchmark prints: figure, median, 95th percentile, the reference measured in
// the same run, and the ratio of the median to that reference.

const UNITS = {
  ms: (v, digits = 1) => `${v.toFixed(digits)} ms`,
  KiB: (v) => `${(v / 1024).toFixed(0)} KiB`,
  count: (v) => String(Math.round(v)),
};

function show(value, unit, digits) {
  if (value === undefined || value === null || !Number.isFinite(value)) return '—';
  return (UNITS[unit] ?? ((v, d = 1) => `${v.toFixed(d)} ${unit}`))(value, digits);
}

/**
 * rows: { figure, unit ('ms', 'KiB' for bytes, 'count' or any label), median, p95?, reference?, note?, digits? }
 * (digits: decimals of the median and the reference, where the unit shows decimals).
 * A row without a reference prints no ratio; one that is a single measurement has no p95.
 */
export function printTable(title, rows) {
  const cells = rows.map((r) => [
    r.figure,
    show(r.median, r.unit, r.digits),
    show(r.p95, r.unit),
    show(r.reference, r.unit, r.digits),
    Number.isFinite(r.reference) && r.reference > 0 && Number.isFinite(r.median) ? `${(r.median / r.reference).toFixed(2)}×` : '—',
    r.note ?? '',
  ]);
  const head = ['figure', 'median', 'p95', 'reference', 'ratio', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((v, i) => (i === 0 || i === 5 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ').trimEnd();
  process.stdout.write(`\n${title}\n${line(head)}\n`);
  for (const c of cells) process.stdout.write(`${line(c)}\n`);
}
