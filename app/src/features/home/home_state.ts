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

/** Super likes the member holds: the free allowance and the others together. */
export function superLikesLeft(quota: JsonObject): number {
  return countFrom(quota.superFree) + countFrom(quota.superPaid);
}

export function invalidateQuota(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: quotaProvider.key });
}

export function invalidateUnread(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: unreadProvider.key });
}

/** The bell badge: nothing below 1, the count up to 99, then "99+". */
export function unreadBadge(count: number, many: string): string | null {
  if (count < 1) return null;
  return count >= 100 ? many : String(count);
}

export function useQuota() {
  return useQuery(quotaProvider.options(useApi()));
}

export function useUnreadCount() {
  return useQuery(unreadProvider.options(useApi()));
}

/** Marks both home-state holders stale: shown ones fetch at once, the others when next read. */
export function invalidateHomeState(queryClient: QueryClient): void {
  invalidateQuota(queryClient);
  invalidateUnread(queryClient);
}
