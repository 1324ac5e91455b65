// Photo uploads: one image per request, checked by its content, re-encoded
// without metadata and stored under a random name.
import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { me } from '../context.js';
import { RETRY_AFTER_SECONDS } from '../db/outage.js';
import { ApiFailure } from '../http/errors.js';
import { photoJson } from '../http/presentProfile.js';
import { answers, PHOTO } from '../http/records.js';
import { imageKindOf, type ImageKind } from '../media/imageKind.js';
import { imageQueue, uploadsAdmitted } from '../media/imageQueue.js';
import { ImageTooNarrow, MAX_ASPECT_RATIO, reencodePhoto, UndecodableImage } from '../media/reencode.js';
import { scaledCopies } from '../media/sizedPhotos.js';
import { assertRoomForPhoto, storePhoto } from '../profile/photos.js';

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

const crowded = () =>
  new ApiFailure(503, 'service_unavailable', 'Many pictures are being stored just now; try again in a few seconds', undefined, RETRY_AFTER_SECONDS);

/** Handles an upload, its body's reading included, or turns it away before that when too many are under way. */
export function admitUpload<T>(handle: () => Promise<T>): Promise<T> {
  return uploadsAdmitted.run(handle, crowded);
}

/** The answer for an image that could not be stored as it is. */
export function imageRefusal(err: unknown, kind: ImageKind, what: string): ApiFailure {
  if (err instanceof ImageTooNarrow) {
    return new ApiFailure(400, 'image_too_narrow', `A ${what} may be at most ${MAX_ASPECT_RATIO} times as long as it is wide`);
  }
  if (err instanceof UndecodableImage && kind === 'heic') {
    // HEIC needs a decoder this build does not carry; a photo kept undecoded
    // would keep its GPS position and could not be shown in most browsers.
    return new ApiFailure(415, 'unsupported_image', `HEIC ${what}s cannot be read here; send a JPEG, PNG or WebP`);
  }
  return new ApiFailure(400, 'invalid_input', `The ${what} could not be read`);
}

export async function photoRoutes(instance: FastifyInstance): Promise<void> {
  const { ctx } = instance;
  await instance.register(fastifyMultipart, { throwFileSizeLimit: true });
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/me/photos', { schema: { response: answers(PHOTO) } }, async (request) => {
    const user = me(request);
    // Refuse before reading the body when the answer cannot be anything else.
    await assertRoomForPhoto(ctx, user);

    const { image, copies } = await admitUpload(async () => {
      const bytes = await readUpload(request, ctx.settings.photoMaxBytes);
      const kind = imageKindOf(bytes);
      if (!kind) throw new ApiFailure(400, 'invalid_input', 'Only JPEG, PNG, WebP or HEIC photos are accepted');
      // All the decoding in one turn; what is stored after it is written at once, so its files
      // wait for their row only as long as the writes take.
      return imageQueue.run(async () => {
        let image;
        try {
          image = await reencodePhoto(bytes, kind);
        } catch (err) {
          throw imageRefusal(err, kind, 'photo');
        }
        return { image, copies: await scaledCopies(image.data) };
      });
    });

    const photo = await storePhoto(ctx, user, image, copies);
    return photoJson(photo, ctx.secret);
  });
}
