import type { SwipeBody } from '@kivelta/contract';
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import { isJsonObject, RecordTypeError, type JsonObject } from '@/core/json';
import { ProfileCard } from '@/core/models/profile_card';
import { pathSegment } from '@/core/path_segment';
import { invalidateQuota } from './quota';

/** The viewer's earlier decision on a member. */
export type MyAction = 'like' | 'super' | 'pass';

/** GET /users/{id}: the member's card and where the viewer stands with them. */
export interface MemberDetail {
  card: ProfileCard;
  myAction: MyAction | null;
  superLikedMe: boolean;
  superMessage: string | null;
  matchId: string | null;
}

function actionOf(value: unknown): MyAction | null {
  return value === 'like' || value === 'super' || value === 'pass' ? value : null;
}

export function memberDetailOf(answer: JsonObject): MemberDetail {
  if (!isJsonObject(answer.user)) throw new RecordTypeError('member', 'user', 'an object');
  return {
    card: ProfileCard.fromJson(answer.user),
    myAction: actionOf(answer.myAction),
    superLikedMe: answer.superLikedMe === true,
    superMessage: typeof answer.superMessage === 'string' ? answer.superMessage : null,
    matchId: typeof answer.matchId === 'string' ? answer.matchId : null,
  };
}

export const userProvider = {
  key: (id: string) => ['user', id] as const,
  options: (api: Api, id: string) =>
    queryOptions({
      queryKey: userProvider.key(id),
      queryFn: async (): Promise<MemberDetail> => memberDetailOf(await api.get(`/users/${pathSegment(id)}`)),
      // Every opening of the page loads it afresh (and counts as a visit).
      staleTime: 0,
      gcTime: 0,
    }),
};

/** The member's page; nothing is fetched while `enabled` is false (an id that cannot name a member). */
export function useUserQuery(id: string, enabled = true) {
  return useQuery({ ...userProvider.options(useApi(), id), enabled });
}

/** A like or pass sent from a member's page, with the match it may have made. */
export interface Decision {
  kind: 'like' | 'pass';
  matched: boolean;
  matchId: string | null;
}

/** POST /swipes for a like or a pass; the allowance is fetched again after either. */
export function useDecideMutation(id: string) {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (kind: 'like' | 'pass'): Promise<Decision> => {
      const answer = await api.post('/swipes', { to: id, kind } satisfies SwipeBody);
      return { kind, matched: answer.matched === true, matchId: typeof answer.matchId === 'string' ? answer.matchId : null };
    },
    onSuccess: () => invalidateQuota(queryClient),
  });
}
