import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import type { Api } from '@/core/api';
import { useContainer } from '@/core/container';
import { isJsonObject, RecordTypeError } from '@/core/json';
import { MatchItem } from '@/core/models/match_item';
import type { ProfileCard } from '@/core/models/profile_card';
import { inNextTask } from '@/core/next_task';
import { pathSegment } from '@/core/path_segment';
import type { LiveEvent } from '@/core/realtime/live_event';
import { useLiveEvents } from './live';
import type { StateServices } from './services';

/** The matches list of GET /matches, in the service's order. */
export const matchesProvider = {
  key: ['matches'] as const,
  options: (api: Api) =>
    queryOptions({
      queryKey: matchesProvider.key,
      queryFn: async (): Promise<MatchItem[]> => {
        const items = (await api.get('/matches')).items;
        if (!Array.isArray(items)) throw new RecordTypeError('matches', 'items', 'a list');
        return items.map((item) => {
          if (!isJsonObject(item)) throw new RecordTypeError('matches', 'items', 'a list of objects');
          return MatchItem.fromJson(item);
        });
      },
    }),
};

const RELOADING_TYPES = new Set(['match.new', 'message.new', 'match.removed']);

/** Events after which the list is out of date, including a channel back after a drop. */
export function reloadsMatches(event: LiveEvent): boolean {
  return RELOADING_TYPES.has(event.type) || (event.type === 'ready' && event.resumed);
}

export function invalidateMatches(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: matchesProvider.key });
}

/**
 * The list, kept current from live events while it is shown (the Chats tab stays mounted once
 * opened; a list read again after a while away is fetched anew when it shows).
 */
export function useMatchesQuery() {
  const container = useContainer();
  // Not within the event's own task: an open conversation draws the new message first, and a burst
  // of events reloads the list once.
  const [reload] = useState(() => inNextTask(() => invalidateMatches(container.queryClient)));
  useLiveEvents((event) => {
    if (reloadsMatches(event)) reload();
  });
  return useQuery(matchesProvider.options(container.api));
}

/** The partner of one match, from the matches list; undefined while it loads, after a failure, or when absent. */
export function useMatchPartner(matchId: string, enabled: boolean): ProfileCard | undefined {
  const { data } = useQuery({
    ...matchesProvider.options(useContainer().api),
    enabled,
    select: (items: MatchItem[]) => items.find((item) => item.matchId === matchId)?.user,
  });
  return data;
}

/**
 * Ends a match. The list stops showing it as soon as the service has agreed, without waiting for a
 * reload: a reload already on its way (started before the deletion) is cancelled, so it cannot
 * bring the match back.
 */
export async function unmatch({ api, queryClient }: StateServices, matchId: string): Promise<void> {
  await api.delete(`/matches/${pathSegment(matchId)}`);
  await queryClient.cancelQueries({ queryKey: matchesProvider.key });
  queryClient.setQueryData<MatchItem[]>(matchesProvider.key, (items) => items?.filter((item) => item.matchId !== matchId));
}

/** A member who is blocked (or reported, which blocks) leaves the list. */
export function dropMember(queryClient: QueryClient, userId: string): void {
  queryClient.setQueryData<MatchItem[]>(matchesProvider.key, (items) => items?.filter((item) => item.user.id !== userId));
  invalidateMatches(queryClient);
}
