// The member's own profile as GET /me/profile answers it, onboarding's save of
// PUT /me/profile, and the one-field edits of PATCH /me/profile with the daily
// limit on status changes.
import { PROFILE_LIMITS, type PatchProfileBody, type PutProfileBody } from '@kivelta/contract';
import type { Ctx } from '../context.js';
import { inTransaction } from '../db/open.js';
import { countOneLinerChange, oneLinerChangesOn } from '../db/ownLists.js';
import { listPhotos } from '../db/photos.js';
import { emptyProfileFields, findProfile, saveProfile } from '../db/profiles.js';
import type { UserRow } from '../db/users.js';
import { Refusal } from '../refusal.js';
import { shownAge } from '../http/presentCard.js';
import { ownProfileJson, photoJson } from '../http/presentProfile.js';
import { dayIn, zoneOf } from '../time/localDay.js';
import { applyProfileInput, cleanText } from './input.js';
import type { MyProfileJson } from '../http/records.js';

/** Status-line changes a member may make per calendar day. */
export const ONE_LINER_PER_DAY = 3;
const ONE_LINER_MAX = PROFILE_LIMITS.oneLiner;

function today(ctx: Ctx, user: UserRow): string {
  return dayIn(ctx.settings.now(), zoneOf(user));
}

export async function myProfileAnswer(ctx: Ctx, user: UserRow): Promise<MyProfileJson> {
  const profile = await findProfile(ctx.db, user.id);
  const used = await oneLinerChangesOn(ctx.db, user.id, today(ctx, user));
  const answer: MyProfileJson = {
    profile: profile ? ownProfileJson(profile) : null,
    photos: (await listPhotos(ctx.db, user.id)).map((p) => photoJson(p, ctx.secret)),
    oneLinerLeft: Math.max(0, ONE_LINER_PER_DAY - used),
  };
  if (user.birth_date) answer.age = shownAge(user.birth_date, ctx.settings.now());
  return answer;
}

/** Creates the profile, or on a repeat updates the keys sent. */
export async function saveOnboardingProfile(ctx: Ctx, user: UserRow, input: PutProfileBody): Promise<void> {
  const stored = await findProfile(ctx.db, user.id);
  const next = applyProfileInput(stored ?? emptyProfileFields(''), input, ctx.catalog, ctx.textPolicy, { staff: user.role === 'admin' });
  await saveProfile(ctx.db, user.id, next, ctx.settings.now());
}

/**
 * Applies the sent keys to the stored profile. Everything is checked before
 * anything is written, and a status change is counted only when the text
 * really changes.
 */
export async function patchProfile(ctx: Ctx, user: UserRow, patch: PatchProfileBody): Promise<void> {
  const stored = await findProfile(ctx.db, user.id);
  if (!stored) throw new Refusal('profile_required', 'Finish your profile first');
  const { oneLiner, ...rest } = patch;
  const next = applyProfileInput(stored, rest, ctx.catalog, ctx.textPolicy, { staff: user.role === 'admin' });
  if (oneLiner !== undefined) next.oneLiner = cleanText('oneLiner', oneLiner, ONE_LINER_MAX, ctx.textPolicy, false);
  // The change is counted and saved together: a refused save uses up nothing.
  await inTransaction(ctx.db, async (trx) => {
    if (next.oneLiner !== stored.oneLiner && !(await countOneLinerChange(trx, user.id, today(ctx, user), ONE_LINER_PER_DAY))) {
      throw new Refusal('one_liner_limit', `The status can be changed ${ONE_LINER_PER_DAY} times a day`);
    }
    await saveProfile(trx, user.id, next, ctx.settings.now());
  });
}
