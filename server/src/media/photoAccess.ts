// Who may open a stored photo at the address they hold. Under review or declined: only the
// owner's and the operators' address. Approved: also the address a viewer was given, while
// neither of the two has blocked the other.
import type { Ctx } from '../context.js';
import { isBlockedEitherWay } from '../db/blocks.js';
import { findPhotoByFileName, type PhotoRow } from '../db/photos.js';
import { PHOTO_NAME, photoKeyMatches, viewerKeyMatches } from './photoStore.js';

/** The photo stored under `name` when `key` (and `viewer`, for a viewer's address) opens it; otherwise undefined. */
export async function openablePhoto(ctx: Ctx, name: string, key: string | undefined, viewer: string | undefined): Promise<PhotoRow | undefined> {
  const photo = PHOTO_NAME.test(name) ? await findPhotoByFileName(ctx.db, name) : undefined;
  const open =
    photo !== undefined &&
    (photoKeyMatches(ctx.secret, name, key) ||
      (photo.review_status === 'approved' &&
        viewerKeyMatches(ctx.secret, name, viewer, key) &&
        (viewer === photo.user_id || !(await isBlockedEitherWay(ctx.db, photo.user_id, viewer!)))));
  return open ? photo : undefined;
}
