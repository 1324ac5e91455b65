// The review queues: reports, photos and identity documents.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { suspendMember, targetMember } from '../admin/moderation.js';
import { pendingIdJson, pendingPhotoJson, reportJson } from '../admin/present.js';
import { listOf, PENDING_ID, PENDING_PHOTO, REPORT } from '../admin/records.js';
import { closeReport, findPhoto, findReport, openReports, pendingPhotos, QUEUE_LIMIT, setPhotoReview } from '../db/adminReview.js';
import { pendingIdQueue } from '../db/adminIdReview.js';
import { recordAudit } from '../db/audit.js';
import { addNotification } from '../db/notifications.js';
import { ApiFailure } from '../http/errors.js';
import { answers, DONE } from '../http/records.js';
import { StringEnum } from '../http/schemas.js';
import { applyIdReview, readDocument } from '../identity/idVerification.js';
import { adminOf, ID_PARAMS, REASON } from './admin.js';

const REPORT_PARAMS = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

export async function adminReviewRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  // Inside the plugin: admin.ts imports this module, so its exports are not ready at load time.
  const review = Type.Object({ approve: Type.Boolean(), reason: Type.Optional(REASON) });
  const now = () => ctx.settings.now();
  const done = answers(DONE);

  app.get('/admin/reports', { schema: { response: answers(listOf(REPORT)) } }, async () => ({ items: (await openReports(ctx.db)).map(reportJson) }));

  app.post(
    '/admin/reports/:id/resolve',
    {
      schema: {
        params: REPORT_PARAMS,
        body: Type.Object({ action: StringEnum(['dismiss', 'warn', 'suspend']), reason: Type.Optional(REASON) }),
        response: done,
      },
    },
    async (request) => {
      const admin = adminOf(request);
      const report = await findReport(ctx.db, Number(request.params.id));
      if (!report) throw new ApiFailure(404, 'not_found', 'No such report');
      if (report.status !== 'open') throw new ApiFailure(409, 'conflict', 'This report was already handled');
      const { action } = request.body;
      const reason = request.body.reason ?? `report ${report.id}`;
      if (action === 'suspend') {
        const target = await targetMember(ctx, report.target_id).catch(() => undefined);
        if (target && target.is_operator === 0 && target.id !== admin.id) await suspendMember(ctx, admin, target, reason);
      }
      await closeReport(ctx.db, report.id, action === 'dismiss' ? 'dismissed' : 'resolved');
      await recordAudit(ctx.db, { adminId: admin.id, action: `report_${action}`, targetType: 'report', targetId: String(report.id), reason }, now());
      return {};
    },
  );

  app.get('/admin/photos/pending', { schema: { response: answers(listOf(PENDING_PHOTO)) } }, async () => ({ items: (await pendingPhotos(ctx.db)).map((p) => pendingPhotoJson(p, ctx.secret)) }));

  app.post(
    '/admin/photos/:id/review',
    { schema: { params: ID_PARAMS, body: review, response: done } },
    async (request) => {
      const admin = adminOf(request);
      const photo = await findPhoto(ctx.db, request.params.id);
      if (!photo) throw new ApiFailure(404, 'not_found', 'No such photo');
      const approve = request.body.approve;
      const at = now();
      await setPhotoReview(ctx.db, photo.id, approve ? 'approved' : 'rejected');
      await addNotification(ctx.db, { userId: photo.user_id, kind: approve ? 'photo_approved' : 'photo_rejected', data: { photoId: photo.id }, now: at });
      await recordAudit(
        ctx.db,
        { adminId: admin.id, action: approve ? 'photo_approve' : 'photo_reject', targetType: 'photo', targetId: photo.id, reason: request.body.reason },
        at,
      );
      return {};
    },
  );

  app.get('/admin/id-verifications/pending', { schema: { response: answers(listOf(PENDING_ID)) } }, async () => ({ items: (await pendingIdQueue(ctx.db, QUEUE_LIMIT)).map(pendingIdJson) }));

  app.post(
    '/admin/id-verifications/:id/review',
    { schema: { params: ID_PARAMS, body: review, response: done } },
    async (request) => {
      const admin = adminOf(request);
      const { approve } = request.body;
      const outcome = await applyIdReview(ctx, { verificationId: request.params.id, approve, reviewerId: admin.id });
      if (outcome === 'not_found') throw new ApiFailure(404, 'not_found', 'No such identity check');
      if (outcome === 'already_reviewed') throw new ApiFailure(409, 'conflict', 'This identity check was already reviewed');
      await recordAudit(
        ctx.db,
        { adminId: admin.id, action: approve ? 'id_approve' : 'id_reject', targetType: 'id_verification', targetId: request.params.id, reason: request.body.reason },
        now(),
      );
      return {};
    },
  );

  // The decrypted document, for administrators only; no cache anywhere may keep it.
  app.get('/admin/id-verifications/:id/image', { schema: { params: ID_PARAMS } }, async (request, reply) => {
    const admin = adminOf(request);
    const doc = await readDocument(ctx, request.params.id);
    if (!doc) throw new ApiFailure(404, 'not_found', 'No such document');
    await recordAudit(ctx.db, { adminId: admin.id, action: 'id_view', targetType: 'id_verification', targetId: doc.record.id }, now());
    return reply
      .type(doc.contentType)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(doc.data);
  });
}
