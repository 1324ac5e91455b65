/**
 * The height a text area's content needs, padding included. A browser's scrollHeight never drops
 * below the box's own height, so the box is collapsed for the reading: without it the field could
 * grow but never shrink back when lines are deleted.
 */
export function naturalHeight(field: unknown): number | null {
  if (typeof HTMLTextAreaElement === 'undefined' || !(field instanceof HTMLTextAreaElement)) return null;
  const kept = field.style.height;
  const scrolled = field.scrollTop;
  field.style.height = '0px';
  const height = field.scrollHeight;
  field.style.height = kept;
  field.scrollTop = scrolled;
  return height;
}
