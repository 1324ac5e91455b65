// The floor's one query: the members its service answers to the stored session, through the query
// client the whole floor shares.
import { QueryClient } from '@tanstack/react-query';

import { storedSession } from './session';

export interface Member {
  id: string;
  name: string;
  photo: string;
}

// An answer fetched at start-up is still fresh when the list mounts a moment later.
export const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30_000 } } });

export async function loadMembers(): Promise<Member[]> {
  const answer = await fetch('/api/floor/members', { headers: { authorization: `Bearer ${storedSession() ?? ''}` } });
  if (!answer.ok) throw new Error(`the members answered ${answer.status}`);
  return ((await answer.json()) as { items: Member[] }).items;
}
