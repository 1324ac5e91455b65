// The profile fields a member sends: their schema (types, checked before the
// handler runs) and the rules that need the catalogue or trimming (checked
// here). Later partial updates use the same rules field by field.
import { Type, type Static, type TObject } from 'typebox';
import { CHOICE_KEYS, hasCode, type Catalog, type ChoiceKey } from '../catalog/catalog.js';
import type { ProfileFields } from '../db/profiles.js';
import { Refusal } from '../refusal.js';
import { Nullable, sameFor } from '../http/schemas.js';
import { graphemeCount, rawLengthCap } from '../text/graphemes.js';
import { acceptText } from '../text/normalise.js';
import type { TextPolicy } from './textPolicy.js';

export const LIMITS = {
  nickname: 32,
  oneLiner: 60,
  bio: 1000,
  hobbies: 300,
  tags: 10,
  personality: 5,
} as const;

const level = Type.Optional(Type.Integer({ minimum: 0, maximum: 4 }));
const code = Type.Optional(Nullable(Type.String({ maxLength: 64 })));
/** Raw lengths are checked loosely here; the real limits (in characters as read) apply after trimming. */
const text = (max: number) => Type.String({ maxLength: rawLengthCap(max) });
const codes = (max: number) => Type.Optional(Type.Array(Type.String({ maxLength: 64 }), { maxItems: max * 4 }));

/** The fields a member may state (the status line excepted: it has a daily limit of its own), each optional. */
export const PROFILE_PROPERTIES = {
  nickname: Type.Optional(text(LIMITS.nickname)),
  languageLevels: Type.Optional(Type.Object({ ko: level, ja: level, en: level })),
  bio: Type.Optional(text(LIMITS.bio)),
  hobbies: Type.Optional(text(LIMITS.hobbies)),
  residence: code,
  birthplace: code,
  heightCm: Type.Optional(Nullable(Type.Integer())),
  tags: codes(LIMITS.tags),
  personality: codes(LIMITS.personality),
  ...sameFor(CHOICE_KEYS, code),
};

/** Onboarding's first save names the member at least. */
export const PUT_PROFILE_SCHEMA = Type.Object({ ...PROFILE_PROPERTIES, nickname: text(LIMITS.nickname) });
export type PutProfile = Static<typeof PUT_PROFILE_SCHEMA>;

/** Any subset of the fields, as a later edit or a repeated first save sends them. */
export type ProfileInput = Static<TObject<typeof PROFILE_PROPERTIES>>;

function bad(message: string): never {
  throw new Refusal('invalid_input', message);
}

/**
 * A profile text as stored: the shared rules for what text may hold (a nickname
 * also no invisible characters outside emoji, so two names cannot differ only
 * invisibly), one line where asked, the length as read, then the content filter.
 */
export function cleanText(key: string, raw: string, max: number, policy: TextPolicy, oneLine: boolean): string {
  const t = acceptText(raw, key === 'nickname' ? 'nickname' : 'profile', key);
  if (oneLine && /[\r\n\u2028\u2029\u0085]/.test(t)) bad(`${key} holds characters that are not allowed`);
  if (graphemeCount(t) > max) bad(`${key} is longer than ${max} characters`);
  if (t !== '' && policy.refuses(t)) throw new Refusal('profile_text_blocked', `${key} holds contact details or a banned phrase`);
  return t;
}

function cleanCodes(key: string, raw: string[], max: number, known: (c: string) => boolean): string[] {
  const unique = [...new Set(raw)];
  if (unique.length > max) bad(`${key} holds more than ${max} entries`);
  const unknown = unique.find((c) => !known(c));
  if (unknown !== undefined) bad(`${key} holds an unknown code`);
  return unique;
}

function cleanCode(key: string, raw: string | null, known: (c: string) => boolean): string | null {
  if (raw === null) return null;
  if (!known(raw)) bad(`${key} is not a known code`);
  return raw;
}

/** Who writes the profile: the service's own people (administrators) may name themselves as such. */
export interface ProfileAuthor {
  staff: boolean;
}

/**
 * The profile after applying the sent fields to `base`: keys that are sent
 * replace the stored value (null clears a code or the height), keys that are
 * absent keep it. A new nickname may not pass for the service or its people.
 */
export function applyProfileInput(
  base: ProfileFields,
  input: ProfileInput,
  catalog: Catalog,
  policy: TextPolicy,
  author: ProfileAuthor,
): ProfileFields {
  const out: ProfileFields = {
    ...base,
    choices: { ...base.choices },
    tags: [...base.tags],
    personality: [...base.personality],
    languageLevels: { ...base.languageLevels },
  };
  if (input.nickname !== undefined) {
    out.nickname = cleanText('nickname', input.nickname, LIMITS.nickname, policy, true);
    if (out.nickname === '') bad('nickname may not be empty');
    if (!author.staff && out.nickname !== base.nickname && policy.reservesName(out.nickname)) {
      throw new Refusal('profile_text_blocked', 'nickname names the service or passes for its staff');
    }
  }
  if (input.bio !== undefined) out.bio = cleanText('bio', input.bio, LIMITS.bio, policy, false);
  if (input.hobbies !== undefined) out.hobbies = cleanText('hobbies', input.hobbies, LIMITS.hobbies, policy, false);

  if (input.languageLevels !== undefined) {
    for (const lang of ['ko', 'ja', 'en'] as const) {
      const v = input.languageLevels[lang];
      if (v !== undefined) out.languageLevels[lang] = v;
    }
  }
  const isRegion = (c: string) => catalog.regionByCode.has(c);
  if (input.residence !== undefined) out.residence = cleanCode('residence', input.residence, isRegion);
  if (input.birthplace !== undefined) out.birthplace = cleanCode('birthplace', input.birthplace, isRegion);
  if (input.heightCm !== undefined) {
    const h = input.heightCm;
    if (h !== null && (h < catalog.height.min || h > catalog.height.max)) {
      bad(`heightCm must be from ${catalog.height.min} to ${catalog.height.max}`);
    }
    out.heightCm = h;
  }
  if (input.tags !== undefined) out.tags = cleanCodes('tags', input.tags, LIMITS.tags, (c) => hasCode(catalog.tags, c));
  if (input.personality !== undefined) {
    out.personality = cleanCodes('personality', input.personality, LIMITS.personality, (c) => hasCode(catalog.personality, c));
  }
  for (const key of CHOICE_KEYS) {
    const v = input[key as ChoiceKey];
    if (v !== undefined) out.choices[key] = cleanCode(key, v, (c) => hasCode(catalog.choices[key], c));
  }
  return out;
}
