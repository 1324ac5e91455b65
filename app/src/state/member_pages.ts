import { infiniteQueryOptions, type InfiniteData, type QueryClient, type QueryKey, type UseInfiniteQueryResult } from '@tanstack/react-query';

import { isJsonObject, RecordTypeError, type JsonObject } from '@/core/json';
import { ProfileCard } from '@/core/models/profile_card';

/** One page of a cursor-paged member list: its members, and the cursor of the next page when there is one. */
export interface MemberPage {
  items: ProfileCard[];
  nextCursor?: string;
}

/** Reads a page answer; missing items are an empty page, and one unreadable member fails the whole page. */
export function memberPageOf(answer: JsonObject): MemberPage {
  const raw = answer.items;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new RecordTypeError('page', 'items', 'a list');
  const items = (raw ?? []).map((item) => {
    if (!isJsonObject(item)) throw new RecordTypeError('page', 'items', 'a list of objects');
    return ProfileCard.fromJson(item);
  });
  const next = answer.nextCursor;
  return typeof next === 'string' ? { items, nextCursor: next } : { items };
}

/** Fetches one page; no cursor asks for the first. */
export type PageLoader = (cursor: string | undefined) => Promise<JsonObject>;

export type MemberPages = InfiniteData<MemberPage, unknown>;

/** Any cursor-paged member list as the member grid reads it. */
export type MemberPagesQuery = UseInfiniteQueryResult<MemberPages>;

/** The infinite query of a member list under `key`, fetched page by page with `load`. */
export function memberPagesOptions(key: QueryKey, load: PageLoader) {
  return infiniteQueryOptions({
    queryKey: key,
    queryFn: async ({ pageParam }): Promise<MemberPage> => memberPageOf(await load(pageParam)),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: MemberPage) => last.nextCursor,
  });
}

/**
 * Starting over: only the first page is fetched again; the loaded members stay on screen until it
 * arrives. A failure is thrown, so the caller can say why nothing changed.
 */
export async function reloadFirstPage(queryClient: QueryClient, key: QueryKey): Promise<void> {
  queryClient.setQueryData<MemberPages>(key, (data) =>
    data === undefined ? data : { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
  );
  await queryClient.refetchQueries({ queryKey: key, exact: true }, { throwOnError: true });
}
