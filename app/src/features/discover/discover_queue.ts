// The discover screen's queue rules, apart from React: when to refill, how an answer joins the
// queue, and what a refused decision puts back.
import { ApiError } from '@/core/api';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/json';
import type { AgeRange, SwipeKind } from '@/state/discover';
import type { SwipeDir } from './swipe_rules';

/** With fewer cards than this left, the next batch is fetched. */
export const REFILL_BELOW = 4;

export const AGE_FLOOR = 18;
export const AGE_CEILING = 80;

/** Every new screen starts here; the range is not kept on the device. */
export const DEFAULT_AGE_RANGE: AgeRange = { min: 18, max: 60 };

interface Identified {
  readonly id: string;
}

export function needsRefill(remaining: number, exhausted: boolean): boolean {
  return !exhausted && remaining < REFILL_BELOW;
}

/**
 * A discover answer joined to the queue: new members appended in answer order, members already
 * queued or already decided on this screen left out. Exhausted means the answer held no one at all.
 */
export function mergeBatch<T extends Identified>(
  queue: readonly T[],
  batch: readonly T[],
  options: { reset: boolean; decided?: ReadonlySet<string> },
): { queue: T[]; exhausted: boolean } {
  const kept = options.reset ? [] : [...queue];
  const seen = new Set(kept.map((card) => card.id));
  for (const id of options.decided ?? []) seen.add(id);
  for (const card of batch) {
    if (seen.has(card.id)) continue;
    seen.add(card.id);
    kept.push(card);
  }
  return { queue: kept, exhausted: batch.length === 0 };
}

export function withoutCard<T extends Identified>(queue: readonly T[], id: string): T[] {
  return queue.filter((card) => card.id !== id);
}

/** A card back on top of the deck, never twice in the queue. */
export function putBackFirst<T extends Identified>(queue: readonly T[], card: T): T[] {
  return [card, ...withoutCard(queue, card.id)];
}

export function kindOf(dir: SwipeDir): SwipeKind {
  return dir === 'up' ? 'super' : dir === 'right' ? 'like' : 'pass';
}

/** What a refused like or pass does: "already_swiped" means the service has it, so the card stays gone. */
export function refusalOf(error: unknown): 'silent' | 'restore' {
  return error instanceof ApiError && error.code === 'already_swiped' ? 'silent' : 'restore';
}

/** The match in a decision's answer, when it made one. */
export function matchOf(answer: JsonObject): { matchId: string; user: JsonObject } | null {
  if (answer.matched !== true) return null;
  const { matchId, user } = answer;
  if (typeof matchId !== 'string' || !isJsonObject(user)) return null;
  return { matchId, user };
}

function wholeNumber(value: JsonValue | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The streak of a check-in answer, and the reward to announce when today's check-in granted one. */
export function checkInOutcome(answer: JsonObject): { streak: number; reward: number | null } {
  const streak = wholeNumber(answer.streak);
  const reward = wholeNumber(answer.reward);
  return { streak, reward: answer.checkedIn === true && reward > 0 ? reward : null };
}

/**
 * Whether a discover request may start. Only one runs at a time; a refill asked for meanwhile is
 * dropped, while a reset (a new age range, "Refresh") waits for the running one and then replaces
 * its answer, so the member's new choice is never lost.
 */
export function fetchGate(inFlight: boolean, reset: boolean): 'start' | 'drop' | 'after' {
  if (!inFlight) return 'start';
  return reset ? 'after' : 'drop';
}
