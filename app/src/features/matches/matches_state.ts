import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import type { Api } from '../../core/api';
import { useContainer, type Container } from '../../core/container';
import { isJsonObject, RecordTypeError } from '../../core/json';
import { MatchItem } from '../../core/models/match_item';
import type { Realtime, RealtimeEvent } from './realtime';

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
export function reloadsMatches(event: RealtimeEvent): boolean {
  return RELOADING_TYPES.has(event.type) || (event.type === 'ready' && event.resumed);
}

/** Keeps the list current from live events; returns the function that stops it. */
export function followMatchEvents(events: Realtime['events'], queryClient: QueryClient): () => void {
  return events.subscribe((event) => {
    if (reloadsMatches(event)) void queryClient.invalidateQueries({ queryKey: matchesProvider.key });
  });
}

// The list follows live events from its first read for the rest of the run, shown or not.
const following = new WeakSet<Container>();

function ensureFollowing(container: Container): void {
  if (following.has(container)) return;
  following.add(container);
  followMatchEvents(container.realtime.events, container.queryClient);
}

export function useMatches() {
  const container = useContainer();
  ensureFollowing(container);
  return useQuery(matchesProvider.options(container.api));
}
