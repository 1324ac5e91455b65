// The review queues: reports, photos and identity documents, and the decisions on each.
import type { Ctx } from '../context.js';
import { pendingIdQueue } from '../db/adminIdReview.js';
import { closeReport, findPhoto, findReport, openReports, pendingPhotos, QUEUE_LIMIT, setPhotoReview } from '../db/adminReview.js';
import { recordAudit } from '../db/audit.js';
import { addNotification } from '../db/notifications.js';
import type { UserRow } from '../db/users.js';
import { applyIdReview, readDocument } from '../identity/idVerification.js';
import { Refusal } from '../refusal.js';
import { suspendMember, targetMember } from './moderation.js';
import { pendingIdJson, pendingPhotoJson, reportJson } from './present.js';

/**
 * The value also ends up in the audit log, as report_dismiss, report_warn or report_suspend, so
 * renaming one changes what is recorded.
 */
export type ReportAction = 'dismiss' | 'warn' | 'suspend';

export async function reportQueue(ctx: Ctx) {
  return { items: (await openReports(ctx.db)).map(reportJson) };
}

/** Closes an open report; `suspend` also suspends its target, unless that is the operator or the reviewer. */
export async function resolveReport(ctx: Ctx, admin: UserRow, reportId: number, action: ReportAction, note: string | undefined): Promise<void> {
  const report = await findReport(ctx.db, reportId);
  if (!report) throw new Refusal('not_found', 'No such report');
  // Each report is decided once: a second decision is refused here, before it can suspend anyone
  // or replace the first outcome.
  if (report.status !== 'open') throw new Refusal('conflict', 'This report was already handled');
  // Only a missing note is replaced, so an empty one stays empty. Report 12 without a note gives
  // "report 12", used for the suspension's audit entry as well as the report's own.
  const reason = note ?? `report ${report.id}`;
  if (action === 'suspend') {
    // targetMember throws when the member no longer exists. Turning that into undefined lets the
    // report still be closed after its target is gone.
    const target = await targetMember(ctx, report.target_id).catch(() => undefined);
    // suspendMember checks nothing about whom it touches, so this condition stands in for
    // assertChangeable. Calling that instead would throw for the operator or the reviewer and
    // leave the report open; here the suspension is skipped and the closing goes on.
    if (target && target.is_operator === 0 && target.id !== admin.id) await suspendMember(ctx, admin, target, reason);
  }
  // Reached only once a suspension, if there was one, has gone through; an error there leaves this
  // step and the report's audit entry undone. "warn" and "suspend" both close as resolved, and
  // only the audit action tells them apart.
  await closeReport(ctx.db, report.id, action === 'dismiss' ? 'dismissed' : 'resolved');
  await recordAudit(ctx.db, { adminId: admin.id, action: `report_${action}`, targetType: 'report', targetId: String(report.id), reason }, ctx.settings.now());
}

/**
 * The secret is needed to build each photo's private URL, hence the arrow function where the other
 * queues pass their presenter directly.
 */
export async function photoQueue(ctx: Ctx) {
  return { items: (await pendingPhotos(ctx.db)).map((p) => pendingPhotoJson(p, ctx.secret)) };
}

/** Approves or declines a photo; its owner hears which. */
export async function reviewPhoto(ctx: Ctx, admin: UserRow, photoId: string, approve: boolean, reason: string | undefined): Promise<void> {
  const photo = await findPhoto(ctx.db, photoId);
  if (!photo) throw new Refusal('not_found', 'No such photo');
  // Read once so that the owner's notification and the audit entry carry the same time.
  const at = ctx.settings.now();
  await setPhotoReview(ctx.db, photo.id, approve ? 'approved' : 'rejected');
  await addNotification(ctx.db, { userId: photo.user_id, kind: approve ? 'photo_approved' : 'photo_rejected', data: { photoId: photo.id }, now: at });
  await recordAudit(
    ctx.db,
    { adminId: admin.id, action: approve ? 'photo_approve' : 'photo_reject', targetType: 'photo', targetId: photo.id, reason },
    at,
  );
}

export async function idCheckQueue(ctx: Ctx) {
  return { items: (await pendingIdQueue(ctx.db, QUEUE_LIMIT)).map(pendingIdJson) };
}

export async function reviewIdCheck(ctx: Ctx, admin: UserRow, verificationId: string, approve: boolean, reason: string | undefined): Promise<void> {
  // The decision itself is made in applyIdReview, which reports a missing or already decided check
  // as a plain value. Those two become refusals here, so the audit log receives only decisions
  // that took effect.
  const outcome = await applyIdReview(ctx, { verificationId, approve, reviewerId: admin.id });
  if (outcome === 'not_found') throw new Refusal('not_found', 'No such identity check');
  if (outcome === 'already_reviewed') throw new Refusal('conflict', 'This identity check was already reviewed');
  await recordAudit(
    ctx.db,
    { adminId: admin.id, action: approve ? 'id_approve' : 'id_reject', targetType: 'id_verification', targetId: verificationId, reason },
    ctx.settings.now(),
  );
}

/** The decrypted document, its viewing written to the audit log. */
export async function viewDocument(ctx: Ctx, admin: UserRow, verificationId: string) {
  // A missing document is refused before the audit step, so no viewing is recorded for it.
  const doc = await readDocument(ctx, verificationId);
  if (!doc) throw new Refusal('not_found', 'No such document');
  // Awaited before the document is returned: if the entry cannot be written, the call fails and
  // nothing is handed out.
  await recordAudit(ctx.db, { adminId: admin.id, action: 'id_view', targetType: 'id_verification', targetId: doc.record.id }, ctx.settings.now());
  return doc;
}
