import type { ChoiceKey as ContractChoiceKey, ProfileOptionsJson } from '@kivelta/contract';
import { isJsonObject, type JsonObject, type JsonValue, type Wire } from './json';
import { textForm } from './json_text';

export interface CatalogOption {
  readonly code: string;
  readonly label: string;
}

export type OptionList = readonly CatalogOption[];

/** The coded profile fields whose options live in `choices`, in the order screens show them. */
export const CHOICE_KEYS = ['bodyType', 'occupation', 'holiday', 'education', 'marital', 'purpose', 'videoCall'] as const satisfies readonly ContractChoiceKey[];
export type ChoiceKey = (typeof CHOICE_KEYS)[number];
// ...and every coded field of the contract is among them.
const _everyChoiceKey: ContractChoiceKey extends ChoiceKey ? true : never = true;

export function isChoiceKey(key: string): key is ChoiceKey {
  return (CHOICE_KEYS as readonly string[]).includes(key);
}

/** Markets that are shown with a globe rather than a flag, and listed last. */
export const OTHER_REGIONS = 'ZZ';

const DEFAULT_HEIGHT_MIN = 140;
const DEFAULT_HEIGHT_MAX = 210;

/** Reads an option list leniently: the catalogue is display help, so a malformed entry is skipped, never fatal. */
function optionList(value: JsonValue | undefined): OptionList {
  if (!Array.isArray(value)) return [];
  const options: CatalogOption[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry) || entry.code === undefined || entry.code === null) continue;
    options.push({ code: textForm(entry.code), label: textForm(entry.label ?? '') });
  }
  return options;
}

function heightBound(height: JsonValue | undefined, key: 'min' | 'max', fallback: number): number {
  if (!isJsonObject(height)) return fallback;
  const value = height[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** First label whose code matches exactly; undefined for no code or no match. */
function find(options: OptionList, code: string | null | undefined): string | undefined {
  if (code === undefined || code === null) return undefined;
  return options.find((option) => option.code === code)?.label;
}

/** The option lists of coded profile fields, labelled in one language. */
export class CatalogData {
  private constructor(
    /** Market code to its regions, in the order the service listed the markets. */
    readonly regions: ReadonlyMap<string, OptionList>,
    readonly choices: Readonly<Record<ChoiceKey, OptionList>>,
    readonly tags: OptionList,
    readonly personality: OptionList,
    readonly languageLevels: OptionList,
    readonly heightMin: number,
    readonly heightMax: number,
  ) {}

  static fromJson(record: JsonObject): CatalogData {
    const json: Wire<ProfileOptionsJson> = record;
    const regions = new Map<string, OptionList>();
    if (isJsonObject(json.regions)) {
      for (const [market, list] of Object.entries(json.regions)) regions.set(market, optionList(list));
    }
    const choices = Object.fromEntries(CHOICE_KEYS.map((key) => [key, optionList(json[key])])) as Record<ChoiceKey, OptionList>;
    return new CatalogData(
      regions,
      choices,
      optionList(json.tag),
      optionList(json.personality),
      optionList(json.languageLevels),
      heightBound(json.height, 'min', DEFAULT_HEIGHT_MIN),
      heightBound(json.height, 'max', DEFAULT_HEIGHT_MAX),
    );
  }

  /** Label of a choice code; undefined for an unknown key, no code or an unlisted code. */
  label(key: string, code: string | null | undefined): string | undefined {
    return isChoiceKey(key) ? find(this.choices[key], code) : undefined;
  }

  /** Label of a region code, searching the markets in the order the service listed them. */
  region(code: string | null | undefined): string | undefined {
    for (const list of this.regions.values()) {
      const label = find(list, code);
      if (label !== undefined) return label;
    }
    return undefined;
  }

  /** The member's own market first, the other-regions group last, the rest by code. */
  regionGroups(market: string): [string, OptionList][] {
    const codes = [...this.regions.keys()].sort((a, b) => {
      if (a === market) return -1;
      if (b === market) return 1;
      if (a === OTHER_REGIONS) return 1;
      if (b === OTHER_REGIONS) return -1;
      return a < b ? -1 : a > b ? 1 : 0;
    });
    return codes.map((code) => [code, this.regions.get(code) ?? []]);
  }

  tagLabel(code: string): string {
    return find(this.tags, code) ?? code;
  }

  personalityLabel(code: string): string {
    return find(this.personality, code) ?? code;
  }
}
