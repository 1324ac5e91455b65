import type { CatalogData } from '@/core/catalog';
import { characterCount, limitText } from '@/core/text_limit';
import type { JsonObject, JsonValue } from '@/core/json';
import type { ProfileTexts } from '@/l10n/profile_texts';

/** What a confirmed editor asks to send: the value, or nothing at all. */
export type EditResult = { send: true; value: JsonValue } | { send: false };

const NOTHING: EditResult = { send: false };

/** Text limits, in characters as the member sees them (an emoji or a rare CJK character is one). */
export const TEXT_LIMITS = { nickname: 32, oneLiner: 60, bio: 1000, hobbies: 300 } as const;
export type TextKey = keyof typeof TEXT_LIMITS;

export { characterCount, limitText };

/** A saved text editor: trimmed; unchanged text, and an emptied name, send nothing; an emptied field sends "". */
export function textEditResult(key: TextKey, stored: JsonValue | undefined, typed: string): EditResult {
  const result = typed.trim();
  const before = typeof stored === 'string' ? stored : '';
  if (result === before) return NOTHING;
  if (key === 'nickname' && result === '') return NOTHING;
  return { send: true, value: result };
}

/** A single choice or region: a choice (a code, or null for "Not set") sends only when it differs from what is stored. */
export function choiceResult(stored: JsonValue | undefined, chosen: string | null | undefined): EditResult {
  if (chosen === undefined) return NOTHING;
  const before = typeof stored === 'string' ? stored : null;
  return chosen === before ? NOTHING : { send: true, value: chosen };
}

/** Stored codes of a multiple choice, in stored order, without repeats. */
export function storedCodes(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((code): code is string => typeof code === 'string'))];
}

/** A chip tapped: a selected one leaves; another joins at the end only below the maximum. */
export function toggleChoice(selection: readonly string[], code: string, max: number): string[] {
  if (selection.includes(code)) return selection.filter((c) => c !== code);
  return selection.length < max ? [...selection, code] : [...selection];
}

export const DEFAULT_HEIGHT = 165;

/** Every whole centimetre of the catalogue's range. */
export function heightChoices(min: number, max: number): number[] {
  const out: number[] = [];
  for (let cm = min; cm <= max; cm++) out.push(cm);
  return out;
}

/** Where the wheel starts: the stored height (165 without one), or the first choice when it is not offered. */
export function heightStart(stored: JsonValue | undefined, choices: readonly number[]): { height: number; index: number } {
  const height = typeof stored === 'number' && Number.isFinite(stored) ? Math.trunc(stored) : DEFAULT_HEIGHT;
  const index = choices.indexOf(height);
  return index < 0 ? { height: choices[0] ?? height, index: 0 } : { height, index };
}

export const LANGUAGE_CODES = ['ko', 'ja', 'en'] as const;
export type LevelCode = (typeof LANGUAGE_CODES)[number];

/** The stored levels, a missing one 0. */
export function storedLevels(value: JsonValue | undefined): Record<LevelCode, number> {
  const levels: Record<LevelCode, number> = { ko: 0, ja: 0, en: 0 };
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const code of LANGUAGE_CODES) {
      const v = (value as JsonObject)[code];
      if (typeof v === 'number' && Number.isFinite(v)) levels[code] = v;
    }
  }
  return levels;
}

export function roundedLevels(levels: Record<LevelCode, number>): JsonObject {
  return { ko: Math.round(levels.ko), ja: Math.round(levels.ja), en: Math.round(levels.en) };
}

/** The languages row: one line per spoken language, Korean first; empty when none is above 0. */
export function languageLines(value: JsonValue | undefined, catalog: CatalogData | null, s: Pick<ProfileTexts, 'pmLanguageNames'>): string {
  const levels = storedLevels(value);
  const lines: string[] = [];
  for (const code of LANGUAGE_CODES) {
    const level = levels[code];
    if (!(level > 0)) continue;
    const key = String(level);
    const label = catalog === null ? '' : (catalog.languageLevels.find((o) => o.code === key)?.label ?? key);
    lines.push(`${s.pmLanguageNames[code]}(${label})`);
  }
  return lines.join('\n');
}

/** The value a row shows, or "" for "Not set". */
export function rowValue(
  key: string,
  profile: JsonObject,
  catalog: CatalogData | null,
  s: Pick<ProfileTexts, 'pmLanguageNames' | 'pmHeight'>,
): string {
  const value = profile[key];
  switch (key) {
    case 'nickname':
    case 'oneLiner':
    case 'bio':
    case 'hobbies':
      return typeof value === 'string' ? value : '';
    case 'tags':
      return storedCodes(value)
        .map((code) => (catalog ? catalog.tagLabel(code) : code))
        .join(' · ');
    case 'personality':
      return storedCodes(value)
        .map((code) => (catalog ? catalog.personalityLabel(code) : code))
        .join(' · ');
    case 'residence':
    case 'birthplace':
      return (catalog && typeof value === 'string' && catalog.region(value)) || '';
    case 'languageLevels':
      return languageLines(value, catalog, s);
    case 'heightCm':
      return typeof value === 'number' && Number.isFinite(value) ? s.pmHeight(Math.trunc(value)) : '';
    default:
      return (catalog && typeof value === 'string' && catalog.label(key, value)) || '';
  }
}

/** The flag and country name of the nationality row; the globe and the code for any other market. */
export function nationality(market: string | undefined, s: Pick<ProfileTexts, 'pmCountry'>, flag: (m: string) => string): string {
  const code = market ?? '';
  return `${flag(code)} ${s.pmCountry(code)}`;
}

/** Header of a region group: its flag and code; the other-regions group shows the globe alone. */
export function regionGroupHeader(code: string, flag: (m: string) => string): string {
  return `${flag(code)} ${code === 'ZZ' ? '' : code}`;
}
