// Member search: every filter set adds one condition; column names are
// constants of this file and the values are always bound parameters.
import type { ChoiceKey } from '../catalog/catalog.js';
import type { SqlBool } from 'kysely';
import { newestWalk, type NewestKey } from './browse.js';
import type { Db } from './open.js';
import { engineOf, sql } from './open.js';
import type { Gender } from './schema.js';
import type { UserRow } from './users.js';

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
const CHOICE_COLUMNS = {
  bodyType: 'p.body_type',
  occupation: 'p.occupation',
  holiday: 'p.holiday',
  education: 'p.education',
  marital: 'p.marital',
  purpose: 'p.purpose',
  videoCall: 'p.video_call',
} as const satisfies Record<ChoiceKey, string>;

const LEVEL_COLUMNS = { ko: 'p.level_ko', ja: 'p.level_ja', en: 'p.level_en' } as const satisfies Record<SearchLanguage, string>;

/** Codes inside a JSON array column (a constant name): a member matches when they hold any of the wanted codes. */
function holdsAnyCode(db: Db, column: 'p.tags' | 'p.personality', codes: string[]) {
  // The two engines name their JSON array readers differently.
  const elements =
    engineOf(db) === 'postgres'
      ? sql`json_array_elements_text(${sql.ref(column)}::json) AS j(value)`
      : sql`json_each(${sql.ref(column)}) j`;
  return sql<SqlBool>`EXISTS (SELECT 1 FROM ${elements} WHERE j.value IN (${sql.join(codes)}))`;
}

/** One page of matching members, newest profile first, strictly after `after`. */
export async function searchMembers(db: Db, c: SearchConditions, limit: number, after?: NewestKey): Promise<(UserRow & { listed_at: number })[]> {
  return searchQuery(db, c, limit, after).execute();
}

/** The query behind searchMembers (its plan is tested). */
export function searchQuery(db: Db, c: SearchConditions, limit: number, after?: NewestKey) {
  // The newest grid's walk, so the page stops at `limit` (starting from the
  // gender instead read and sorted every member of it).
  let qb = newestWalk(db, c).selectAll('u');
  const some = (list: string[] | undefined): list is string[] => list !== undefined && list.length > 0;

  if (c.bornAfter !== undefined) qb = qb.where('u.birth_date', '>', c.bornAfter);
  if (c.bornBy !== undefined) qb = qb.where('u.birth_date', '<=', c.bornBy);
  if (some(c.markets)) qb = qb.where(sql.ref('u.market'), 'in', c.markets);
  if (some(c.residence)) qb = qb.where('p.residence', 'in', c.residence);
  if (some(c.birthplace)) qb = qb.where('p.birthplace', 'in', c.birthplace);
  for (const { lang, minLevel } of c.languages ?? []) qb = qb.where(LEVEL_COLUMNS[lang], '>=', minLevel);
  if (some(c.tags)) qb = qb.where(holdsAnyCode(db, 'p.tags', c.tags));
  if (some(c.personality)) qb = qb.where(holdsAnyCode(db, 'p.personality', c.personality));
  if (c.heightMin !== undefined) qb = qb.where('p.height_cm', '>=', c.heightMin);
  if (c.heightMax !== undefined) qb = qb.where('p.height_cm', '<=', c.heightMax);
  for (const [key, column] of Object.entries(CHOICE_COLUMNS) as [ChoiceKey, (typeof CHOICE_COLUMNS)[ChoiceKey]][]) {
    const wanted = c.choices?.[key];
    if (some(wanted)) qb = qb.where(column, 'in', wanted);
  }
  if (c.hidePassed) {
    qb = qb.where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('swipes as s').select('s.id').where('s.from_user', '=', c.viewer).whereRef('s.to_user', '=', 'u.id').where('s.kind', '=', 'pass'),
        ),
      ),
    );
  }
  if (c.nobody) qb = qb.where(sql<SqlBool>`0 = 1`);
  // As a row comparison, so the walk starts at the cursor instead of the top.
  if (after) qb = qb.where((eb) => eb(eb.refTuple('p.created_at', 'p.user_id'), '<', eb.tuple(after.at, after.id)));
  return qb.orderBy('p.created_at', 'desc').orderBy('p.user_id', 'desc').limit(limit);
}
