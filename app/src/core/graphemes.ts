import { librarySplitter } from './grapheme_library';

/** Splits a text into user-perceived characters (extended grapheme clusters). */
type Splitter = (text: string) => string[];

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike;

function nativeSplitter(): Splitter | null {
  // Hermes on Android has no Intl.Segmenter; browsers and Node do.
  const intl = (globalThis as { Intl?: { Segmenter?: SegmenterConstructor } }).Intl;
  const Segmenter = intl?.Segmenter;
  if (typeof Segmenter !== 'function') return null;
  const segmenter = new Segmenter(undefined, { granularity: 'grapheme' });
  return (text) => Array.from(segmenter.segment(text), (part) => part.segment);
}

let chosen: Splitter | null = null;

function splitter(): Splitter {
  chosen ??= nativeSplitter() ?? librarySplitter();
  return chosen;
}

/** The text's user-perceived characters, in order: a flag or a family emoji is one entry. */
export function graphemes(text: string): string[] {
  return text === '' ? [] : splitter()(text);
}

/** The text without its last user-perceived character. */
export function dropLastGrapheme(text: string): string {
  const parts = graphemes(text);
  if (parts.length === 0) return text;
  return text.slice(0, text.length - parts[parts.length - 1].length);
}

/** Makes the library do the splitting even where a native segmenter exists (tests cover both paths). */
export function forceGraphemeLibrary(on: boolean): void {
  chosen = on ? librarySplitter() : null;
}

const LETTER_NUMBER_PUNCTUATION = /[\p{L}\p{N}\p{P}]/u;

/** True when the text holds a character of the general categories letter, number or punctuation. */
export function hasLetterNumberOrPunctuation(text: string): boolean {
  return LETTER_NUMBER_PUNCTUATION.test(text);
}
