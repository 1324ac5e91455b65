// The review queues: reports, photos and identity documents.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { idCheckQueue, photoQueue, reportQueue, resolveReport, reviewIdCheck, reviewPhoto, viewDocument } from '../admin/review.js';
import {
  answers,
  DONE,
  ID_PARAMS,
  listOf,
  PENDING_ID,
  PENDING_PHOTO,
  REPORT,
  REPORT_PARAMS,
  RESOLVE_REPORT_BODY,
  REVIEW_BODY as REVIEW,
} from '../http/records.js';
import { adminOf } from './adminRequest.js';

export async function adminReviewRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const done = answers(DONE);

  app.get('/admin/reports', { schema: { response: answers(listOf(REPORT)) } }, async () => reportQueue(ctx));

  app.post(
    '/admin/reports/:id/resolve',
    {
      schema: {
        params: REPORT_PARAMS,
        body: RESOLVE_REPORT_BODY,
        response: done,
      },
    },
    async (request) => {
      await resolveReport(ctx, adminOf(request), Number(request.params.id), request.body.action, request.body.reason);
      return {};
    },
  );

  app.get('/admin/photos/pending', { schema: { response: answers(listOf(PENDING_PHOTO)) } }, async () => photoQueue(ctx));

  app.post('/admin/photos/:id/review', { schema: { params: ID_PARAMS, body: REVIEW, response: done } }, async (request) => {
    await reviewPhoto(ctx, adminOf(request), request.params.id, request.body.approve, request.body.reason);
    return {};
  });

  app.get('/admin/id-verifications/pending', { schema: { response: answers(listOf(PENDING_ID)) } }, async () => idCheckQueue(ctx));

  app.post('/admin/id-verifications/:id/review', { schema: { params: ID_PARAMS, body: REVIEW, response: done } }, async (request) => {
    await reviewIdCheck(ctx, adminOf(request), request.params.id, request.body.approve, request.body.reason);
    return {};
  });

  // The decrypted document, for administrators only; no cache anywhere may keep it.
  app.get('/admin/id-verifications/:id/image', { schema: { params: ID_PARAMS } }, async (request, reply) => {
    const doc = await viewDocument(ctx, adminOf(request), request.params.id);
    return reply
      .type(doc.contentType)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(doc.data);
  });
}
