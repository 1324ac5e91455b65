// Photo uploads: one image per request, checked by its content, re-encoded
// without metadata and stored under a random name.
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { me } from '../context.js';
import { addPhotoWithin, countPhotos } from '../db/photos.js';
import { ApiFailure } from '../http/errors.js';
import { photoJson } from '../http/presentProfile.js';
import { answers, PHOTO } from '../http/records.js';
import { imageKindOf } from '../media/imageKind.js';
import { removePhotoFile, writePhotoFile } from '../media/photoStore.js';
import { reencodePhoto, UndecodableImage } from '../media/reencode.js';
import { writeSizedCopies } from '../media/sizedPhotos.js';

export const MAX_PHOTOS = 6;

function tooMany(): ApiFailure {
  return new ApiFailure(409, 'photo_limit', `A member can keep at most ${MAX_PHOTOS} photos`);
}

/** The bytes of the one part named "file"; 413 past the size limit. */
export async function readUpload(request: FastifyRequest, maxBytes: number, what = 'photo'): Promise<Buffer> {
  if (!request.isMultipart()) throw new ApiFailure(400, 'invalid_input', `Send the ${what} as multipart/form-data`);
  let part;
  try {
    part = await request.file({ limits: { fileSize: maxBytes, files: 1, fields: 4, parts: 5 } });
  } catch {
    throw new ApiFailure(400, 'invalid_input', 'The multipart body could not be read');
  }
  if (!part || part.fieldname !== 'file') throw new ApiFailure(400, 'invalid_input', 'Send one file part named "file"');
  try {
    return await part.toBuffer();
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiFailure(413, 'too_large', `A ${what} may have at most ${maxBytes} bytes`);
    }
    throw new ApiFailure(400, 'invalid_input', 'The upload was cut short');
  }
}

export async function photoRoutes(instance: FastifyInstance): Promise<void> {
  const { ctx } = instance;
  await instance.register(fastifyMultipart, { throwFileSizeLimit: true });
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/me/photos', { schema: { response: answers(PHOTO) } }, async (request) => {
    const user = me(request);
    // Refuse before reading the body when the answer cannot be anything else.
    if ((await countPhotos(ctx.db, user.id)) >= MAX_PHOTOS) throw tooMany();

    const bytes = await readUpload(request, ctx.settings.photoMaxBytes);
    const kind = imageKindOf(bytes);
    if (!kind) throw new ApiFailure(400, 'invalid_input', 'Only JPEG, PNG, WebP or HEIC photos are accepted');
    let image;
    try {
      image = await reencodePhoto(bytes, kind);
    } catch (err) {
      if (err instanceof UndecodableImage && err.kind === 'heic') {
        // HEIC needs a decoder this build does not carry; a photo kept undecoded
        // would keep its GPS position and could not be shown in most browsers.
        throw new ApiFailure(415, 'unsupported_image', 'HEIC photos cannot be read here; send a JPEG, PNG or WebP');
      }
      throw new ApiFailure(400, 'invalid_input', 'The photo could not be read');
    }

    const fileName = await writePhotoFile(ctx.settings.dataDir, image.data);
    await writeSizedCopies(ctx.settings.dataDir, fileName, image.data);
    const photo = await addPhotoWithin(
      ctx.db,
      { userId: user.id, fileName, width: image.width, height: image.height, bytes: image.data.length },
      MAX_PHOTOS,
      ctx.settings.now(),
    );
    if (!photo) {
      await removePhotoFile(ctx.settings.dataDir, fileName);
      throw tooMany();
    }
    return photoJson(photo, ctx.secret);
  });
}
