// The one place where member-written text is checked and folded. `acceptText`
// decides what may be stored (and stores it in one canonical form); `foldForMatching`
// gives the form the content filter reads, with each folded character mapped back
// to the place it came from so a refusal can point at what to change.
import { Refusal } from '../refusal.js';
import { BoundedMap } from '../boundedMap.js';

/** nickname: shown as a name, no invisible characters but inside emoji; profile: bio, hobbies, status; message: chat and super-like texts. */
export type TextKind = 'nickname' | 'profile' | 'message';

export type TextProblem = 'ill_formed' | 'control' | 'bidi_override' | 'hidden_tags' | 'mark_flood' | 'invisible_only' | 'invisible';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** With the u flag a pair is one code point, so only unpaired halves match. */
const LONE_SURROGATE = /[\ud800-\udfff]/u;
// eslint-disable-next-line no-control-regex -- control characters are exactly what this finds
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;
/** Embeddings, overrides and isolates: they reorder what follows and can make text read as something else. */
const BIDI_OVERRIDE = /[\u202a-\u202e\u2066-\u2069]/;
/** Characters no keyboard produces and no text needs. */
const NONCHARACTER = /[\ufdd0-\ufdef\ufffe\uffff]/;
/** Everything a reader does not see: format characters, fillers, variation selectors, tags. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/u;
const INVISIBLE_ALL = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;
/**
 * Characters that are neither space nor ignorable yet draw nothing: the blank Braille
 * pattern, the musical null notehead, the Khitan filler. They pass for a space, or for nothing.
 */
const BLANK = /\u2800|\u{1d159}|\u{16fe4}/u;
const BLANK_ALL = /\u2800|\u{1d159}|\u{16fe4}/gu;
/** Combining marks (variation selectors aside, which belong to emoji and CJK forms). */
const MARK_ALL = /(?![\ufe00-\ufe0f\u{e0100}-\u{e01ef}])\p{M}/gu;
/**
 * More marks than this on one character only pile up over the lines around it: no
 * script stacks that many (a Sanskrit conjunct with its vowel and accents stays under it).
 */
const MAX_MARKS = 8;
/** Tag characters (the hidden ASCII copy of U+E0000) and the one form that uses them: a flag's subdivision code and its end. */
const TAG = /[\u{e0000}-\u{e007f}]/u;
const TAG_SEQUENCE = /(?<=\p{Extended_Pictographic}\ufe0f?)[\u{e0030}-\u{e0039}\u{e0061}-\u{e007a}]{2,7}\u{e007f}/gu;
/** Direction marks that a profile text never needs (messages may carry them). */
const PROFILE_MARKS = /[\u200e\u200f\u061c]/;
const PICTOGRAPHIC = /[\p{Extended_Pictographic}\u20e3]/u;
const ZWJ = '\u200d';
const isVariationSelector = (cp: number) => (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0xe0100 && cp <= 0xe01ef);
const isTag = (cp: number) => cp >= 0xe0020 && cp <= 0xe007f;
const isModifier = (cp: number) => cp >= 0x1f3fb && cp <= 0x1f3ff;

/**
 * An invisible character is part of an emoji (a joiner between two pictographs,
 * a presentation selector or tag right after the symbol it shapes); anywhere else it
 * only makes one text look like another.
 */
function invisibleOutsideEmoji(cluster: string): boolean {
  if (!INVISIBLE.test(cluster)) return false;
  if (!PICTOGRAPHIC.test(cluster)) return true;
  const cps = [...cluster];
  for (let i = 0; i < cps.length; i++) {
    const ch = cps[i];
    if (!INVISIBLE.test(ch)) continue;
    const cp = ch.codePointAt(0)!;
    const before = i > 0 ? cps[i - 1] : '';
    const beforeCp = before.codePointAt(0) ?? 0;
    const visibleBefore = before !== '' && !INVISIBLE.test(before);
    if (ch === ZWJ) {
      const shapedBefore = visibleBefore || isVariationSelector(beforeCp) || isModifier(beforeCp);
      if (!shapedBefore || i + 1 >= cps.length || !PICTOGRAPHIC.test(cps[i + 1])) return true;
    } else if (isVariationSelector(cp)) {
      if (!visibleBefore) return true;
    } else if (isTag(cp)) {
      if (!(visibleBefore || isTag(beforeCp))) return true;
    } else {
      return true;
    }
  }
  return false;
}

/** Tag characters anywhere but in a flag's tag sequence carry text no one sees. */
function hidesTags(text: string): boolean {
  return TAG.test(text) && TAG.test(text.replace(TAG_SEQUENCE, ''));
}

/** Some character carries more combining marks than any script needs. */
function floodsMarks(text: string): boolean {
  const marks = text.match(MARK_ALL);
  if (!marks || marks.length <= MAX_MARKS) return false;
  for (const { segment } of segmenter.segment(text)) if ((segment.match(MARK_ALL)?.length ?? 0) > MAX_MARKS) return true;
  return false;
}

/** Why a text may not be stored as it stands, or null. */
export function textProblem(raw: string, kind: TextKind): TextProblem | null {
  if (LONE_SURROGATE.test(raw)) return 'ill_formed';
  const text = raw.replace(/\r\n?/g, '\n');
  if (CONTROL.test(text) || NONCHARACTER.test(text)) return 'control';
  if (BIDI_OVERRIDE.test(text)) return 'bidi_override';
  const trimmed = text.normalize('NFC').trim();
  if (hidesTags(trimmed)) return 'hidden_tags';
  if (floodsMarks(trimmed)) return 'mark_flood';
  if (trimmed !== '' && trimmed.replace(INVISIBLE_ALL, '').replace(BLANK_ALL, '').replace(/\s+/gu, '') === '') return 'invisible_only';
  if (kind !== 'message') {
    if (PROFILE_MARKS.test(trimmed) || BLANK.test(trimmed)) return 'invisible';
    for (const { segment } of segmenter.segment(trimmed)) if (invisibleOutsideEmoji(segment)) return 'invisible';
  }
  return null;
}

const PROBLEM_TEXT: Record<TextProblem, string> = {
  ill_formed: 'is not valid Unicode text',
  control: 'holds control characters',
  bidi_override: 'holds direction overrides',
  hidden_tags: 'holds tag characters outside an emoji',
  mark_flood: 'holds a pile of combining marks',
  invisible_only: 'holds only invisible characters',
  invisible: 'holds invisible characters',
};

/**
 * The text as it is stored: line ends as "\n", composed (NFC), trimmed. Refuses
 * (400 `invalid_text`) what `textProblem` finds; an empty result is the caller's to judge.
 */
export function acceptText(raw: string, kind: TextKind, field: string = kind): string {
  const problem = textProblem(raw, kind);
  if (problem) throw new Refusal('invalid_text', `${field} ${PROBLEM_TEXT[problem]}`);
  return raw.replace(/\r\n?/g, '\n').normalize('NFC').trim();
}

/** A search text as it is compared: what a message may hold, with invisible characters dropped. */
export function searchText(raw: string, field = 'q'): string {
  return acceptText(raw, 'message', field).replace(INVISIBLE_ALL, '');
}

// ---- the form the filter reads ------------------------------------------------

/** A folded text; `starts[i]`/`ends[i]` are the offsets in the original of the character folded to `text[i]`. */
export interface Folded {
  text: string;
  starts: number[];
  ends: number[];
}

/** Capitals of other scripts that look like Latin ones (their small letters may look like another letter). */
export const CONFUSABLE_CAPITALS: Readonly<Record<string, string>> = {
  А: 'a', В: 'b', Е: 'e', К: 'k', М: 'm', Н: 'h', О: 'o', Р: 'p', С: 'c', Т: 't', Х: 'x', У: 'y', Ѕ: 's', І: 'i',
  Ј: 'j', Ԛ: 'q', Ԝ: 'w', Ү: 'y', Ӏ: 'l',
  Α: 'a', Β: 'b', Ε: 'e', Ζ: 'z', Η: 'h', Ι: 'i', Κ: 'k', Μ: 'm', Ν: 'n', Ο: 'o', Ρ: 'p', Τ: 't', Υ: 'y', Χ: 'x',
};

/** Small letters from other scripts that look like Latin ones, folded to the Latin letter they pass for. */
export const CONFUSABLES: Readonly<Record<string, string>> = {
  // Cyrillic
  а: 'a', в: 'b', г: 'r', е: 'e', һ: 'h', і: 'i', ј: 'j', к: 'k', м: 'm', н: 'h', о: 'o', п: 'n', р: 'p', с: 'c',
  т: 't', у: 'y', х: 'x', ѕ: 's', ԁ: 'd', ԛ: 'q', ԝ: 'w', ү: 'y', ӏ: 'l', ь: 'b',
  // Greek
  α: 'a', β: 'b', γ: 'y', ε: 'e', η: 'n', ι: 'i', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u', χ: 'x', ω: 'w',
  // Latin letters that pass for plain ones
  ı: 'i', ɑ: 'a', ɡ: 'g', ɩ: 'i', ʀ: 'r', ꞓ: 'c', ſ: 's',
};

/** The value of any Unicode decimal digit: they come in runs of ten, zero first. */
function digitValue(ch: string): string | null {
  if (!/\p{Nd}/u.test(ch)) return null;
  const cp = ch.codePointAt(0)!;
  let back = 0;
  while (back < 60 && /\p{Nd}/u.test(String.fromCodePoint(cp - back - 1))) back++;
  return String(back % 10);
}

function foldChar(ch: string): string {
  const digit = digitValue(ch);
  if (digit !== null) return digit;
  const confusable = CONFUSABLES[ch];
  if (confusable) return confusable;
  const cp = ch.codePointAt(0)!;
  // Hiragana read as katakana, so one list entry covers both spellings.
  if (cp >= 0x3041 && cp <= 0x3096) return String.fromCodePoint(cp + 0x60);
  return ch;
}

/** One grapheme cluster: compatibility forms, case, Latin accents and invisible characters folded away. */
function foldCluster(cluster: string): string {
  let capitals = '';
  for (const ch of cluster.normalize('NFKC')) capitals += CONFUSABLE_CAPITALS[ch] ?? ch;
  const plain = capitals
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(INVISIBLE_ALL, '')
    .replace(BLANK_ALL, ' ')
    .normalize('NFC');
  let out = '';
  for (const ch of plain) out += foldChar(ch);
  return out;
}

// Messages are written with a few hundred distinct characters: each is folded once (four Unicode
// normalisations), not on every message. Bounded, since anyone can send unusual clusters.
const FOLDED_MAX = 8192;
const foldedClusters = new BoundedMap<string, string>(FOLDED_MAX);

function foldedCluster(cluster: string): string {
  let piece = foldedClusters.get(cluster);
  if (piece === undefined) {
    piece = foldCluster(cluster);
    foldedClusters.set(cluster, piece);
  }
  return piece;
}

/** Replaces every match of a global pattern; the replacement maps to the whole matched part. */
function replaceMapped(f: Folded, pattern: RegExp, replace: (m: RegExpExecArray) => string | null): Folded {
  let text = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let last = 0;
  const keep = (from: number, to: number) => {
    text += f.text.slice(from, to);
    for (let i = from; i < to; i++) {
      starts.push(f.starts[i]);
      ends.push(f.ends[i]);
    }
  };
  for (const m of f.text.matchAll(pattern)) {
    const by = replace(m as RegExpExecArray);
    if (by === null || m[0].length === 0) continue;
    keep(last, m.index);
    const from = f.starts[m.index];
    const to = f.ends[m.index + m[0].length - 1];
    for (let k = 0; k < by.length; k++) {
      starts.push(from);
      ends.push(to);
    }
    text += by;
    last = m.index + m[0].length;
  }
  keep(last, f.text.length);
  return { text, starts, ends };
}

// Spelled-out "at" and "dot" between the parts of an address, in the three languages.
const AT_WORDS = 'at|アット|골뱅이|앳|엣';
const DOT_WORDS = 'dot|ドット|닷|점';
// In brackets, the symbols themselves too ("example[.]com", "mina(@)mail").
const BRACKETED_AT = new RegExp(`\\s*[([{<]\\s*(?:${AT_WORDS}|@)\\s*[)\\]}>]\\s*`, 'gu');
const BRACKETED_DOT = new RegExp(`\\s*[([{<]\\s*(?:${DOT_WORDS}|\\.|。)\\s*[)\\]}>]\\s*`, 'gu');
const SPACED_AT = /(?<=[a-z0-9])\s+at\s+(?=[a-z0-9])/gu;
const SPACED_DOT = /(?<=[a-z0-9])\s+dot\s+(?=[a-z0-9])/gu;
const WRITTEN_AT = /(?<=[a-z0-9])\s*(?:アット|골뱅이|앳|엣)\s*(?=[a-z0-9])/gu;
const WRITTEN_DOT = /(?<=[a-z0-9])\s*(?:ドット|닷|점|。)\s*(?=[a-z0-9])/gu;

/** Digits written as words (after folding: kana as katakana). Longer words first, so "キュウ" wins over "ク". */
export const DIGIT_WORDS: Readonly<Record<string, string>> = {
  zero: '0', one: '1', two: '2', three: '3', four: '4', five: '5', six: '6', seven: '7', eight: '8', nine: '9',
  공: '0', 영: '0', 일: '1', 이: '2', 삼: '3', 사: '4', 오: '5', 육: '6', 륙: '6', 칠: '7', 팔: '8', 구: '9',
  〇: '0', 零: '0', 一: '1', 二: '2', 三: '3', 四: '4', 五: '5', 六: '6', 七: '7', 八: '8', 九: '9',
  ゼロ: '0', レイ: '0', マル: '0', イチ: '1', ニ: '2', サン: '3', ヨン: '4', シ: '4', ゴ: '5', ロク: '6', ナナ: '7',
  シチ: '7', ハチ: '8', キュウ: '9', ク: '9',
};
const WORD_ALTERNATIVES = Object.keys(DIGIT_WORDS)
  .sort((a, b) => b.length - a.length)
  .map((w) => (/^[a-z]+$/.test(w) ? `(?<![a-z])${w}(?![a-z])` : w))
  .join('|');
/** A digit spelled out, at the start of the text. */
const DIGIT_WORD = new RegExp(`^(?:${WORD_ALTERNATIVES})`, 'u');
/** Three or more spelled digits in a row, with any separators between them. */
const DIGIT_WORD_RUN = new RegExp(`(?:${WORD_ALTERNATIVES})(?:[^\\p{L}\\p{N}]*(?:${WORD_ALTERNATIVES})){2,}`, 'gu');

function spellDigits(f: Folded): Folded {
  // Within each run, every spelled digit becomes its digit (mapped to its own word), separators stay.
  const out: Folded = { text: '', starts: [], ends: [] };
  const keep = (from: number, to: number) => {
    out.text += f.text.slice(from, to);
    for (let i = from; i < to; i++) {
      out.starts.push(f.starts[i]);
      out.ends.push(f.ends[i]);
    }
  };
  let last = 0;
  for (const m of f.text.matchAll(DIGIT_WORD_RUN)) {
    keep(last, m.index);
    const end = m.index + m[0].length;
    let i = m.index;
    while (i < end) {
      const word = DIGIT_WORD.exec(f.text.slice(i, end))?.[0];
      if (word && (i === m.index || !/[a-z]/.test(f.text[i - 1]))) {
        out.text += DIGIT_WORDS[word];
        out.starts.push(f.starts[i]);
        out.ends.push(f.ends[i + word.length - 1]);
        i += word.length;
      } else {
        keep(i, i + 1);
        i++;
      }
    }
    last = end;
  }
  keep(last, f.text.length);
  return out;
}

/** Letters that pass for digits: o for 0; i and l for 1. */
const DIGIT_LETTERS: Readonly<Record<string, string>> = { o: '0', i: '1', l: '1' };
const DIGITS = /\d+/g;
const WORD_CHAR = /[\p{L}\p{N}]/u;
const isDigitish = (ch: string | undefined) => ch !== undefined && (ch in DIGIT_LETTERS || (ch >= '0' && ch <= '9'));
const isWordChar = (ch: string | undefined) => ch !== undefined && WORD_CHAR.test(ch);

/** The word around `at` made of digits and digit-like letters, or null when other letters join it. */
function digitishWord(text: string, at: number): [start: number, end: number] | null {
  let start = at;
  let end = at;
  while (isDigitish(text[start - 1])) start--;
  while (isDigitish(text[end])) end++;
  return isWordChar(text[start - 1]) || isWordChar(text[end]) ? null : [start, end];
}

/** The next word from `from` on in `direction`, past separators only, if it is 1–4 digit-like letters. */
function lettersWordBeside(text: string, from: number, direction: 1 | -1): [start: number, end: number] | null {
  let i = direction > 0 ? from : from - 1;
  while (i >= 0 && i < text.length && !isWordChar(text[i])) i += direction;
  let j = i;
  while (j >= 0 && j < text.length && text[j] in DIGIT_LETTERS) j += direction;
  const [start, end] = direction > 0 ? [i, j] : [j + 1, i + 1];
  const length = end - start;
  return length >= 1 && length <= 4 && !isWordChar(text[direction > 0 ? end : start - 1]) ? [start, end] : null;
}

/**
 * Inside a run of digits, o, i and l read as the digits they pass for ("o1o-1234-5678"):
 * in a word that holds a digit, and in a short word of such letters beside one ("OIO-1234").
 * Ordinary words hold other letters, or no digit beside them.
 */
function digitLetters(f: Folded): Folded {
  const spans: [number, number][] = [];
  let wordEnd = -1;
  for (const m of f.text.matchAll(DIGITS)) {
    if (m.index < wordEnd) continue;
    const word = digitishWord(f.text, m.index);
    if (!word) continue;
    wordEnd = word[1];
    spans.push(word);
    for (const side of [lettersWordBeside(f.text, word[0], -1), lettersWordBeside(f.text, word[1], 1)]) if (side) spans.push(side);
  }
  if (spans.length === 0) return f;
  // Offsets are mapped per UTF-16 unit, and only ASCII letters change: work on units.
  const out = f.text.split('');
  for (const [start, end] of spans) for (let i = start; i < end; i++) out[i] = DIGIT_LETTERS[out[i]] ?? out[i];
  return { text: out.join(''), starts: f.starts, ends: f.ends };
}

/**
 * The text as the content filter reads it: each grapheme folded (compatibility forms,
 * case, accents, every Unicode digit, look-alike letters, hiragana as katakana, invisible
 * characters dropped, blank ones read as spaces), then spelled-out "at", "dot" and digit
 * runs written as symbols, and letters that stand for digits among digits as digits.
 */
export function foldForMatching(raw: string): Folded {
  let folded: Folded = { text: '', starts: [], ends: [] };
  for (const { segment, index } of segmenter.segment(raw)) {
    const piece = foldedCluster(segment);
    folded.text += piece;
    for (let k = 0; k < piece.length; k++) {
      folded.starts.push(index);
      folded.ends.push(index + segment.length);
    }
  }
  for (const [pattern, by] of [
    [BRACKETED_AT, '@'],
    [BRACKETED_DOT, '.'],
    [SPACED_AT, '@'],
    [SPACED_DOT, '.'],
    [WRITTEN_AT, '@'],
    [WRITTEN_DOT, '.'],
  ] as const) {
    folded = replaceMapped(folded, pattern, () => by);
  }
  return digitLetters(spellDigits(folded));
}

/** Only the folded text (word lists are folded with this too, so both sides compare alike). */
export function matchingForm(raw: string): string {
  return foldForMatching(raw).text;
}
