import { skipToken, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { blocksProvider } from './blocks';
import { browseProvider } from './browse';
import { likesSentProvider } from './likes_sent';
import { dropMember } from './matches';
import type { MemberPages } from './member_pages';
import { searchProvider } from './search';

// The cursor-paged member lists the app keeps: the home grids, every search, and the likes sent.
const MEMBER_LIST_ROOTS: ReadonlySet<unknown> = new Set([browseProvider.popularKey[0], searchProvider.key({})[0], likesSentProvider.key[0]]);

/** Members the viewer blocked (or reported) during this sign-in, for pieces that hold members outside the cache. */
export const outOfSightProvider = {
  key: ['out-of-sight'] as const,
};

function isMemberList(key: QueryKey): boolean {
  return MEMBER_LIST_ROOTS.has(key[0]);
}

function withoutMember(data: MemberPages | undefined, userId: string): MemberPages | undefined {
  if (data === undefined) return data;
  // The pages and their cursors stay as they are, so paging on goes on from where it was.
  return { ...data, pages: data.pages.map((page) => ({ ...page, items: page.items.filter((card) => card.id !== userId) })) };
}

/**
 * A member the viewer just blocked leaves every loaded grid and list at once, the matches are read
 * again, and so is the blocked list; the deck hears of it through `useOutOfSight`.
 */
export function putOutOfSight(queryClient: QueryClient, userId: string): void {
  queryClient.setQueriesData<MemberPages>({ predicate: (query) => isMemberList(query.queryKey) }, (data) => withoutMember(data, userId));
  queryClient.setQueryData<readonly string[]>(outOfSightProvider.key, (ids = []) => (ids.includes(userId) ? ids : [...ids, userId]));
  dropMember(queryClient, userId);
  void queryClient.invalidateQueries({ queryKey: blocksProvider.key });
}

/** The ids put out of sight so far; never fetched, only written by `putOutOfSight`. */
export function useOutOfSight(): readonly string[] {
  return useQuery<readonly string[]>({ queryKey: outOfSightProvider.key, queryFn: skipToken }).data ?? NONE;
}

const NONE: readonly string[] = [];
