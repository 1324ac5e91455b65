import { useInfiniteQuery } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import type { QueryParams } from '@/core/http_client';
import { freshWhenFetchedAhead, markFetchedAhead } from './first_answer';
import { memberPagesOptions } from './member_pages';
import type { StateServices } from './services';

/** The order of the "For you" grid. */
export type RecommendSort = 'new' | 'login';

/** The order the "For you" grid opens in. */
export const DEFAULT_RECOMMEND_SORT: RecommendSort = 'login';

function withCursor(query: QueryParams, cursor: string | undefined): QueryParams {
  return cursor === undefined ? query : { ...query, cursor };
}

/** The home grids: GET /browse (For you, Popular), GET /likes/received and GET /me/footprints. */
export const browseProvider = {
  recommendKey: (sort: RecommendSort) => ['browse', 'recommend', sort] as const,
  popularKey: ['browse', 'popular'] as const,
  likesKey: ['browse', 'likes'] as const,
  footprintsKey: ['browse', 'footprints'] as const,
  recommend: (api: Api, sort: RecommendSort) => ({
    ...memberPagesOptions(browseProvider.recommendKey(sort), (cursor) => api.get('/browse', withCursor({ tab: 'recommend', sort }, cursor))),
    staleTime: freshWhenFetchedAhead,
  }),
  popular: (api: Api) => memberPagesOptions(browseProvider.popularKey, (cursor) => api.get('/browse', withCursor({ tab: 'popular' }, cursor))),
  likes: (api: Api) => memberPagesOptions(browseProvider.likesKey, (cursor) => api.get('/likes/received', withCursor({}, cursor))),
  footprints: (api: Api) => memberPagesOptions(browseProvider.footprintsKey, (cursor) => api.get('/me/footprints', withCursor({}, cursor))),
};

/** Starts fetching the first page of the "For you" grid in its opening order, for a screen about to show it. */
export function prefetchRecommend({ api, queryClient }: StateServices): Promise<void> {
  const done = queryClient.prefetchInfiniteQuery(browseProvider.recommend(api, DEFAULT_RECOMMEND_SORT));
  markFetchedAhead(queryClient, browseProvider.recommendKey(DEFAULT_RECOMMEND_SORT));
  return done;
}

export function useRecommendQuery(sort: RecommendSort) {
  return useInfiniteQuery(browseProvider.recommend(useApi(), sort));
}

export function usePopularQuery() {
  return useInfiniteQuery(browseProvider.popular(useApi()));
}

export function useLikesReceivedQuery() {
  return useInfiniteQuery(browseProvider.likes(useApi()));
}

export function useFootprintsQuery() {
  return useInfiniteQuery(browseProvider.footprints(useApi()));
}
