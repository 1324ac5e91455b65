/** Where an item of a scrolling row lies along it. */
export interface Span {
  start: number;
  length: number;
}

/** What a scrolling row shows: how far it is scrolled, how much it shows and how long its content is. */
export interface RowView {
  offset: number;
  viewport: number;
  content: number;
}

/**
 * The offset that brings `span` fully into view with `margin` to spare (so the neighbour beyond it
 * peeks in), or null when it is in view already or the row has no size yet. The row scrolls no
 * further than it must, and never past its ends.
 */
export function revealOffset(span: Span, view: RowView, margin: number): number | null {
  if (view.viewport <= 0) return null;
  const furthest = Math.max(0, view.content - view.viewport);
  const before = span.start - margin;
  const after = span.start + span.length + margin;
  let target: number;
  if (before < view.offset) target = before;
  else if (after > view.offset + view.viewport) target = after - view.viewport;
  else return null;
  const held = Math.min(furthest, Math.max(0, target));
  return Math.abs(held - view.offset) < 1 ? null : held;
}

/** Which ends of a scrolling row hide more of it. */
export function hiddenEnds(view: RowView): { start: boolean; end: boolean } {
  return { start: view.offset > 1, end: view.offset + view.viewport < view.content - 1 };
}
