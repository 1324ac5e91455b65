import { useInfiniteQuery } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import { memberPagesOptions } from './member_pages';

/** The members the member liked, GET /me/likes/sent, newest like first, page by page. */
export const likesSentProvider = {
  key: ['likes-sent'] as const,
  options: (api: Api) =>
    memberPagesOptions(likesSentProvider.key, (cursor) => api.get('/me/likes/sent', cursor === undefined ? {} : { cursor })),
};

export function useLikesSentQuery() {
  return useInfiniteQuery(likesSentProvider.options(useApi()));
}
