import { useEffect } from 'react';

/** Screens whose start-up the benchmarks time from inside the page. */
export type UsableScreen = 'login' | 'home';

export const USABLE_MARK_PREFIX = 'kivelta:usable:';

const marked = new Set<UsableScreen>();

/**
 * Sets a performance mark (`kivelta:usable:<screen>`) the first time in this page load that the
 * screen's controls can be used. Costs nothing where the Performance API is missing.
 */
export function markUsable(screen: UsableScreen): void {
  if (marked.has(screen)) return;
  marked.add(screen);
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(USABLE_MARK_PREFIX + screen);
}

/** Marks the screen usable once `ready` turns true, after the render that made it so is committed. */
export function useUsableMark(screen: UsableScreen, ready: boolean): void {
  useEffect(() => {
    if (ready) markUsable(screen);
  }, [screen, ready]);
}

/** Forgets the marks set so far (tests only). */
export function resetUsableMarks(): void {
  marked.clear();
}
