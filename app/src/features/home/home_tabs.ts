import { leadsHome } from '@/core/first_routes';

/** The home grids, in tab order; the name is what the route's "tab" query gives. */
export const HOME_TABS = ['recommend', 'popular', 'likes', 'footprints'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

/** The tab a route's "tab" value names: its position, or null for none or any other value. */
export function tabIndexOf(value: string | null | undefined): number | null {
  const index = HOME_TABS.indexOf(value as HomeTab);
  return index < 0 ? null : index;
}

/** The tab to open on: the named one, otherwise "For you". */
export function initialTab(value: string | null | undefined): number {
  return tabIndexOf(value) ?? 0;
}

/**
 * The grid a member with a profile sees first when the app opens at `path` with the "tab" query
 * `tab`, or null when the app does not open on the home tab. Only "/home" itself keeps its query;
 * the other ways home arrive without one.
 */
export function firstGridOnOpen(path: string, tab: string | null): HomeTab | null {
  if (!leadsHome(path)) return null;
  return path === '/home' ? HOME_TABS[initialTab(tab)] : 'recommend';
}

/** Below this width the tab bar scrolls sideways instead of sharing the width. */
export const NARROW_TAB_BAR = 380;

/**
 * Whether the Visitors tab shows its grid: only when the feature is switched on, or when the
 * configuration sent no flags at all.
 */
export function visitorsShown(config: { flags?: unknown }): boolean {
  const flags = config.flags;
  if (typeof flags !== 'object' || flags === null || Array.isArray(flags)) return true;
  return (flags as Record<string, unknown>).footprints === true;
}
