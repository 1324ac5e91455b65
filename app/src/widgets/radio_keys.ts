/**
 * Where a key moves the choice within a radio group of `count` options, or null when the key is
 * not one a radio group answers. Both arrow pairs move, wrapping at the ends, as browsers do for
 * their own radio buttons; Home and End go to the first and the last.
 */
export function radioKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return index < 0 ? 0 : (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return index < 0 ? count - 1 : (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The one option a group keeps in the tab order: the chosen one, or the first while none is. */
export function radioTabStop(checked: readonly boolean[]): number {
  const chosen = checked.indexOf(true);
  return chosen >= 0 ? chosen : 0;
}
