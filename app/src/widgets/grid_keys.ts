/** The parts of a key press a grid looks at. */
export interface GridKey {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
}

/**
 * Where a key moves the focus within a grid of `count` cells laid out `columns` to a row, or null
 * when the key is not one a grid answers. Left and Right run on across the ends of rows, as reading
 * does; Up and Down keep the column, and Down into a shorter last row stops at its last cell. Home
 * and End go to the row's ends, with Ctrl (⌘) to the grid's. At an edge the focus stays where it is.
 */
export function gridKeyTarget(press: GridKey, index: number, count: number, columns: number): number | null {
  if (count <= 0 || columns <= 0 || index < 0 || index >= count) return null;
  const last = count - 1;
  const rowStart = index - (index % columns);
  const lastRowStart = last - (last % columns);
  const whole = press.ctrlKey === true || press.metaKey === true;
  let next: number;
  switch (press.key) {
    case 'ArrowRight':
      next = index + 1;
      break;
    case 'ArrowLeft':
      next = index - 1;
      break;
    case 'ArrowDown':
      next = rowStart === lastRowStart ? index : Math.min(index + columns, last);
      break;
    case 'ArrowUp':
      next = index - columns;
      break;
    case 'Home':
      next = whole ? 0 : rowStart;
      break;
    case 'End':
      next = whole ? last : Math.min(rowStart + columns - 1, last);
      break;
    default:
      return null;
  }
  return next >= 0 && next <= last ? next : index;
}
