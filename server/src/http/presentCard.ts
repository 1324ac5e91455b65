// A member as other members see them (cards, grids, detail pages, chat
// headers). One function builds it for every list, so the keys and types
// stay the same everywhere. Viewer-dependent keys (presence, super likes,
// rank, translations) are added by the caller on top.
import { CHOICE_KEYS, labelOf, type Catalog, type Lang } from '../catalog/catalog.js';
import type { Profile } from '../db/profiles.js';
import type { CardMember } from '../db/users.js';
import { ageOn, dayIn } from '../time/localDay.js';
import type { ProfileCardJson } from './records.js';

const NEW_FOR_MS = 7 * 24 * 3600 * 1000;

export interface CardSource {
  user: CardMember;
  /** Undefined for a member who has not finished onboarding. */
  profile: Profile | undefined;
  /** Addresses of the approved photos for the one viewer, main photo first. */
  photos: string[];
}

/** The age members are shown: whole years to the UTC day of `now`; 0 when the birth date is unknown. */
export function shownAge(birthDate: string | null, now: number): number {
  return Math.max(0, ageOn(birthDate, dayIn(now, 'UTC')) ?? 0);
}

export function presentCard(src: CardSource, catalog: Catalog, lang: Lang, now: number): ProfileCardJson {
  const { user, profile: p } = src;
  const card: ProfileCardJson = {
    id: user.id,
    nickname: p?.nickname ?? '',
    age: shownAge(user.birth_date, now),
    market: user.market,
    region: (p?.residence && catalog.regionByCode.get(p.residence)?.labels[lang]) ?? '',
    bio: p?.bio ?? '',
    interests: (p?.tags ?? []).map((code) => labelOf(catalog.tags, code, lang) ?? code),
    photos: src.photos,
    ageVerified: user.age_verified === 1,
    isNew: now - user.created_at < NEW_FOR_MS,
    oneLiner: p?.oneLiner ?? '',
    hobbies: p?.hobbies ?? '',
    tags: p?.tags ?? [],
    personality: p?.personality ?? [],
    languageLevels: p ? { ...p.languageLevels } : {},
  };
  if (p?.residence) card.residence = p.residence;
  if (p?.birthplace) card.birthplace = p.birthplace;
  if (p?.heightCm != null) card.heightCm = p.heightCm;
  for (const k of CHOICE_KEYS) {
    const v = p?.choices[k];
    if (v) card[k] = v;
  }
  return card;
}
