// Browsers segment text themselves (Intl.Segmenter), so the web build leaves the library out. The
// rare browser without a segmenter splits by code point: a flag or a family emoji then counts as
// several characters, never as a broken one.
export function librarySplitter(): (text: string) => string[] {
  return (text) => Array.from(text);
}
