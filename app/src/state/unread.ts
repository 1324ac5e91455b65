import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import { freshWhenFetchedAhead, markFetchedAhead } from './first_answer';
import { countFrom } from './quota';
import type { StateServices } from './services';

/** The number of unread notifications. */
export const unreadProvider = {
  key: ['unread-count'] as const,
  options: (api: Api) =>
    queryOptions({
      queryKey: unreadProvider.key,
      queryFn: async (): Promise<number> => countFrom((await api.get('/me/notifications/unread-count')).count),
      staleTime: freshWhenFetchedAhead,
    }),
};

export function useUnreadQuery() {
  return useQuery(unreadProvider.options(useApi()));
}

/** Starts fetching the count for a screen about to show it. */
export function prefetchUnread({ api, queryClient }: StateServices): Promise<void> {
  const done = queryClient.prefetchQuery(unreadProvider.options(api));
  markFetchedAhead(queryClient, unreadProvider.key);
  return done;
}

export function invalidateUnread(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: unreadProvider.key });
}
