// Writes app/src/core/grapheme_table.ts: the grapheme cluster break property of every code point,
// as runs, taken from the grapheme library the app used before (kept as a dev dependency for this
// and for the tests that hold the two to the same answers). Run it after updating that library.
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib.mjs';

const require = createRequire(path.join(ROOT, 'app', 'package.json'));
const Graphemer = require('graphemer').default;
const { CLUSTER_BREAK, EXTENDED_PICTOGRAPHIC } = require('graphemer/lib/boundaries');

// The classes of app/src/core/grapheme_split.ts, in its order. Hangul syllables (LV, LVT) are
// told apart there by arithmetic, so both are one class here.
const CLASS_OF = new Map([
  [CLUSTER_BREAK.OTHER, 0],
  [CLUSTER_BREAK.CR, 2],
  [CLUSTER_BREAK.LF, 3],
  [CLUSTER_BREAK.CONTROL, 4],
  [CLUSTER_BREAK.EXTEND, 5],
  [CLUSTER_BREAK.ZWJ, 6],
  [CLUSTER_BREAK.REGIONAL_INDICATOR, 7],
  [CLUSTER_BREAK.PREPEND, 8],
  [CLUSTER_BREAK.SPACINGMARK, 9],
  [CLUSTER_BREAK.L, 10],
  [CLUSTER_BREAK.V, 11],
  [CLUSTER_BREAK.T, 12],
  [CLUSTER_BREAK.LV, 13],
  [CLUSTER_BREAK.LVT, 13],
]);
const PICTOGRAPHIC = 1;

let out = '';
let previousClass = 0;
let previousStart = 0;
for (let cp = 0; cp <= 0x10ffff; cp++) {
  const property = Graphemer.getGraphemeBreakProperty(cp);
  let cls = CLASS_OF.get(property);
  if (cls === undefined) throw new Error(`unexpected property ${property} at ${cp.toString(16)}`);
  if (Graphemer.getEmojiProperty(cp) === EXTENDED_PICTOGRAPHIC) {
    if (cls !== 0) throw new Error(`pictographic code point ${cp.toString(16)} with property ${property}`);
    cls = PICTOGRAPHIC;
  }
  if (cls !== previousClass) {
    // A run: its start as a distance from the previous run's start (base 36), then its class as a capital.
    out += (cp - previousStart).toString(36) + String.fromCharCode(65 + cls);
    previousClass = cls;
    previousStart = cp;
  }
}

const file = path.join(ROOT, 'app', 'src', 'core', 'grapheme_table.ts');
writeFileSync(
  file,
  `// Written by scripts/grapheme-table.mjs: do not edit by hand.
// The grapheme cluster break class of every code point as runs from U+0000 (class Other): each run is
// its distance from the previous run's start in base 36, then its class as a capital (A = class 0).
export const GRAPHEME_RUNS =
  '${out}';
`,
);
process.stdout.write(`${path.relative(ROOT, file)}: ${out.length} characters\n`);
