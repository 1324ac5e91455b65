import { useInfiniteQuery } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import type { JsonObject } from '@/core/json';
import { memberPagesOptions } from './member_pages';

/** POST /search with the filter object; later pages add the cursor of the one before. */
export const searchProvider = {
  key: (filters: JsonObject) => ['search', filters] as const,
  options: (api: Api, filters: JsonObject) =>
    memberPagesOptions(searchProvider.key(filters), (cursor) => api.post('/search', searchBody(filters, cursor))),
};

/** A copy of the filters, with the cursor only when a later page is asked for. */
export function searchBody(filters: JsonObject, cursor: string | undefined): JsonObject {
  const body: JsonObject = { ...filters };
  delete body.cursor;
  if (cursor !== undefined) body.cursor = cursor;
  return body;
}

export function useSearchResultsQuery(filters: JsonObject) {
  return useInfiniteQuery(searchProvider.options(useApi(), filters));
}
