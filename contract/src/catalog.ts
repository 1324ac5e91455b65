// The catalogue's shape: which coded fields a profile has, and the option lists in one language.
import { Type, type Static } from 'typebox';
import { sameFor } from './wire.ts';

/** Region groups: the three markets and "ZZ" for everywhere else. */
export const REGION_GROUPS = ['KR', 'JP', 'US', 'ZZ'] as const;
export type RegionGroup = (typeof REGION_GROUPS)[number];

/** The single-choice profile fields, in the order screens list them. */
export const CHOICE_KEYS = ['bodyType', 'occupation', 'holiday', 'education', 'marital', 'purpose', 'videoCall'] as const;
export type ChoiceKey = (typeof CHOICE_KEYS)[number];

const OPTIONS = Type.Array(Type.Object({ code: Type.String(), label: Type.String() }));

/** GET /profile/options: the catalogue's codes with their labels in one language. */
export const PROFILE_OPTIONS = Type.Object({
  regions: Type.Object(sameFor(REGION_GROUPS, OPTIONS)),
  ...sameFor(CHOICE_KEYS, OPTIONS),
  tag: OPTIONS,
  personality: OPTIONS,
  languageLevels: OPTIONS,
  height: Type.Object({ min: Type.Number(), max: Type.Number() }),
});
export type ProfileOptionsJson = Static<typeof PROFILE_OPTIONS>;

export const PROFILE_OPTIONS_QUERY = Type.Object({ lang: Type.Optional(Type.String()) });
