// The profile fields a member sends: their schema (types, checked before the
// handler runs) is the contract's; the rules that need the catalogue or
// trimming are checked here. Later partial updates use the same rules field by field.
import { PROFILE_LIMITS as LIMITS, type ProfileInput } from '@kivelta/contract';
import { CHOICE_KEYS, hasCode, type Catalog, type ChoiceKey } from '../catalog/catalog.js';
import type { ProfileFields } from '../db/profiles.js';
import { Refusal } from '../refusal.js';
import { graphemeCount } from '../text/graphemes.js';
import { acceptText } from '../text/normalise.js';
import type { TextPolicy } from './textPolicy.js';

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
