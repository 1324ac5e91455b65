// Text limits count what a reader sees as one character (a grapheme cluster):
// an emoji with skin tone or a flag is one, as is a letter with combining marks.
// The app counts the same way, so its counters and the service agree.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}
