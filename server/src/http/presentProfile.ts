// The member's own profile and photos, as GET /me/profile answers them.
// Unset codes and the unset height are omitted; texts are always present.
import { CHOICE_KEYS } from '../catalog/catalog.js';
import type { PhotoRow } from '../db/photos.js';
import type { Profile } from '../db/profiles.js';
import { privatePhotoUrl } from '../media/photoStore.js';
import type { OwnProfileJson, PhotoJson } from './records.js';

export type { PhotoJson };

/** One of the member's own photos, whatever its review says (`secret`: the service key its address is signed with). */
export function photoJson(p: PhotoRow, secret: string): PhotoJson {
  return { id: p.id, url: privatePhotoUrl(secret, p.file_name), reviewStatus: p.review_status };
}

export function ownProfileJson(p: Profile): OwnProfileJson {
  const out: OwnProfileJson = {
    nickname: p.nickname,
    oneLiner: p.oneLiner,
    bio: p.bio,
    hobbies: p.hobbies,
    tags: p.tags,
    personality: p.personality,
    languageLevels: { ko: p.languageLevels.ko, ja: p.languageLevels.ja, en: p.languageLevels.en },
  };
  if (p.residence !== null) out.residence = p.residence;
  if (p.birthplace !== null) out.birthplace = p.birthplace;
  if (p.heightCm !== null) out.heightCm = p.heightCm;
  for (const k of CHOICE_KEYS) {
    const v = p.choices[k];
    if (v !== null) out[k] = v;
  }
  return out;
}
