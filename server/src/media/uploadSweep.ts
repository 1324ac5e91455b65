// Files of uploads that no row names: left by a crash between writing a photo or document and
// recording it, or by an upload refused after its file was written. Swept at start and then
// every SWEEP_EVERY_MS, leaving alone the uploads this process is storing.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { allIdDocumentFiles } from '../db/idVerifications.js';
import { logBackgroundFailure } from '../db/outage.js';
import { allPhotoFileNames } from '../db/photos.js';
import { documentStore } from '../identity/idVerification.js';
import { othersServeToo } from '../sharedDatabase.js';
import { sweepPhotoFiles } from './photoStore.js';
import { uploadsInProgress } from './uploadsInProgress.js';

export const SWEEP_EVERY_MS = 10 * 60_000;
/**
 * Other instances (PostgreSQL) or workers may share the data folder, and their uploads in
 * progress are not known here: a file younger than this may be one of them, about to be recorded.
 */
export const SHARED_GRACE_MS = 15 * 60_000;

export async function sweepStrayUploads(ctx: Ctx): Promise<{ photos: number; documents: number }> {
  const grace = othersServeToo(ctx) ? SHARED_GRACE_MS : 0;
  // Taken before the rows are read: an upload recorded while they are read is among these.
  const storing = uploadsInProgress();
  const photoRows = await allPhotoFileNames(ctx.db);
  const documentRows = await allIdDocumentFiles(ctx.db);
  // ...and one that starts meanwhile is held by the time its file exists.
  const keep = { has: (name: string) => storing.has(name) || photoRows.has(name) || documentRows.has(name) || uploadsInProgress().has(name) };
  const photos = sweepPhotoFiles(ctx.settings.dataDir, keep, grace);
  const documents = await documentStore(ctx).sweep(keep, grace);
  return { photos, documents };
}

/** Sweeps now (start-up waits for it), then every SWEEP_EVERY_MS until the service closes. */
export async function installUploadSweep(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  await sweepStrayUploads(ctx);
  const timer = setInterval(() => void sweepStrayUploads(ctx).catch(logBackgroundFailure), SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
