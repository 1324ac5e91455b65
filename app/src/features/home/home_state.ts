import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { Api } from '../../core/api';
import { useApi } from '../../core/container';
import type { JsonObject } from '../../core/json';

/** The allowance snapshot of GET /me/quota, as the service sent it. */
export const quotaProvider = {
  key: ['quota'] as const,
  options: (api: Api) =>
    queryOptions({ queryKey: quotaProvider.key, queryFn: (): Promise<JsonObject> => api.get('/me/quota') }),
};

/** A count from the service, cut to a whole number, never below zero; 0 when absent or not a number. */
export function countFrom(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** The number of unread notifications. */
export const unreadProvider = {
  key: ['unread-count'] as const,
  options: (api: Api) =>
    queryOptions({
      queryKey: unreadProvider.key,
      queryFn: async (): Promise<number> => countFrom((await api.get('/me/notifications/unread-count')).count),
    }),
};

export function useQuota() {
  return useQuery(quotaProvider.options(useApi()));
}

export function useUnreadCount() {
  return useQuery(unreadProvider.options(useApi()));
}

/** Marks both home-state holders stale: shown ones fetch at once, the others when next read. */
export function invalidateHomeState(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: quotaProvider.key });
  void queryClient.invalidateQueries({ queryKey: unreadProvider.key });
}
