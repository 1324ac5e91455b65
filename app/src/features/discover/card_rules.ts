import type { ProfileCard } from '@/core/models/profile_card';

/** Photos loaded into the cache as soon as a card is set up. */
export const PREFETCHED_PHOTOS = 2;
export const INTERESTS_COLLAPSED = 4;
export const INTERESTS_EXPANDED = 15;

/** A photo index that is always inside the list, so a shorter list after a change never fails. */
export function clampPhotoIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(index, 0), count - 1);
}

/** The next (step 1) or previous (step −1) photo; no wrap-around at either end. */
export function stepPhoto(index: number, step: 1 | -1, count: number): number {
  return clampPhotoIndex(index + step, count);
}

export function visibleInterests(card: Pick<ProfileCard, 'interestsView'>, expanded: boolean): readonly string[] {
  return card.interestsView.slice(0, expanded ? INTERESTS_EXPANDED : INTERESTS_COLLAPSED);
}

/** The self-introduction of the expanded panel: the translation when there is one, with the original under it. */
export function cardBio(card: Pick<ProfileCard, 'bio' | 'translatedBio'>): { shown: string; original: string | null } | null {
  if (card.bio === '') return null;
  if (card.translatedBio === undefined) return { shown: card.bio, original: null };
  return { shown: card.translatedBio, original: card.bio };
}
