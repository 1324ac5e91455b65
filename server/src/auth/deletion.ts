// Removing an account: every session ends at once (tokens and live sockets),
// running conversations end for the partners, then the rows go (profile,
// photos, swipes, matches, messages, notifications, identity checks cascade
// from the member) and the files leave the disk.
import type { Ctx } from '../context.js';
import { runningMatchPartners } from '../db/ownLists.js';
import { listPhotos } from '../db/photos.js';
import { deleteUser, type UserRow } from '../db/users.js';
import { documentStore, idDocumentFilesOfMember } from '../identity/idVerification.js';
import { removePhotoFile } from '../media/photoStore.js';
import { Refusal } from '../refusal.js';
import { revokeEverything } from './session.js';

export async function deleteAccount(ctx: Ctx, userId: string): Promise<void> {
  const photos = (await listPhotos(ctx.db, userId)).map((p) => p.file_name);
  const documents = await idDocumentFilesOfMember(ctx, userId);
  const partners = await runningMatchPartners(ctx.db, userId);
  await revokeEverything(ctx, userId, 'account_deleted');
  await deleteUser(ctx.db, userId);
  // Open conversations and match lists of the partners learn at once that the member is gone.
  for (const { matchId, partnerId } of partners) ctx.hub.publish(partnerId, 'match.removed', { matchId });
  const store = documentStore(ctx);
  await Promise.all([
    ...photos.map((name) => removePhotoFile(ctx.settings.dataDir, name)),
    ...documents.map((name) => store.remove(name)),
  ]);
}

/** A member's own deletion of their account; the operator account stays. */
export async function deleteOwnAccount(ctx: Ctx, user: UserRow): Promise<void> {
  if (user.is_operator === 1) throw new Refusal('operator_protected', 'The operator account cannot be deleted');
  await deleteAccount(ctx, user.id);
}
