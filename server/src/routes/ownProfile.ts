// The member's own corner: photo order and removal, the members they liked,
// the members they blocked, and the identity check.
import type { FastifyInstance } from 'fastify';
import { activeMember } from '../auth/activeMember.js';
import { me } from '../context.js';
import { blockedMembers, deletePhotoRow, likedMembers, removeBlock, reorderPhotos } from '../db/ownLists.js';
import { listPhotos } from '../db/photos.js';
import { cardFor } from '../discover/card.js';
import { ApiFailure } from '../http/errors.js';
import { photoJson } from '../http/presentProfile.js';
import { removePhotoFile } from '../media/photoStore.js';
import { idVerificationRoutes } from './idVerification.js';

const id = { type: 'string', minLength: 1, maxLength: 64 };

function encodeCursor(swipeId: number): string {
  return Buffer.from(`s:${swipeId}`).toString('base64url');
}

function decodeCursor(cursor: string): number {
  const m = /^s:(\d{1,15})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  if (!m) throw new ApiFailure(400, 'invalid_input', 'cursor is not valid');
  return Number(m[1]);
}

export async function ownProfileRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  await app.register(idVerificationRoutes);

  await app.register(async (member) => {

    member.delete<{ Params: { id: string } }>(
      '/me/photos/:id',
      { schema: { params: { type: 'object', required: ['id'], properties: { id } } } },
      async (request) => {
        const fileName = await deletePhotoRow(ctx.db, me(request).id, request.params.id);
        if (!fileName) throw new ApiFailure(404, 'not_found', 'No such photo');
        await removePhotoFile(ctx.settings.dataDir, fileName);
        return {};
      },
    );

    member.put<{ Body: { ids: string[] } }>(
      '/me/photos/order',
      {
        schema: {
          body: { type: 'object', required: ['ids'], properties: { ids: { type: 'array', items: id, maxItems: 32 } } },
        },
      },
      async (request) => {
        const user = me(request);
        const own = (await listPhotos(ctx.db, user.id)).map((p) => p.id);
        const sent = request.body.ids;
        // Exactly the member's photos, each once: anything else would lose or duplicate a place.
        const permutation = sent.length === own.length && new Set(sent).size === sent.length && sent.every((p) => own.includes(p));
        if (!permutation) throw new ApiFailure(400, 'invalid_input', 'ids must list each of your photos exactly once');
        await reorderPhotos(ctx.db, user.id, sent);
        return { photos: (await listPhotos(ctx.db, user.id)).map((p) => photoJson(p, ctx.secret)) };
      },
    );

    member.get<{ Querystring: { cursor?: string; limit?: number } }>(
      '/me/likes/sent',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { cursor: { type: 'string', maxLength: 64 }, limit: { type: 'integer', minimum: 1, maximum: 60, default: 30 } },
          },
        },
      },
      async (request) => {
        const viewer = activeMember(request);
        const limit = request.query.limit ?? 30;
        const rows = await likedMembers(ctx.db, viewer.id, limit + 1, request.query.cursor ? decodeCursor(request.query.cursor) : undefined);
        const page = rows.slice(0, limit);
        const answer: { items: Record<string, unknown>[]; nextCursor?: string } = {
          items: await Promise.all(page.map((r) => cardFor(ctx, viewer, r.user))),
        };
        if (rows.length > limit) answer.nextCursor = encodeCursor(page[page.length - 1].swipeId);
        return answer;
      },
    );

    member.get('/blocks', async (request) => {
      const items = await blockedMembers(ctx.db, me(request).id, 1000);
      return { items: items.map((b) => ({ userId: b.userId, nickname: b.nickname, createdAt: new Date(b.createdAt).toISOString() })) };
    });

    member.delete<{ Params: { userId: string } }>(
      '/blocks/:userId',
      { schema: { params: { type: 'object', required: ['userId'], properties: { userId: id } } } },
      async (request) => {
        // Lifting a block that is not there changes nothing and is no failure.
        await removeBlock(ctx.db, me(request).id, request.params.userId);
        return {};
      },
    );
  });
}
