import { splitGraphemes } from './grapheme_split';

/** Splits a text into user-perceived characters with the app's own table (Hermes has no Intl.Segmenter). */
export function librarySplitter(): (text: string) => string[] {
  return splitGraphemes;
}
