import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useContainer, type Container } from '@/core/container';
import { isJsonObject, RecordTypeError } from '@/core/json';
import { MatchItem } from '@/core/models/match_item';
import type { ProfileCard } from '@/core/models/profile_card';
import { inNextTask } from '@/core/next_task';
import { pathSegment } from '@/core/path_segment';
import type { LiveEvent } from '@/core/realtime/live_event';
import type { Realtime } from '@/core/realtime/realtime';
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

/** Keeps the list current from live events; returns the function that stops it. */
export function followMatchEvents(events: Realtime['events'], queryClient: QueryClient): () => void {
  // Not within the event's own task: an open conversation draws the new message first, and a burst
  // of events reloads the list once.
  const reload = inNextTask(() => invalidateMatches(queryClient));
  return events.subscribe((event) => {
    if (reloadsMatches(event)) reload();
  });
}

// The list follows live events from its first read for the rest of the run, shown or not.
const following = new WeakSet<Container>();

function ensureFollowing(container: Container): void {
  if (following.has(container)) return;
  following.add(container);
  followMatchEvents(container.realtime.events, container.queryClient);
}

export function useMatchesQuery() {
  const container = useContainer();
  ensureFollowing(container);
  return useQuery(matchesProvider.options(container.api));
}

/** The partner of one match, from the matches list; undefined while it loads, after a failure, or when absent. */
export function useMatchPartner(matchId: string, enabled: boolean): ProfileCard | undefined {
  const container = useContainer();
  ensureFollowing(container);
  const { data } = useQuery({
    ...matchesProvider.options(container.api),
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
