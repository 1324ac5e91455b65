// The identity check: a member sends a photo of a document, an operator
// reviews it, and approval verifies the member's age. This module is the one
// place that changes a check's state, so the member's app hears of every
// change over the live channel and the document is deleted on schedule.
import type { Ctx } from '../context.js';
import {
  findIdVerification,
  forgetIdDocument,
  idDocumentFilesOf,
  idDocumentsDue,
  insertIdVerification,
  latestIdVerification,
  markIdReviewed,
  type IdVerificationRow,
} from '../db/idVerifications.js';
import { addNotification } from '../db/notifications.js';
import { runningMatchPartners } from '../db/ownLists.js';
import { grantSuperLikes } from '../db/superLikes.js';
import { findUserByEmail, findUserById, setAgeVerified } from '../db/users.js';
import { inTransaction } from '../db/open.js';
import { Refusal } from '../refusal.js';
import { DocumentStore, resolveDocumentKey } from '../media/documentStore.js';
import { holdingUpload } from '../media/uploadsInProgress.js';
import type { IdCheckJson } from '../http/records.js';

/** Documents are deleted this long after their review. */
export const DOCUMENT_KEEP_MS = 30 * 24 * 3600 * 1000;
/** Super likes given with an approved check. */
export const VERIFIED_SUPER_LIKES = 5;
/** Live event that tells the member's app its check or age verification changed. */
export const ID_VERIFICATION_EVENT = 'id_verification.updated' as const;

const stores = new WeakMap<Ctx, DocumentStore>();

/** The document store of this service (its key is resolved, and generated when needed, on first use). */
export function documentStore(ctx: Ctx): DocumentStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new DocumentStore(ctx.settings.dataDir, resolveDocumentKey(ctx.settings.dataDir, ctx.settings.documentKey));
    stores.set(ctx, store);
  }
  return store;
}

export type { IdCheckJson };

/** What GET /me/id-verification answers. */
export async function idCheckOf(ctx: Ctx, userId: string): Promise<IdCheckJson> {
  const user = await findUserById(ctx.db, userId);
  const latest = await latestIdVerification(ctx.db, userId);
  const out: IdCheckJson = { verified: user?.age_verified === 1, status: latest?.status ?? 'none' };
  if (latest) out.submittedAt = new Date(latest.created_at).toISOString();
  if (latest?.reviewed_at) out.reviewedAt = new Date(latest.reviewed_at).toISOString();
  return out;
}

/**
 * Tells the partners of the member's running matches that the conversation changed: whether they
 * may write depends on the member's age verification, which they read again with the conversation.
 */
export const PARTNER_CHANGED_EVENT = 'match.updated' as const;

async function tell(ctx: Ctx, userId: string, ageChanged = false): Promise<void> {
  const user = await findUserById(ctx.db, userId);
  if (!user) return;
  ctx.hub.publish(userId, ID_VERIFICATION_EVENT, { ageVerified: user.age_verified === 1 });
  if (!ageChanged) return;
  for (const { matchId, partnerId } of await runningMatchPartners(ctx.db, userId)) ctx.hub.publish(partnerId, PARTNER_CHANGED_EVENT, { matchId });
}

/** Stores a member's document (already checked and re-encoded) for review. */
export async function submitDocument(ctx: Ctx, userId: string, image: Buffer, contentType: string): Promise<IdCheckJson> {
  const user = await findUserById(ctx.db, userId);
  if (!user) throw new Refusal('not_found', 'No such member');
  if (user.age_verified === 1) throw new Refusal('already_verified', 'Your age is already verified');
  const latest = await latestIdVerification(ctx.db, userId);
  if (latest?.status === 'pending') throw new Refusal('already_pending', 'A document is already waiting for review');
  const store = documentStore(ctx);
  const fileName = DocumentStore.newName();
  await holdingUpload(fileName, async () => {
    await store.write(image, fileName);
    try {
      await insertIdVerification(ctx.db, { userId, fileName, contentType, bytes: image.length }, ctx.settings.now());
    } catch (err) {
      await store.remove(fileName);
      throw err;
    }
  });
  await tell(ctx, userId);
  return idCheckOf(ctx, userId);
}

/** An identity document for an operator's review; undefined when the record or its file is gone. */
export async function readDocument(
  ctx: Ctx,
  verificationId: string,
): Promise<{ record: IdVerificationRow; contentType: string; data: Buffer } | undefined> {
  const record = await findIdVerification(ctx.db, verificationId);
  if (!record?.file_name) return undefined;
  try {
    return { record, contentType: record.content_type, data: await documentStore(ctx).read(record.file_name) };
  } catch {
    return undefined;
  }
}

export type ReviewOutcome = 'applied' | 'not_found' | 'already_reviewed';

/**
 * An operator's decision on a pending check (reviewerId null for development
 * tools). Approval verifies the age, grants the super likes once and notifies;
 * a decline notifies. Either way the member's app hears at once and the
 * document's deletion is scheduled.
 */
export async function applyIdReview(
  ctx: Ctx,
  review: { verificationId: string; approve: boolean; reviewerId: string | null },
): Promise<ReviewOutcome> {
  const record = await findIdVerification(ctx.db, review.verificationId);
  if (!record) return 'not_found';
  const now = ctx.settings.now();
  // The conditional update picks the one review that wins; its effects follow.
  const applied = await markIdReviewed(ctx.db, {
    id: record.id,
    status: review.approve ? 'approved' : 'rejected',
    reviewerId: review.reviewerId,
    now,
    purgeAfter: now + DOCUMENT_KEEP_MS,
  });
  const user = applied ? await findUserById(ctx.db, record.user_id) : undefined;
  if (user && review.approve && user.age_verified !== 1) {
    await inTransaction(ctx.db, async (trx) => {
      await setAgeVerified(trx, user.id, true, now);
      await grantSuperLikes(trx, user.id, VERIFIED_SUPER_LIKES);
      await addNotification(trx, { userId: user.id, kind: 'age_verified', data: { superLikes: VERIFIED_SUPER_LIKES }, now });
    });
  } else if (user && !review.approve) {
    await addNotification(ctx.db, { userId: user.id, kind: 'age_rejected', now });
  }
  if (!applied) return 'already_reviewed';
  await tell(ctx, record.user_id, review.approve);
  return 'applied';
}

/**
 * Sets or clears a member's age verification without a document (operators'
 * direct action, development tools). A waiting document is reviewed with it.
 */
export async function setMemberAgeVerified(ctx: Ctx, userId: string, verified: boolean, reviewerId: string | null): Promise<void> {
  const latest = await latestIdVerification(ctx.db, userId);
  if (latest?.status === 'pending') {
    await applyIdReview(ctx, { verificationId: latest.id, approve: verified, reviewerId });
    if (!verified) return;
  }
  await setAgeVerified(ctx.db, userId, verified, ctx.settings.now());
  await tell(ctx, userId, true);
}

/** Deletes documents whose keeping time has passed (files no record names go with the upload sweep). */
export async function purgeIdDocuments(ctx: Ctx): Promise<number> {
  const store = documentStore(ctx);
  let removed = 0;
  for (const due of await idDocumentsDue(ctx.db, ctx.settings.now())) {
    await store.remove(due.file_name);
    await forgetIdDocument(ctx.db, due.id);
    removed++;
  }
  return removed;
}

/** Document files of a member, to remove with the account (read them before deleting the rows). */
export function idDocumentFilesOfMember(ctx: Ctx, userId: string): Promise<string[]> {
  return idDocumentFilesOf(ctx.db, userId);
}

/** Verifies the age of the member with this address as an operator's review would (development pages). */
export async function verifyAgeByEmail(ctx: Ctx, email: string): Promise<void> {
  const user = await findUserByEmail(ctx.db, email);
  if (!user) throw new Refusal('user_not_found', 'No member with that e-mail');
  await setMemberAgeVerified(ctx, user.id, true, null);
}
