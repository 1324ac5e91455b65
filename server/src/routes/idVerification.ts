// The member's identity check: its state, and sending a document for review.
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { me } from '../context.js';
import { ApiFailure } from '../http/errors.js';
import { answers, ID_CHECK } from '../http/records.js';
import { idCheckOf, purgeIdDocuments, submitDocument } from '../identity/idVerification.js';
import { imageKindOf } from '../media/imageKind.js';
import { reencodeDocument } from '../media/reencode.js';
import { readUpload } from './photos.js';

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
      const bytes = await readUpload(request, ctx.settings.photoMaxBytes, 'document');
      const kind = imageKindOf(bytes);
      if (!kind) throw new ApiFailure(400, 'invalid_input', 'Only JPEG, PNG, WebP or HEIC images are accepted');
      let image;
      try {
        // Re-encoding drops the metadata (a camera's GPS position) before anything is stored.
        image = await reencodeDocument(bytes, kind);
      } catch {
        throw new ApiFailure(kind === 'heic' ? 415 : 400, kind === 'heic' ? 'unsupported_image' : 'invalid_input', 'The image could not be read');
      }
      return submitDocument(ctx, user.id, image.data, 'image/jpeg');
    });
  });
}
