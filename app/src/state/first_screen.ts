import { redirectFor } from '@/core/router_rule';
import type { SessionNotifier, SessionState } from '@/core/session';
import { prefetchRecommend } from './browse';
import { prefetchQuota } from './quota';
import type { StateServices } from './services';
import { prefetchUnread } from './unread';

/** The home tab's grids; only "For you" is fetched ahead. */
export type OpeningGrid = 'recommend' | 'popular' | 'likes' | 'footprints';

/** True when the session lets the member see the home tab (and no update wall stands in front of it). */
function landsHome(state: SessionState): boolean {
  return !state.loading && !state.updateRequired && redirectFor(state, '/home') === null;
}

/**
 * Starts what the home tab shows first as soon as the start-up's session is known, instead of after
 * the whole tab has been built: the allowance, the bell's count and, when the member opens on
 * "For you", its first page. Only the first settled state counts, and nothing is fetched when the
 * app does not open on the home tab (`grid` null) or the member may not see it. Returns the
 * unsubscribe.
 */
export function prefetchHomeOnStart(session: SessionNotifier, services: StateServices, grid: OpeningGrid | null): () => void {
  if (grid === null) return () => undefined;
  let stop: (() => void) | null = null;
  let done = false;
  const check = (state: SessionState) => {
    if (done || state.loading) return;
    done = true;
    stop?.();
    if (!landsHome(state)) return;
    void prefetchQuota(services);
    void prefetchUnread(services);
    if (grid === 'recommend') void prefetchRecommend(services);
  };
  stop = session.subscribe(check);
  check(session.state);
  return () => stop?.();
}
