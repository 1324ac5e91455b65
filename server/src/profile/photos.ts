// A member's own photos: room for one more, storing one with its scaled copies, their order, and
// removing one. No file stays behind without its row.
import type { Ctx } from '../context.js';
import { deletePhotoRow, reorderPhotos } from '../db/ownLists.js';
import { addPhotoWithin, countPhotos, listPhotos, type PhotoRow } from '../db/photos.js';
import type { UserRow } from '../db/users.js';
import { photoJson } from '../http/presentProfile.js';
import { newPhotoName, removePhotoFile, writePhotoFile } from '../media/photoStore.js';
import type { Reencoded } from '../media/reencode.js';
import { writeScaledCopies, type ScaledCopy } from '../media/sizedPhotos.js';
import { holdingUpload } from '../media/uploadsInProgress.js';
import { Refusal } from '../refusal.js';

export const MAX_PHOTOS = 6;

function tooMany(): Refusal {
  return new Refusal('photo_limit', `A member can keep at most ${MAX_PHOTOS} photos`);
}

/** Refuses before an upload is read when the member already keeps as many photos as allowed. */
export async function assertRoomForPhoto(ctx: Ctx, user: UserRow): Promise<void> {
  if ((await countPhotos(ctx.db, user.id)) >= MAX_PHOTOS) throw tooMany();
}

/** Writes the re-encoded photo and its copies under a new name, then its row (within the limit). */
export async function storePhoto(ctx: Ctx, user: UserRow, image: Reencoded, copies: ScaledCopy[]): Promise<PhotoRow> {
  const { dataDir } = ctx.settings;
  const fileName = newPhotoName();
  return holdingUpload(fileName, async () => {
    try {
      await writePhotoFile(dataDir, image.data, fileName);
      await writeScaledCopies(dataDir, fileName, copies);
      const row = await addPhotoWithin(
        ctx.db,
        { userId: user.id, fileName, width: image.width, height: image.height, bytes: image.data.length },
        MAX_PHOTOS,
        ctx.settings.now(),
      );
      if (!row) throw tooMany();
      return row;
    } catch (err) {
      // Refused, or the database could not record it: no file stays behind without its row.
      await removePhotoFile(dataDir, fileName);
      throw err;
    }
  });
}

export async function removeOwnPhoto(ctx: Ctx, user: UserRow, photoId: string): Promise<void> {
  const fileName = await deletePhotoRow(ctx.db, user.id, photoId);
  if (!fileName) throw new Refusal('not_found', 'No such photo');
  await removePhotoFile(ctx.settings.dataDir, fileName);
}

/** Puts the member's photos in the order sent, which must name each of them exactly once. */
export async function reorderOwnPhotos(ctx: Ctx, user: UserRow, sent: string[]) {
  const own = (await listPhotos(ctx.db, user.id)).map((p) => p.id);
  // Exactly the member's photos, each once: anything else would lose or duplicate a place.
  const permutation = sent.length === own.length && new Set(sent).size === sent.length && sent.every((p) => own.includes(p));
  if (!permutation) throw new Refusal('invalid_input', 'ids must list each of your photos exactly once');
  await reorderPhotos(ctx.db, user.id, sent);
  return { photos: (await listPhotos(ctx.db, user.id)).map((p) => photoJson(p, ctx.secret)) };
}
