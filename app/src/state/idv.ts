/*
 * Reads the member's identity check into one cache entry and uploads a document photo for it; a
 * successful upload marks that entry stale, so a mounted reader fetches the check again.
 */
import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import type { PickedImage } from '@/core/image_picker';
import type { JsonObject } from '@/core/json';

/** The identity check record of GET /me/id-verification ("verified", "status"). */
export const idvProvider = {
  key: ['id-verification'] as const,
  options: (api: Api) =>
    queryOptions({ queryKey: idvProvider.key, queryFn: (): Promise<JsonObject> => api.get('/me/id-verification') }),
};

export function invalidateIdv(queryClient: QueryClient): Promise<void> {
  // Refetches at once only while a component is using the check; otherwise the entry is just
  // marked stale.
  return queryClient.invalidateQueries({ queryKey: idvProvider.key });
}

export function useIdvQuery() {
  return useQuery(idvProvider.options(useApi()));
}

/** Sends a document photo for review, then reads the check again. */
export function useSubmitIdDocument() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (image: PickedImage): Promise<JsonObject> => api.upload('/me/id-verification', { uri: image.uri }, image.filename),
    // Returning the promise keeps the mutation pending until that refetch has ended.
    onSuccess: () => invalidateIdv(queryClient),
  });
}
