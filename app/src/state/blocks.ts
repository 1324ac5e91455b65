import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/json';
import { pathSegment } from '@/core/path_segment';

/** The members the member blocked, GET /blocks, in the service's order. */
export const blocksProvider = {
  key: ['blocks'] as const,
  options: (api: Api) =>
    queryOptions({
      queryKey: blocksProvider.key,
      queryFn: async (): Promise<JsonObject[]> => {
        const items = (await api.get('/blocks')).items;
        return Array.isArray(items) ? items.filter(isJsonObject) : [];
      },
      staleTime: 0,
    }),
};

export function useBlocksQuery() {
  return useQuery(blocksProvider.options(useApi()));
}

export function blockedUserId(entry: JsonObject): string {
  const id: JsonValue | undefined = entry.userId;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

/** Lifts one block, then reads the list again (the row goes when the new list lacks it). */
export function useUnblock() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (userId: string) => {
      await api.delete(`/blocks/${pathSegment(userId)}`);
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: blocksProvider.key }),
  });
}
