// The data file the demo community is made from: names, texts and home
// regions per market. Checked when loaded, like the catalogue.
import fs from 'node:fs';
import path from 'node:path';
import type { Catalog } from '../catalog/catalog.js';
import type { Market } from '../db/users.js';
import { REPO_ROOT } from '../settings.js';

export const PEOPLE_FILE = path.join(REPO_ROOT, 'server', 'data', 'demo', 'people.json');
export const MARKETS: readonly Market[] = ['KR', 'JP', 'US'];

export interface HomeRegion {
  code: string;
  weight: number;
  timezone?: string;
}

export interface MarketPeople {
  female: string[];
  male: string[];
  regions: HomeRegion[];
  timezone: string;
  bios: string[];
  oneLiners: string[];
  hobbies: string[];
}

export type DemoPeople = Record<Market, MarketPeople>;

function texts(file: string, where: string, v: unknown, max: number): string[] {
  if (!Array.isArray(v) || v.length === 0 || !v.every((t) => typeof t === 'string' && t.trim() !== '' && [...t].length <= max)) {
    throw new Error(`${file}: ${where} must be a non-empty list of texts of at most ${max} characters`);
  }
  return v as string[];
}

export function loadDemoPeople(catalog: Catalog, file: string = PEOPLE_FILE): DemoPeople {
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Record<string, unknown>>;
  const out = {} as DemoPeople;
  for (const market of MARKETS) {
    const m = raw[market];
    if (typeof m !== 'object' || m === null) throw new Error(`${file}: ${market} is missing`);
    const regions = m.regions;
    if (
      !Array.isArray(regions) ||
      regions.length === 0 ||
      !regions.every((r: HomeRegion) => catalog.regionByCode.has(r.code) && Number.isInteger(r.weight) && r.weight > 0)
    ) {
      throw new Error(`${file}: ${market}.regions must list catalogue regions with whole positive weights`);
    }
    if (typeof m.timezone !== 'string') throw new Error(`${file}: ${market}.timezone must be a text`);
    out[market] = {
      female: texts(file, `${market}.female`, m.female, 32),
      male: texts(file, `${market}.male`, m.male, 32),
      regions: regions as HomeRegion[],
      timezone: m.timezone,
      bios: texts(file, `${market}.bios`, m.bios, 1000),
      oneLiners: texts(file, `${market}.oneLiners`, m.oneLiners, 60),
      hobbies: texts(file, `${market}.hobbies`, m.hobbies, 300),
    };
  }
  return out;
}
