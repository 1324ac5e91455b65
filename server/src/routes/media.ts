// Serves stored photos at /media/photos/<name>. Only names of the one shape
// the store makes, and only files a photo row still refers to.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { allPhotoFileNames, findPhotoByFileName } from '../db/photos.js';
import { ApiFailure } from '../http/errors.js';
import { PHOTO_NAME, photoKeyMatches, photoPath, sweepPhotoFiles } from '../media/photoStore.js';

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  // Files of members deleted since the last start are no longer referenced.
  sweepPhotoFiles(ctx.settings.dataDir, await allPhotoFileNames(ctx.db));

  app.get<{ Params: { name: string }; Querystring: { key?: string } }>('/media/photos/:name', async (request, reply) => {
    const { name } = request.params;
    const photo = PHOTO_NAME.test(name) ? await findPhotoByFileName(ctx.db, name) : undefined;
    // A photo under review (or declined) opens only with the address its owner and the operators are given.
    const open = photo && (photo.review_status === 'approved' || photoKeyMatches(ctx.secret, name, request.query.key));
    if (!open) throw new ApiFailure(404, 'not_found', 'Not found');
    let stream: fs.ReadStream;
    try {
      const file = photoPath(ctx.settings.dataDir, name);
      await fs.promises.access(file, fs.constants.R_OK);
      stream = fs.createReadStream(file);
    } catch {
      throw new ApiFailure(404, 'not_found', 'Not found');
    }
    return reply
      .type('image/jpeg')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      // Names are random and contents never change; private so shared caches keep nothing.
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(stream);
  });
}
