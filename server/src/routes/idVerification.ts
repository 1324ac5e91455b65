// The member's identity check: its state, and sending a document for review.
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { me } from '../context.js';
import { ApiFailure } from '../http/errors.js';
import { answers, ID_CHECK } from '../http/records.js';
import { idCheckOf, purgeIdDocuments, submitDocument } from '../identity/idVerification.js';
import { imageKindOf } from '../media/imageKind.js';
import { imageQueue } from '../media/imageQueue.js';
import { reencodeDocument } from '../media/reencode.js';
import { admitUpload, imageRefusal, readUpload } from './photos.js';

const PURGE_EVERY_MS = 3600 * 1000;

export async function idVerificationRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  // Deletion of reviewed documents: at start-up, then every hour.
  await purgeIdDocuments(ctx);
  const timer = setInterval(() => void purgeIdDocuments(ctx).catch(() => undefined), PURGE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { throwFileSizeLimit: true });
    const member = scope.withTypeProvider<TypeBoxTypeProvider>();
    const schema = { response: answers(ID_CHECK) };

    member.get('/me/id-verification', { schema }, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return idCheckOf(ctx, me(request).id);
    });

    member.post('/me/id-verification', { schema }, async (request) => {
      const user = me(request);
      const image = await admitUpload(async () => {
        const bytes = await readUpload(request, ctx.settings.photoMaxBytes, 'document');
        const kind = imageKindOf(bytes);
        if (!kind) throw new ApiFailure(400, 'invalid_input', 'Only JPEG, PNG, WebP or HEIC images are accepted');
        return imageQueue.run(async () => {
          try {
            // Re-encoding drops the metadata (a camera's GPS position) before anything is stored.
            return await reencodeDocument(bytes, kind);
          } catch (err) {
            throw imageRefusal(err, kind, 'document');
          }
        });
      });
      return submitDocument(ctx, user.id, image.data, 'image/jpeg');
    });
  });
}
