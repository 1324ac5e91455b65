import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { Api } from '../core/api';
import { useApi } from '../core/container';
import { countFrom } from './quota';

/** The number of unread notifications. */
export const unreadProvider = {
  key: ['unread-count'] as const,
  options: (api: Api) =>
    queryOptions({
      queryKey: unreadProvider.key,
      queryFn: async (): Promise<number> => countFrom((await api.get('/me/notifications/unread-count')).count),
    }),
};

export function useUnreadQuery() {
  return useQuery(unreadProvider.options(useApi()));
}

export function invalidateUnread(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: unreadProvider.key });
}
