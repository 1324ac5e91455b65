import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import type { JsonObject } from '@/core/json';
import { freshWhenFetchedAhead, markFetchedAhead } from './first_answer';
import type { StateServices } from './services';

/** The allowance snapshot of GET /me/quota, as the service sent it. */
export const quotaProvider = {
  key: ['quota'] as const,
  options: (api: Api) =>
    queryOptions({ queryKey: quotaProvider.key, queryFn: (): Promise<JsonObject> => api.get('/me/quota'), staleTime: freshWhenFetchedAhead }),
};

/** A count from the service, cut to a whole number, never below zero; 0 when absent or not a number. */
export function countFrom(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** Super likes the member holds: the free allowance and the others together. */
export function superLikesLeft(quota: JsonObject): number {
  return countFrom(quota.superFree) + countFrom(quota.superPaid);
}

export function useQuotaQuery() {
  return useQuery(quotaProvider.options(useApi()));
}

/** The allowance as the service has it now, whatever is cached; the cache takes the answer too. */
export function fetchFreshQuota({ api, queryClient }: StateServices): Promise<JsonObject> {
  return queryClient.fetchQuery({ ...quotaProvider.options(api), staleTime: 0 });
}

/** Starts fetching the allowance for a screen about to show it. */
export function prefetchQuota({ api, queryClient }: StateServices): Promise<void> {
  const done = queryClient.prefetchQuery(quotaProvider.options(api));
  markFetchedAhead(queryClient, quotaProvider.key);
  return done;
}

export function invalidateQuota(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: quotaProvider.key });
}
