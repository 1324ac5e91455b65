import Graphemer from 'graphemer';

/** Splits a text into user-perceived characters with the bundled library (Hermes has no Intl.Segmenter). */
export function librarySplitter(): (text: string) => string[] {
  const graphemer = new Graphemer();
  return (text) => graphemer.splitGraphemes(text);
}
