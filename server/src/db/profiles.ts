// Members' own profiles: one row per member who finished onboarding.
import type { ChoiceKey } from '../catalog/catalog.js';
import type { Db } from './open.js';
import { sql } from './open.js';

export const PROFILE_LANGS = ['ko', 'ja', 'en'] as const;
export type LanguageLevels = Record<(typeof PROFILE_LANGS)[number], number>;

/** Everything a member states about themselves. Codes come from the option catalogue. */
export interface ProfileFields {
  nickname: string;
  oneLiner: string;
  bio: string;
  hobbies: string;
  residence: string | null;
  birthplace: string | null;
  heightCm: number | null;
  choices: Record<ChoiceKey, string | null>;
  tags: string[];
  personality: string[];
  languageLevels: LanguageLevels;
}

export interface Profile extends ProfileFields {
  userId: string;
  createdAt: number;
  updatedAt: number;
}

interface Row {
  user_id: string;
  nickname: string;
  one_liner: string;
  bio: string;
  hobbies: string;
  residence: string | null;
  birthplace: string | null;
  height_cm: number | null;
  body_type: string | null;
  occupation: string | null;
  holiday: string | null;
  education: string | null;
  marital: string | null;
  purpose: string | null;
  video_call: string | null;
  tags: string;
  personality: string;
  level_ko: number;
  level_ja: number;
  level_en: number;
  created_at: number;
  updated_at: number;
}

function codeList(json: string): string[] {
  const v: unknown = JSON.parse(json);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function fromRow(r: Row): Profile {
  return {
    userId: r.user_id,
    nickname: r.nickname,
    oneLiner: r.one_liner,
    bio: r.bio,
    hobbies: r.hobbies,
    residence: r.residence,
    birthplace: r.birthplace,
    heightCm: r.height_cm,
    choices: {
      bodyType: r.body_type,
      occupation: r.occupation,
      holiday: r.holiday,
      education: r.education,
      marital: r.marital,
      purpose: r.purpose,
      videoCall: r.video_call,
    },
    tags: codeList(r.tags),
    personality: codeList(r.personality),
    languageLevels: { ko: r.level_ko, ja: r.level_ja, en: r.level_en },
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

/** A profile with nothing stated but the nickname. */
export function emptyProfileFields(nickname: string): ProfileFields {
  return {
    nickname,
    oneLiner: '',
    bio: '',
    hobbies: '',
    residence: null,
    birthplace: null,
    heightCm: null,
    choices: { bodyType: null, occupation: null, holiday: null, education: null, marital: null, purpose: null, videoCall: null },
    tags: [],
    personality: [],
    languageLevels: { ko: 0, ja: 0, en: 0 },
  };
}

export function findProfile(db: Db, userId: string): Profile | undefined {
  const row = sql(db, 'SELECT * FROM profiles WHERE user_id = ?').get(userId) as Row | undefined;
  return row ? fromRow(row) : undefined;
}

/** Writes the whole profile (created on first save; created_at then stays). */
export function saveProfile(db: Db, userId: string, f: ProfileFields, now: number): Profile {
  sql(
    db,
    `INSERT INTO profiles (user_id, nickname, one_liner, bio, hobbies, residence, birthplace, height_cm,
       body_type, occupation, holiday, education, marital, purpose, video_call, tags, personality,
       level_ko, level_ja, level_en, created_at, updated_at)
     VALUES (@userId, @nickname, @oneLiner, @bio, @hobbies, @residence, @birthplace, @heightCm,
       @bodyType, @occupation, @holiday, @education, @marital, @purpose, @videoCall, @tags, @personality,
       @ko, @ja, @en, @now, @now)
     ON CONFLICT (user_id) DO UPDATE SET
       nickname = excluded.nickname, one_liner = excluded.one_liner, bio = excluded.bio, hobbies = excluded.hobbies,
       residence = excluded.residence, birthplace = excluded.birthplace, height_cm = excluded.height_cm,
       body_type = excluded.body_type, occupation = excluded.occupation, holiday = excluded.holiday,
       education = excluded.education, marital = excluded.marital, purpose = excluded.purpose,
       video_call = excluded.video_call, tags = excluded.tags, personality = excluded.personality,
       level_ko = excluded.level_ko, level_ja = excluded.level_ja, level_en = excluded.level_en,
       updated_at = excluded.updated_at`,
  ).run({
    userId,
    nickname: f.nickname,
    oneLiner: f.oneLiner,
    bio: f.bio,
    hobbies: f.hobbies,
    residence: f.residence,
    birthplace: f.birthplace,
    heightCm: f.heightCm,
    ...f.choices,
    tags: JSON.stringify(f.tags),
    personality: JSON.stringify(f.personality),
    ...f.languageLevels,
    now,
  });
  return findProfile(db, userId)!;
}

/** For readers that load many profiles in one query. */
export { fromRow as profileFromRow, type Row as ProfileRow };
