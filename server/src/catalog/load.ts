// Reads the catalogue's data files and refuses to start on a broken one:
// a missing label or a repeated code would otherwise surface as a blank row
// in the app much later.
import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../settings.js';
import { CHOICE_KEYS, LANGS, REGION_GROUPS, type Catalog, type Entry } from './catalog.js';

export const CATALOG_DIR = path.join(REPO_ROOT, 'server', 'data', 'catalog');

const CODE = /^[A-Za-z0-9_-]{1,32}$/;
const LABEL_MAX = 60;

class CatalogError extends Error {
  constructor(file: string, why: string) {
    super(`catalogue file ${file}: ${why}`);
    this.name = 'CatalogError';
  }
}

function readJson(dir: string, file: string): unknown {
  const full = path.join(dir, file);
  let text: string;
  try {
    text = fs.readFileSync(full, 'utf8');
  } catch {
    throw new CatalogError(file, `cannot be read at ${full}`);
  }
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new CatalogError(file, `is not valid JSON (${(err as Error).message})`);
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function entryList(file: string, where: string, raw: unknown): Entry[] {
  if (!Array.isArray(raw) || raw.length === 0) throw new CatalogError(file, `${where} must be a non-empty list`);
  const seen = new Set<string>();
  return raw.map((item, i) => {
    if (!isObject(item)) throw new CatalogError(file, `${where}[${i}] must be an object`);
    const { code } = item;
    if (typeof code !== 'string' || !CODE.test(code)) throw new CatalogError(file, `${where}[${i}] has a bad code`);
    if (seen.has(code)) throw new CatalogError(file, `${where} repeats the code "${code}"`);
    seen.add(code);
    const labels = {} as Entry['labels'];
    for (const lang of LANGS) {
      const label = item[lang];
      if (typeof label !== 'string' || label.trim() === '' || label.length > LABEL_MAX) {
        throw new CatalogError(file, `${where} "${code}" needs a "${lang}" label of 1 to ${LABEL_MAX} characters`);
      }
      labels[lang] = label;
    }
    return { code, labels };
  });
}

function exactKeys(file: string, raw: unknown, keys: readonly string[]): Record<string, unknown> {
  if (!isObject(raw)) throw new CatalogError(file, 'must be an object');
  const have = Object.keys(raw).sort();
  const want = [...keys].sort();
  if (have.join() !== want.join()) throw new CatalogError(file, `must have exactly the keys ${keys.join(', ')}`);
  return raw;
}

export function loadCatalog(dir: string = CATALOG_DIR): Catalog {
  const regionsRaw = exactKeys('regions.json', readJson(dir, 'regions.json'), REGION_GROUPS);
  const regions = {} as Catalog['regions'];
  const regionByCode = new Map<string, Entry>();
  for (const g of REGION_GROUPS) {
    regions[g] = entryList('regions.json', g, regionsRaw[g]);
    for (const e of regions[g]) {
      if (regionByCode.has(e.code)) throw new CatalogError('regions.json', `the code "${e.code}" is in two groups`);
      regionByCode.set(e.code, e);
    }
  }

  const choicesRaw = exactKeys('choices.json', readJson(dir, 'choices.json'), CHOICE_KEYS);
  const choices = {} as Catalog['choices'];
  for (const k of CHOICE_KEYS) choices[k] = entryList('choices.json', k, choicesRaw[k]);

  const languageLevels = entryList('language-levels.json', 'levels', readJson(dir, 'language-levels.json'));
  if (languageLevels.map((e) => e.code).join() !== '0,1,2,3,4') {
    throw new CatalogError('language-levels.json', 'must list the levels "0" to "4" in order');
  }

  const height = readJson(dir, 'height.json');
  if (
    !isObject(height) ||
    !Number.isInteger(height.min) ||
    !Number.isInteger(height.max) ||
    (height.min as number) < 100 ||
    (height.max as number) > 250 ||
    (height.min as number) >= (height.max as number)
  ) {
    throw new CatalogError('height.json', 'needs whole numbers "min" < "max" between 100 and 250');
  }

  return {
    regions,
    choices,
    tags: entryList('tags.json', 'tags', readJson(dir, 'tags.json')),
    personality: entryList('personality.json', 'personality', readJson(dir, 'personality.json')),
    languageLevels,
    height: { min: height.min as number, max: height.max as number },
    regionByCode,
  };
}
