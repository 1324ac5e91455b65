// Serves stored photos at /media/photos/<name> (a scaled-down copy with &size=N: the one written
// when the photo was stored, or one scaled now).
// Only names of the one shape the store makes, only files a photo row still
// refers to, and only at an address the service gave out: the owner's (and the
// operators') key, or one bound to a viewer that is checked against blocks on
// every request.
import fs from 'node:fs';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { notModified } from '../http/conditional.js';
import { ApiFailure } from '../http/errors.js';
import { imageQueue } from '../media/imageQueue.js';
import { openablePhoto } from '../media/photoAccess.js';
import { photoPath } from '../media/photoStore.js';
import { photoSizeStep, readSizedCopy, scalePhoto, servesStored, SizedPhotoCache } from '../media/sizedPhotos.js';

// Names are random and contents never change; private so shared caches keep nothing.
const PHOTO_CACHING = 'private, max-age=31536000, immutable';

export async function mediaRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  // Any name reaches the handler, which answers 404 for every one the store did not make.
  const params = Type.Object({ name: Type.String() });
  const querystring = Type.Object({
    key: Type.Optional(Type.String({ maxLength: 64 })),
    v: Type.Optional(Type.String({ maxLength: 64 })),
    // The square (pixels) the picture must cover where it is drawn; served at the next size step up.
    size: Type.Optional(Type.Integer({ minimum: 1, maximum: 4096 })),
  });
  // Scaled on request in the same turns as uploads, so a page of new sizes does not decode at once.
  const copies = new SizedPhotoCache(ctx.settings.photoCopiesBytes, (file, size) => imageQueue.run(() => scalePhoto(file, size)));
  app.get('/media/photos/:name', { schema: { params, querystring } }, async (request, reply) => {
    const { name } = request.params;
    const photo = await openablePhoto(ctx, name, request.query.key, request.query.v);
    if (!photo) throw new ApiFailure(404, 'not_found', 'Not found');
    const file = photoPath(ctx.settings.dataDir, name);
    const asked = request.query.size === undefined ? null : photoSizeStep(request.query.size);
    const step = asked !== null && servesStored(Math.min(photo.width, photo.height), asked) ? null : asked;
    // A stored photo's bytes never change under its name, so the name and the size served are its version.
    const etag = `W/"${name.slice(0, -'.jpg'.length)}-${step ?? 'stored'}"`;
    try {
      await fs.promises.access(file, fs.constants.R_OK);
    } catch {
      throw new ApiFailure(404, 'not_found', 'Not found');
    }
    if (notModified(request, etag)) return reply.code(304).header('cache-control', PHOTO_CACHING).header('etag', etag).send();
    let body: fs.ReadStream | Buffer;
    try {
      body =
        step === null
          ? fs.createReadStream(file)
          : ((await readSizedCopy(ctx.settings.dataDir, name, step)) ?? (await copies.get(name, file, step)));
    } catch {
      throw new ApiFailure(404, 'not_found', 'Not found');
    }
    return reply
      .type('image/jpeg')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', PHOTO_CACHING)
      .header('etag', etag)
      .send(body);
  });
}
