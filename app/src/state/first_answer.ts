import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** How long an answer fetched ahead of its screen counts as fresh. */
export const AHEAD_FRESH_MS = 10_000;

const fetchedAhead = new WeakSet<object>();

/** Remembers that the query under `key` was started before any screen asked for it. */
export function markFetchedAhead(queryClient: QueryClient, key: QueryKey): void {
  const query = queryClient.getQueryCache().find({ queryKey: key, exact: true });
  if (query) fetchedAhead.add(query);
}

/**
 * The staleness of a holder the start-up may fetch before its screen is built. The answer fetched
 * ahead stays fresh for a few seconds, so the screen that mounts just after takes it instead of
 * asking again. Every other answer is stale at once, as for any holder, and an invalidation makes
 * even that one stale.
 */
export function freshWhenFetchedAhead(query: { readonly state: { readonly dataUpdateCount: number } }): number {
  return fetchedAhead.has(query) && query.state.dataUpdateCount <= 1 ? AHEAD_FRESH_MS : 0;
}
