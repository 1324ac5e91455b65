import type { SessionNotifier } from '@/core/session';
import { prefetchRecommend } from './browse';
import { prefetchQuota } from './quota';
import type { StateServices } from './services';
import { prefetchUnread } from './unread';

/** The home tab's grids; only "For you" is fetched ahead. */
export type OpeningGrid = 'recommend' | 'popular' | 'likes' | 'footprints';

/**
 * Starts what the home tab shows first as soon as the start-up has renewed the stored sign-in,
 * beside the member's own records instead of after them, so that the tab's first render already has
 * it: the allowance, the bell's count and, when the member opens on "For you", its first page.
 * Nothing is fetched when the app does not open on the home tab (`grid` null), nobody is signed in,
 * the renewed member may not use the app yet (not active) or an update is required. Whether the member has a
 * profile is not waited for: one still in onboarding costs these three requests once per start.
 * Only the start-up counts. Returns a function that calls it off.
 */
export function prefetchHomeOnStart(session: SessionNotifier, services: StateServices, grid: OpeningGrid | null): () => void {
  if (grid === null) return () => undefined;
  let cancelled = false;
  void session.renewedStart.then(({ member, updateRequired }) => {
    if (cancelled || !member?.active || updateRequired) return;
    void prefetchQuota(services);
    void prefetchUnread(services);
    if (grid === 'recommend') void prefetchRecommend(services);
  });
  return () => {
    cancelled = true;
  };
}
