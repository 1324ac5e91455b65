import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import { isJsonObject, type JsonObject } from '@/core/json';

/** The member's notifications of GET /me/notifications, in the service's order. */
export const notificationsProvider = {
  key: ['notifications'] as const,
  options: (api: Api) =>
    queryOptions({
      queryKey: notificationsProvider.key,
      queryFn: async (): Promise<JsonObject[]> => {
        const items = (await api.get('/me/notifications')).items;
        return Array.isArray(items) ? items.filter(isJsonObject) : [];
      },
      // Every opening of the screen reads the list anew (it was marked read the last time).
      staleTime: 0,
      gcTime: 0,
    }),
};

export function useNotificationsQuery() {
  return useQuery(notificationsProvider.options(useApi()));
}

/** Tells the service everything shown was read; nobody waits for it and a failure changes nothing. */
export function useMarkNotificationsRead() {
  const api = useApi();
  return useMutation({
    mutationFn: async () => {
      await api.post('/me/notifications/read');
    },
  });
}
