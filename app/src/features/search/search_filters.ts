import type { JsonObject, JsonValue } from '@/core/json';
import { isJsonObject } from '@/core/json';
import { textForm } from '@/core/json_text';
import type { Preferences } from '@/core/preferences';

/** Where the last searched filters are kept on the device. */
export const SEARCH_STORE_KEY = 'kv_search_v1';

export const AGE_LOW = 18;
export const AGE_HIGH = 80;
export const SEARCH_LANGUAGES = ['ko', 'ja', 'en'] as const;
export const LEVELS = [1, 2, 3, 4] as const;

/** A filter set or cleared: false and empty lists remove the key, anything else is stored. */
export function withFilter(filters: JsonObject, key: string, value: JsonValue | undefined): JsonObject {
  const next: JsonObject = { ...filters };
  if (value === undefined || value === false || value === null || (Array.isArray(value) && value.length === 0)) delete next[key];
  else next[key] = value;
  return next;
}

/** A list filter's values as texts; none when the key is absent. */
export function listOf(filters: JsonObject, key: string): string[] {
  const value = filters[key];
  return Array.isArray(value) ? value.map(textForm) : [];
}

/** "Any", one or two labels, or two labels and "+N" for the others. */
export function summaryOf(values: readonly string[], label: (value: string) => string | undefined, any: string): string {
  if (values.length === 0) return any;
  const labels = values.map((value) => label(value) ?? value);
  if (labels.length <= 2) return labels.join(', ');
  return `${labels.slice(0, 2).join(', ')} +${labels.length - 2}`;
}

/** What a range row shows: "Any" while its keys are absent, otherwise both ends. */
export function rangeSummary(filters: JsonObject, minKey: string, maxKey: string, any: string, unit = ''): string {
  const min = filters[minKey];
  const max = filters[maxKey];
  if (typeof min !== 'number' || typeof max !== 'number') return any;
  return `${min} ~ ${max}${unit}`;
}

/** "OK" on a range sheet: both ends stored when the range is narrower than the whole, both removed otherwise. */
export function withRange(filters: JsonObject, minKey: string, maxKey: string, range: { start: number; end: number }, low: number, high: number): JsonObject {
  const start = Math.round(range.start);
  const end = Math.round(range.end);
  if (start > low || end < high) return { ...filters, [minKey]: start, [maxKey]: end };
  return withoutRange(filters, minKey, maxKey);
}

export function withoutRange(filters: JsonObject, minKey: string, maxKey: string): JsonObject {
  const next = { ...filters };
  delete next[minKey];
  delete next[maxKey];
  return next;
}

/** Where a range sheet starts: the stored ends, or the whole range. */
export function rangeStart(filters: JsonObject, minKey: string, maxKey: string, low: number, high: number): { start: number; end: number } {
  const min = filters[minKey];
  const max = filters[maxKey];
  return { start: typeof min === 'number' ? min : low, end: typeof max === 'number' ? max : high };
}

/** The languages filter as an ordered map of language to minimum level. */
export function languageMap(filters: JsonObject): Map<string, number> {
  const map = new Map<string, number>();
  const value = filters.languages;
  if (!Array.isArray(value)) return map;
  for (const entry of value) {
    if (isJsonObject(entry) && typeof entry.lang === 'string' && typeof entry.minLevel === 'number') map.set(entry.lang, entry.minLevel);
  }
  return map;
}

/** The map back as the filter's value, in the map's order (stored languages first, new ones after). */
export function languagesValue(map: ReadonlyMap<string, number>): JsonObject[] {
  return [...map].map(([lang, minLevel]) => ({ lang, minLevel }));
}

/** The filters kept from the last search; null when nothing (or nothing readable) was kept. */
export async function loadFilters(preferences: Preferences): Promise<JsonObject | null> {
  const text = await preferences.getText(SEARCH_STORE_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Keeps the filters of a search that starts now; the page cursor is never kept. */
export function saveFilters(preferences: Preferences, filters: JsonObject): Promise<void> {
  const kept = { ...filters };
  delete kept.cursor;
  return preferences.setText(SEARCH_STORE_KEY, JSON.stringify(kept));
}
