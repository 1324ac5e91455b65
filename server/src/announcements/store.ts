// Announcements shown by the app at start-up, kept in a JSON data file that operators edit
// (KIVELTA_ANNOUNCEMENTS_FILE; re-read when it changes). Each entry may be limited to platforms,
// markets, a range of client versions and a time window, and carries its texts per language.
import fs from 'node:fs';
import type { AnnouncementJson, AnnouncementQuery } from '@kivelta/contract';

type Texts = string | Record<string, string>;

interface Entry {
  id: string;
  kind: string;
  title: Texts;
  body: Texts;
  ctaLabel: Texts | null;
  ctaRoute: string | null;
  platforms: string[] | null;
  markets: string[] | null;
  minVersion: string | null;
  maxVersion: string | null;
  startsAt: number | null;
  endsAt: number | null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function texts(v: unknown, where: string): Texts {
  if (typeof v === 'string') return v;
  if (isObject(v) && Object.values(v).every((t) => typeof t === 'string') && Object.keys(v).length > 0) {
    return v as Record<string, string>;
  }
  throw new Error(`${where}: a text or an object of texts by language`);
}

function list(v: unknown, where: string): string[] | null {
  if (v === undefined || v === null) return null;
  if (Array.isArray(v) && v.every((t) => typeof t === 'string')) return v as string[];
  throw new Error(`${where}: a list of texts`);
}

function instant(v: unknown, where: string): number | null {
  if (v === undefined || v === null) return null;
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  if (Number.isNaN(t)) throw new Error(`${where}: an ISO date-time`);
  return t;
}

function optionalText(v: unknown, where: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new Error(`${where}: a text`);
}

/** Checks the whole file; a broken entry names itself. */
export function parseAnnouncements(json: unknown): Entry[] {
  const items = isObject(json) ? json.items : undefined;
  if (!Array.isArray(items)) throw new Error('the file must hold {"items": [...]}');
  return items.map((raw, i) => {
    const where = `items[${i}]`;
    if (!isObject(raw)) throw new Error(`${where}: an object`);
    if (typeof raw.id !== 'string' && typeof raw.id !== 'number') throw new Error(`${where}.id: a text`);
    return {
      id: String(raw.id),
      kind: typeof raw.kind === 'string' ? raw.kind : 'notice',
      title: texts(raw.title, `${where}.title`),
      body: texts(raw.body, `${where}.body`),
      ctaLabel: raw.ctaLabel === undefined || raw.ctaLabel === null ? null : texts(raw.ctaLabel, `${where}.ctaLabel`),
      ctaRoute: optionalText(raw.ctaRoute, `${where}.ctaRoute`),
      platforms: list(raw.platforms, `${where}.platforms`),
      markets: list(raw.markets, `${where}.markets`),
      minVersion: optionalText(raw.minVersion, `${where}.minVersion`),
      maxVersion: optionalText(raw.maxVersion, `${where}.maxVersion`),
      startsAt: instant(raw.startsAt, `${where}.startsAt`),
      endsAt: instant(raw.endsAt, `${where}.endsAt`),
    };
  });
}

/** Three dot-separated numbers compared in order; missing or non-numeric pieces count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < 3; i++) {
    const x = Number.parseInt(pa[i] ?? '0', 10) || 0;
    const y = Number.parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x - y;
  }
  return 0;
}

function pick(t: Texts, lang: string): string {
  if (typeof t === 'string') return t;
  return t[lang] ?? t.en ?? Object.values(t)[0];
}

/** The entries for one client, in file order, with their texts in its language. */
export function selectAnnouncements(entries: readonly Entry[], q: AnnouncementQuery, now: number): AnnouncementJson[] {
  const lang = q.lang ?? 'en';
  return entries
    .filter((e) => !e.platforms || (q.platform !== undefined && e.platforms.includes(q.platform)))
    .filter((e) => !e.markets || (q.market !== undefined && e.markets.includes(q.market)))
    .filter((e) => !e.minVersion || (q.version !== undefined && compareVersions(q.version, e.minVersion) >= 0))
    .filter((e) => !e.maxVersion || (q.version !== undefined && compareVersions(q.version, e.maxVersion) <= 0))
    .filter((e) => (e.startsAt === null || e.startsAt <= now) && (e.endsAt === null || now < e.endsAt))
    .map((e) => ({
      id: e.id,
      kind: e.kind,
      title: pick(e.title, lang),
      body: pick(e.body, lang),
      ctaLabel: e.ctaLabel === null ? null : pick(e.ctaLabel, lang),
      ctaRoute: e.ctaRoute,
    }));
}

/** The file's entries, read again whenever it changed on disk; none when no file is configured. */
export class AnnouncementStore {
  private cached: { mtimeMs: number; size: number; entries: Entry[] } | null = null;

  constructor(private readonly file: string | undefined) {
    // A broken file stops the start, like a broken configuration file.
    if (file) this.entries();
  }

  entries(): Entry[] {
    if (!this.file) return [];
    const stat = fs.statSync(this.file);
    if (this.cached && this.cached.mtimeMs === stat.mtimeMs && this.cached.size === stat.size) return this.cached.entries;
    let entries: Entry[];
    try {
      entries = parseAnnouncements(JSON.parse(fs.readFileSync(this.file, 'utf8')));
    } catch (err) {
      // Keep serving the last good version while an edit is broken.
      if (this.cached) return this.cached.entries;
      throw new Error(`KIVELTA_ANNOUNCEMENTS_FILE ${this.file}: ${(err as Error).message}`, { cause: err });
    }
    this.cached = { mtimeMs: stat.mtimeMs, size: stat.size, entries };
    return entries;
  }
}
