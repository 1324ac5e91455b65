// Our own, not a library: with its table it is a few KB of the phone bundle, the library was 93 KB.
import { GRAPHEME_RUNS } from './grapheme_table';

// Extended grapheme clusters by the default boundary rules, for engines without Intl.Segmenter
// (Hermes). The break class of each code point comes from a table of runs (grapheme_table.ts).

const OTHER = 0;
const PICTOGRAPHIC = 1;
const CR = 2;
const LF = 3;
const CONTROL = 4;
const EXTEND = 5;
const ZWJ = 6;
const REGIONAL = 7;
const PREPEND = 8;
const SPACING_MARK = 9;
const L = 10;
const V = 11;
const T = 12;
/** A precomposed Hangul syllable in the table; told apart into LV and LVT by its position. */
const SYLLABLE = 13;
const LV = 14;
const LVT = 15;

const HANGUL_FIRST = 0xac00;
const HANGUL_TRAILS = 28;

let starts: Uint32Array | null = null;
let classes: Uint8Array | null = null;

function decode(): void {
  const found = [...GRAPHEME_RUNS.matchAll(/([0-9a-z]+)([A-Z])/g)];
  starts = new Uint32Array(found.length);
  classes = new Uint8Array(found.length);
  let at = 0;
  found.forEach((m, i) => {
    at += parseInt(m[1], 36);
    starts![i] = at;
    classes![i] = m[2].charCodeAt(0) - 65;
  });
}

/** The break class of a code point (a lone surrogate is taken as itself). */
export function breakClass(cp: number): number {
  if (starts === null) decode();
  const s = starts!;
  // The last run that starts at or before cp.
  let lo = 0;
  let hi = s.length - 1;
  if (cp < s[0]) return OTHER;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (s[mid] <= cp) lo = mid;
    else hi = mid - 1;
  }
  const cls = classes![lo];
  if (cls !== SYLLABLE) return cls;
  return (cp - HANGUL_FIRST) % HANGUL_TRAILS === 0 ? LV : LVT;
}

function isControl(cls: number): boolean {
  return cls === CR || cls === LF || cls === CONTROL;
}

/**
 * Whether a boundary falls between a code point of class `before` and one of class `after`.
 * `regionalRun`: how many regional indicators end just before the boundary, in a row;
 * `joinedPictograph`: `before` is a joiner that follows a pictograph and its extenders.
 */
function breaksBetween(before: number, after: number, regionalRun: number, joinedPictograph: boolean): boolean {
  if (before === CR && after === LF) return false;
  if (isControl(before) || isControl(after)) return true;
  // Hangul syllable sequences stay together.
  if (before === L && (after === L || after === V || after === LV || after === LVT)) return false;
  if ((before === LV || before === V) && (after === V || after === T)) return false;
  if ((before === LVT || before === T) && after === T) return false;
  if (after === EXTEND || after === ZWJ || after === SPACING_MARK) return false;
  if (before === PREPEND) return false;
  if (joinedPictograph && after === PICTOGRAPHIC) return false;
  // Flags: regional indicators pair up, left to right.
  if (before === REGIONAL && after === REGIONAL) return regionalRun % 2 === 0;
  return true;
}

/** Splits a text into its extended grapheme clusters, in order. */
export function splitGraphemes(text: string): string[] {
  const out: string[] = [];
  let start = 0;
  let before = -1;
  let regionalRun = 0;
  // 0: nothing; 1: a pictograph followed by extenders only; 2: that, then a joiner.
  let pictograph = 0;
  for (let i = 0; i < text.length; ) {
    const cp = text.codePointAt(i)!;
    const cls = breakClass(cp);
    if (before !== -1 && breaksBetween(before, cls, regionalRun, pictograph === 2)) {
      out.push(text.slice(start, i));
      start = i;
    }
    regionalRun = cls === REGIONAL ? regionalRun + 1 : 0;
    if (cls === PICTOGRAPHIC) pictograph = 1;
    else if (pictograph === 1 && cls === EXTEND) pictograph = 1;
    else if (pictograph === 1 && cls === ZWJ) pictograph = 2;
    else pictograph = 0;
    before = cls;
    i += cp > 0xffff ? 2 : 1;
  }
  if (start < text.length) out.push(text.slice(start));
  return out;
}
