// The option catalogue: coded choices for profile fields, each code with a
// label in the three app languages. Loaded once from data files (load.ts).
import { CHOICE_KEYS, REGION_GROUPS, type ChoiceKey, type RegionGroup } from '@kivelta/contract';

export const LANGS = ['ko', 'ja', 'en'] as const;
export type Lang = (typeof LANGS)[number];

// The region groups and the single-choice fields are the contract's: the app codes them too.
export { CHOICE_KEYS, REGION_GROUPS, type ChoiceKey, type RegionGroup };

export interface Entry {
  code: string;
  labels: Record<Lang, string>;
}

export interface Catalog {
  regions: Record<RegionGroup, Entry[]>;
  choices: Record<ChoiceKey, Entry[]>;
  tags: Entry[];
  personality: Entry[];
  languageLevels: Entry[];
  height: { min: number; max: number };
  /** Every region code of every group, for look-ups and validation. */
  regionByCode: Map<string, Entry>;
}

export interface Option {
  code: string;
  label: string;
}

/** Unknown or missing languages fall back to English. */
export function langOf(value: unknown): Lang {
  return typeof value === 'string' && (LANGS as readonly string[]).includes(value) ? (value as Lang) : 'en';
}

function options(entries: Entry[], lang: Lang): Option[] {
  return entries.map((e) => ({ code: e.code, label: e.labels[lang] }));
}

/** The GET /profile/options answer in one language. */
export type OptionsAnswer = {
  regions: Record<RegionGroup, Option[]>;
  tag: Option[];
  personality: Option[];
  languageLevels: Option[];
  height: { min: number; max: number };
} & Record<ChoiceKey, Option[]>;

export function optionsAnswer(c: Catalog, lang: Lang): OptionsAnswer {
  // Object.fromEntries cannot know its keys; they are exactly the groups and the choice keys.
  const regions = Object.fromEntries(REGION_GROUPS.map((g) => [g, options(c.regions[g], lang)])) as Record<RegionGroup, Option[]>;
  const choices = Object.fromEntries(CHOICE_KEYS.map((k) => [k, options(c.choices[k], lang)])) as Record<ChoiceKey, Option[]>;
  return {
    regions,
    ...choices,
    tag: options(c.tags, lang),
    personality: options(c.personality, lang),
    languageLevels: options(c.languageLevels, lang),
    height: { min: c.height.min, max: c.height.max },
  };
}

/** The label of a code in a list, or undefined. */
export function labelOf(entries: Entry[], code: string | null | undefined, lang: Lang): string | undefined {
  if (code == null) return undefined;
  return entries.find((e) => e.code === code)?.labels[lang];
}

export function hasCode(entries: Entry[], code: string): boolean {
  return entries.some((e) => e.code === code);
}
