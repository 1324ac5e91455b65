import type { SwipeBody } from '@kivelta/contract';
import { isJsonObject, RecordTypeError, type JsonObject } from '@/core/json';
import { ProfileCard } from '@/core/models/profile_card';
import { invalidateQuota } from './quota';
import type { StateServices } from './services';

/** Cards asked for per discover request. */
export const BATCH_SIZE = 10;

export interface AgeRange {
  readonly min: number;
  readonly max: number;
}

/** The query of a discover request: whole years, one batch. */
export function discoverQuery(range: AgeRange): { minAge: number; maxAge: number; limit: number } {
  return { minAge: Math.round(range.min), maxAge: Math.round(range.max), limit: BATCH_SIZE };
}

export type SwipeKind = 'pass' | 'like' | 'super';

/**
 * Whether a sent decision changes the allowance others show. A super like refreshes it itself;
 * a pass never changes it.
 */
export function invalidatesQuota(kind: SwipeKind): boolean {
  return kind === 'like';
}

/** The cards of a discover answer; "items" is required, and a malformed card fails the whole answer. */
export function cardsOf<T>(answer: JsonObject, parse: (json: JsonObject) => T): T[] {
  const items = answer.items;
  if (!Array.isArray(items)) throw new RecordTypeError('discover answer', 'items', 'a list');
  return items.map((item) => {
    if (!isJsonObject(item)) throw new RecordTypeError('discover answer', 'items', 'a list of objects');
    return parse(item);
  });
}

/** One batch of cards for the deck, in the service's order. */
export async function fetchDiscoverBatch({ api }: Pick<StateServices, 'api'>, range: AgeRange): Promise<ProfileCard[]> {
  return cardsOf(await api.get('/discover', discoverQuery(range)), ProfileCard.fromJson);
}

export interface SwipeRequest {
  readonly to: string;
  readonly kind: 'like' | 'pass';
}

/** Sends a like or a pass; a like changes the allowance others show, a pass does not. */
export async function swipe({ api, queryClient }: StateServices, request: SwipeRequest): Promise<JsonObject> {
  const answer = await api.post('/swipes', { to: request.to, kind: request.kind } satisfies SwipeBody);
  if (invalidatesQuota(request.kind)) invalidateQuota(queryClient);
  return answer;
}

/** Sends a super like (the body holds the message when there is one); it always uses up an allowance. */
export async function superLike({ api, queryClient }: StateServices, body: SwipeBody): Promise<JsonObject> {
  const answer = await api.post('/swipes', body);
  invalidateQuota(queryClient);
  return answer;
}

/** Takes back the last decision; the answer's "restored" is the member back on the deck, when there was one. */
export function undoSwipe({ api }: Pick<StateServices, 'api'>): Promise<JsonObject> {
  return api.post('/swipes/undo');
}

/** Records today's visit. */
export function checkIn({ api }: Pick<StateServices, 'api'>): Promise<JsonObject> {
  return api.post('/me/attendance/check-in');
}
