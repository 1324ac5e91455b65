// The search body as the client sends it (its schema is the contract's), turned into query
// conditions for one viewer. Texts are matched as given (bound, never interpreted): a value that no
// member holds simply matches nobody.
import type { SearchBody } from '@kivelta/contract';
import { CHOICE_KEYS, type ChoiceKey } from '../catalog/catalog.js';
import type { SearchConditions, SearchLanguage } from '../db/search.js';
import type { UserRow } from '../db/users.js';
import { dayIn, yearsBefore, zoneOf } from '../time/localDay.js';
import { scopeOf } from './listings.js';

const LANGUAGES: readonly string[] = ['ko', 'ja', 'en'];

export function searchConditions(viewer: UserRow, body: SearchBody, now: number): SearchConditions {
  const today = dayIn(now, zoneOf(viewer));
  const conditions: SearchConditions = { ...scopeOf(viewer) };
  // No stored code holds a NUL, and PostgreSQL text cannot carry one: such a value matches no one,
  // and a list left with nothing that can match means nobody does.
  const codes = (list: string[] | undefined): string[] | undefined => {
    if (list === undefined) return undefined;
    const kept = list.filter((v) => !v.includes('\u0000'));
    if (list.length > 0 && kept.length === 0) conditions.nobody = true;
    return kept;
  };
  // ageMax 35 still includes the day before the 36th birthday.
  if (body.ageMax !== undefined) conditions.bornAfter = yearsBefore(today, body.ageMax + 1);
  if (body.ageMin !== undefined) conditions.bornBy = yearsBefore(today, body.ageMin);
  conditions.markets = codes(body.markets);
  conditions.residence = codes(body.residence);
  conditions.birthplace = codes(body.birthplace);
  // Only the three profile languages have levels; another code cannot be met by anyone.
  const languages = body.languages ?? [];
  if (languages.some((l) => !LANGUAGES.includes(l.lang))) conditions.nobody = true;
  conditions.languages = languages
    .filter((l) => LANGUAGES.includes(l.lang))
    .map((l) => ({ lang: l.lang as SearchLanguage, minLevel: Math.max(1, l.minLevel) }));
  conditions.tags = codes(body.tags);
  conditions.personality = codes(body.personality);
  conditions.heightMin = body.heightMin;
  conditions.heightMax = body.heightMax;
  const choices: Partial<Record<ChoiceKey, string[]>> = {};
  for (const key of CHOICE_KEYS) if (body[key]) choices[key] = codes(body[key]);
  conditions.choices = choices;
  conditions.hidePassed = body.hidePassed === true;
  return conditions;
}
