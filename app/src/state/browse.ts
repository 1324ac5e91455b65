import { useInfiniteQuery } from '@tanstack/react-query';

import type { Api } from '../core/api';
import { useApi } from '../core/container';
import type { QueryParams } from '../core/http_client';
import { memberPagesOptions } from './member_pages';

/** The order of the "For you" grid. */
export type RecommendSort = 'new' | 'login';

function withCursor(query: QueryParams, cursor: string | undefined): QueryParams {
  return cursor === undefined ? query : { ...query, cursor };
}

/** The home grids: GET /browse (For you, Popular), GET /likes/received and GET /me/footprints. */
export const browseProvider = {
  recommendKey: (sort: RecommendSort) => ['browse', 'recommend', sort] as const,
  popularKey: ['browse', 'popular'] as const,
  likesKey: ['browse', 'likes'] as const,
  footprintsKey: ['browse', 'footprints'] as const,
  recommend: (api: Api, sort: RecommendSort) =>
    memberPagesOptions(browseProvider.recommendKey(sort), (cursor) => api.get('/browse', withCursor({ tab: 'recommend', sort }, cursor))),
  popular: (api: Api) => memberPagesOptions(browseProvider.popularKey, (cursor) => api.get('/browse', withCursor({ tab: 'popular' }, cursor))),
  likes: (api: Api) => memberPagesOptions(browseProvider.likesKey, (cursor) => api.get('/likes/received', withCursor({}, cursor))),
  footprints: (api: Api) => memberPagesOptions(browseProvider.footprintsKey, (cursor) => api.get('/me/footprints', withCursor({}, cursor))),
};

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
