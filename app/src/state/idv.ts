import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import type { PickedImage } from '@/core/image_picker';
import type { SessionNotifier } from '@/core/session';
import type { Realtime } from '@/core/realtime/realtime';
import { quotaProvider } from './quota';
import { unreadProvider } from './unread';
import { notificationsProvider } from './notifications';
import type { JsonObject } from '@/core/json';

/** The identity check record of GET /me/id-verification ("verified", "status"). */
export const idvProvider = {
  key: ['id-verification'] as const,
  options: (api: Api) =>
    queryOptions({ queryKey: idvProvider.key, queryFn: (): Promise<JsonObject> => api.get('/me/id-verification') }),
};

export function invalidateIdv(queryClient: QueryClient): Promise<void> {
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
    onSuccess: () => invalidateIdv(queryClient),
  });
}

/** The live event that tells the app the member's identity check or age verification changed. */
export const ID_VERIFICATION_EVENT = 'id_verification.updated';

/**
 * Keeps everything that shows the member's verification current without a reload: on the event
 * (or on a channel back after a drop, which may have missed it) the member is read again, so the
 * chats banner, a conversation's blocked state and the super-like prompt follow, and the check,
 * the allowance (approval grants super likes) and the notifications are fetched anew.
 */
export function followIdVerification(events: Realtime['events'], session: SessionNotifier, queryClient: QueryClient): () => void {
  return events.subscribe((event) => {
    const changed = event.type === ID_VERIFICATION_EVENT;
    if (!changed && !(event.type === 'ready' && event.resumed)) return;
    if (!session.state.user) return;
    session.reloadMe().catch(() => undefined);
    void invalidateIdv(queryClient);
    if (!changed) return;
    void queryClient.invalidateQueries({ queryKey: quotaProvider.key });
    void queryClient.invalidateQueries({ queryKey: unreadProvider.key });
    void queryClient.invalidateQueries({ queryKey: notificationsProvider.key });
  });
}
