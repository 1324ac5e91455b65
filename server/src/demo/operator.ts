// The operator account's own face: a nickname, a birth date and a short profile, so that its row
// in the console's member list and its admin entry read like the other members'. It is never
// shown to members.
import { emptyProfileFields, type Profile, type ProfileFields } from '../db/profiles.js';

export const OPERATOR_BIRTH_DATE = '1990-03-14';

export function operatorProfile(): ProfileFields {
  return {
    ...emptyProfileFields('Kivelta Team'),
    oneLiner: 'Keeping Kivelta friendly and safe',
    bio: 'The team that runs Kivelta: we review photos, ID checks and reports every day. Write to support if something looks wrong.',
    residence: 'KR-11',
    choices: { ...emptyProfileFields('').choices, occupation: 'office' },
    languageLevels: { ko: 4, ja: 3, en: 3 },
  };
}

/** The blank profile earlier starts gave the operator; one the operator has edited is theirs to keep. */
export function isFirstStartPlaceholder(p: Profile): boolean {
  return p.nickname === 'Kivelta' && p.oneLiner === '' && p.bio === '' && p.hobbies === '' && p.residence === null;
}
