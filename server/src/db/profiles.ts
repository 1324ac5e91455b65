// Members' own profiles: one row per member who finished onboarding.
import type { Selectable } from 'kysely';
import type { ChoiceKey } from '../catalog/catalog.js';
import type { Db } from './open.js';
import { prepared } from './prepared.js';
import type { ProfilesTable } from './schema.js';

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

export type ProfileRow = Selectable<ProfilesTable>;

function codeList(json: string): string[] {
  const v: unknown = JSON.parse(json);
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** A profile as read from its row. */
export function profileFromRow(r: ProfileRow): Profile {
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

const profileOf = prepared((db, p: { userId: string }) => db.selectFrom('profiles').selectAll().where('user_id', '=', p.userId));

export async function findProfile(db: Db, userId: string): Promise<Profile | undefined> {
  const row = await profileOf.first(db, { userId });
  return row ? profileFromRow(row) : undefined;
}

/** The columns of a profile's fields (without its times). */
export function profileColumns(f: ProfileFields) {
  return {
    nickname: f.nickname,
    one_liner: f.oneLiner,
    bio: f.bio,
    hobbies: f.hobbies,
    residence: f.residence,
    birthplace: f.birthplace,
    height_cm: f.heightCm,
    body_type: f.choices.bodyType,
    occupation: f.choices.occupation,
    holiday: f.choices.holiday,
    education: f.choices.education,
    marital: f.choices.marital,
    purpose: f.choices.purpose,
    video_call: f.choices.videoCall,
    tags: JSON.stringify(f.tags),
    personality: JSON.stringify(f.personality),
    level_ko: f.languageLevels.ko,
    level_ja: f.languageLevels.ja,
    level_en: f.languageLevels.en,
  };
}

/** Writes the whole profile (created on first save; created_at then stays). */
export async function saveProfile(db: Db, userId: string, f: ProfileFields, now: number): Promise<Profile> {
  const values = { ...profileColumns(f), updated_at: now };
  const row = await db
    .insertInto('profiles')
    .values({ user_id: userId, ...values, created_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .returningAll()
    .executeTakeFirstOrThrow();
  return profileFromRow(row);
}
