import { CHOICE_KEYS, type CatalogData } from '@/core/catalog';
import { marketFlag } from '@/core/market_flag';
import type { ProfileCard } from '@/core/models/profile_card';
import type { Strings } from '@/l10n/strings';

export interface LanguageRow {
  code: string;
  level: number;
}

/** Languages spoken at all, best first; equal levels keep the order the service sent. */
export function languageRows(levels: Readonly<Record<string, number>>): LanguageRow[] {
  return Object.entries(levels)
    .filter(([, level]) => level > 0)
    .map(([code, level]) => ({ code, level }))
    .sort((a, b) => b.level - a.level);
}

export function languageName(s: Strings, code: string): string {
  return code === 'ko' || code === 'ja' || code === 'en' ? s.languageNames[code] : code;
}

/** The catalogue's label of a level, the number itself when it has none, nothing without a catalogue. */
export function levelLabel(catalog: CatalogData | null, level: number): string {
  if (catalog === null) return '';
  return catalog.languageLevels.find((option) => option.code === String(level))?.label ?? String(level);
}

/** Flag, a space and the country; a market without a name shows its code (none at all: just the globe and the space). */
export function nationality(s: Strings, market: string): string {
  const country = market === 'KR' || market === 'JP' || market === 'US' ? s.countryNames[market] : market;
  return `${marketFlag(market)} ${country}`;
}

export interface BasicsRow {
  key: string;
  label: string;
  value: string;
}

/** The Basics rows in order, leaving out every row without a value. */
export function basicsRows(s: Strings, card: ProfileCard, catalog: CatalogData | null): BasicsRow[] {
  const rows: BasicsRow[] = [];
  const add = (key: string, label: string, value: string | undefined) => {
    if (value !== undefined && value !== '') rows.push({ key, label, value });
  };
  add('nationality', s.basicsNationality, nationality(s, card.market));
  add('residence', s.basicsLivesIn, catalog?.region(card.residence) ?? (card.regionView !== '' ? card.regionView : undefined));
  add('birthplace', s.basicsFrom, catalog?.region(card.birthplace));
  add('height', s.basicsHeight, card.heightCm === undefined ? undefined : s.heightValue(card.heightCm));
  for (const key of CHOICE_KEYS) add(key, s.choiceLabels[key], catalog?.label(key, card.choices[key]));
  return rows;
}

/** The translation switch is offered only when one of the member's own texts came translated. */
export function translationOffered(card: ProfileCard): boolean {
  return card.translatedBio !== undefined || card.translatedOneLiner !== undefined || card.translatedHobbies !== undefined;
}

/** A translated text while translations are shown, the member's own words otherwise. */
export function shownText(original: string, translated: string | undefined, showingOriginals: boolean): string {
  return translated !== undefined && !showingOriginals ? translated : original;
}

/** Interest chips: the tag labels, then the free interests; a text already shown is not shown twice. */
export function interestChips(card: ProfileCard, catalog: CatalogData | null): string[] {
  return [...new Set([...card.tags.map((code) => catalog?.tagLabel(code) ?? code), ...card.interestsView])];
}
