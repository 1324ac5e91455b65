// Member search: every filter is one constant SQL condition chosen by which
// filters are set; the values themselves are always bound parameters.
import type { ChoiceKey } from '../catalog/catalog.js';
import { BLOCKED_EITHER_WAY_SQL, LISTED_MEMBER_SQL } from './listing.js';
import type { Db } from './open.js';
import type { Gender, UserRow } from './users.js';
import type { NewestKey } from './browse.js';

export type SearchLanguage = 'ko' | 'ja' | 'en';

export interface SearchConditions {
  viewer: string;
  gender: Gender;
  /** Born after this day (not older than the highest age asked for). */
  bornAfter?: string;
  /** Born on or before this day (at least the lowest age asked for). */
  bornBy?: string;
  markets?: string[];
  residence?: string[];
  birthplace?: string[];
  languages?: { lang: SearchLanguage; minLevel: number }[];
  tags?: string[];
  personality?: string[];
  heightMin?: number;
  heightMax?: number;
  choices?: Partial<Record<ChoiceKey, string[]>>;
  hidePassed?: boolean;
  /** A condition no member can meet (a language without levels, say). */
  nobody?: boolean;
}

/** Profile columns of the single-choice fields; only these constant names reach the SQL text. */
const CHOICE_COLUMNS: Record<ChoiceKey, string> = {
  bodyType: 'p.body_type',
  occupation: 'p.occupation',
  holiday: 'p.holiday',
  education: 'p.education',
  marital: 'p.marital',
  purpose: 'p.purpose',
  videoCall: 'p.video_call',
};

const LEVEL_COLUMNS: Record<SearchLanguage, string> = { ko: 'p.level_ko', ja: 'p.level_ja', en: 'p.level_en' };

function marks(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** One page of matching members, newest profile first, strictly after `after`. */
export async function searchMembers(db: Db, c: SearchConditions, limit: number, after?: NewestKey): Promise<(UserRow & { listed_at: number })[]> {
  const where: string[] = [LISTED_MEMBER_SQL, 'u.id <> @viewer', 'u.gender = @gender', `NOT (${BLOCKED_EITHER_WAY_SQL})`];
  const values: unknown[] = [];
  const named: Record<string, unknown> = { viewer: c.viewer, gender: c.gender, limit };

  const anyOf = (column: string, list: string[] | undefined) => {
    if (!list || list.length === 0) return;
    where.push(`${column} IN (${marks(list.length)})`);
    values.push(...list);
  };
  // Codes inside a JSON array column: a member matches when they hold any of the wanted codes.
  const anyCode = (column: string, list: string[] | undefined) => {
    if (!list || list.length === 0) return;
    where.push(`EXISTS (SELECT 1 FROM json_each(${column}) j WHERE j.value IN (${marks(list.length)}))`);
    values.push(...list);
  };

  if (c.bornAfter !== undefined) {
    where.push('u.birth_date > @bornAfter');
    named.bornAfter = c.bornAfter;
  }
  if (c.bornBy !== undefined) {
    where.push('u.birth_date <= @bornBy');
    named.bornBy = c.bornBy;
  }
  anyOf('u.market', c.markets);
  anyOf('p.residence', c.residence);
  anyOf('p.birthplace', c.birthplace);
  for (const { lang, minLevel } of c.languages ?? []) {
    where.push(`${LEVEL_COLUMNS[lang]} >= ?`);
    values.push(minLevel);
  }
  anyCode('p.tags', c.tags);
  anyCode('p.personality', c.personality);
  if (c.heightMin !== undefined) {
    where.push('p.height_cm >= @heightMin');
    named.heightMin = c.heightMin;
  }
  if (c.heightMax !== undefined) {
    where.push('p.height_cm <= @heightMax');
    named.heightMax = c.heightMax;
  }
  for (const [key, column] of Object.entries(CHOICE_COLUMNS) as [ChoiceKey, string][]) anyOf(column, c.choices?.[key]);
  if (c.hidePassed) where.push(`NOT EXISTS (SELECT 1 FROM swipes s WHERE s.from_user = @viewer AND s.to_user = u.id AND s.kind = 'pass')`);
  if (c.nobody) where.push('0 = 1');
  if (after) {
    where.push('(p.created_at < @afterAt OR (p.created_at = @afterAt AND p.user_id < @afterId))');
    named.afterAt = after.at;
    named.afterId = after.id;
  }

  const text = `
    SELECT u.*, p.created_at AS listed_at FROM profiles p JOIN users u ON u.id = p.user_id
    WHERE ${where.join('\n      AND ')}
    ORDER BY p.created_at DESC, p.user_id DESC
    LIMIT @limit`;
  return db.prepare(text).all(...values, named) as (UserRow & { listed_at: number })[];
}
