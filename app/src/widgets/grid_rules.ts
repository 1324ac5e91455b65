import { uniqueById, type ProfileCard } from '@/core/models/profile_card';
import type { MemberPages } from '@/state/member_pages';

/** How close to the end of the grid (logical pixels) the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 400;

/** Tiles are this much as wide as they are high. */
export const TILE_ASPECT = 0.8;
export const GAP_ACROSS = 4;
export const GAP_DOWN = 2;

/** Columns by screen width: 4 from 900, 3 from 600, otherwise 2. */
export function columnsFor(width: number): number {
  if (width >= 900) return 4;
  if (width >= 600) return 3;
  return 2;
}

/** A cell's width and style and a row's height (tiles and the gap under them) in a grid `width` wide. */
export function cellSize(width: number, columns: number) {
  const cell = (width - GAP_ACROSS * (columns + 1)) / columns;
  const height = cell / TILE_ASPECT;
  return { cell, cellStyle: { width: cell, height, marginLeft: GAP_ACROSS, marginBottom: GAP_DOWN }, rowHeight: height + GAP_DOWN };
}

/** Where row `row` of the grid lies in its content: under the header and the gap above the first row. */
export function rowLayout(row: number, rowHeight: number, headerHeight: number): { length: number; offset: number; index: number } {
  return { length: rowHeight, offset: headerHeight + GAP_DOWN + row * rowHeight, index: row };
}

/** Rows that fill a window `height` high, and one more for the part of a row cut at its foot. */
export function rowsToFill(height: number, rowHeight: number): number {
  return rowHeight > 0 ? Math.ceil(height / rowHeight) + 1 : 1;
}

/** Every loaded member once, in page order: a member repeated by a later page keeps their first place. */
export function membersOf(data: MemberPages | undefined): ProfileCard[] {
  return uniqueById((data?.pages ?? []).flatMap((page) => page.items));
}

/** Whether a scroll position is past the point where the next page is due. */
export function nearEnd(offset: number, viewport: number, content: number): boolean {
  return offset > content - viewport - NEXT_PAGE_DISTANCE;
}

/** What the grid shows under its header. */
export type GridView = 'error' | 'loading' | 'items' | 'empty';

export function gridView(state: { count: number; pending: boolean; failed: boolean }): GridView {
  if (state.count > 0) return 'items';
  if (state.pending) return 'loading';
  return state.failed ? 'error' : 'empty';
}
