// The member's own corner: photo order and removal, the members they liked,
// the members they blocked, and the identity check.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { activeMember } from '../auth/activeMember.js';
import { me } from '../context.js';
import { blockedMembers, deletePhotoRow, likedMembers, removeBlock, reorderPhotos } from '../db/ownLists.js';
import { listPhotos } from '../db/photos.js';
import { cardFor } from '../discover/card.js';
import { decodeCursor, encodeCursor } from '../http/cursor.js';
import { ApiFailure } from '../http/errors.js';
import { photoJson } from '../http/presentProfile.js';
import { answers, BLOCKED_LIST, CARD_PAGE, DONE, PHOTO_LIST, type CardPage } from '../http/records.js';
import { removePhotoFile } from '../media/photoStore.js';
import { idVerificationRoutes } from './idVerification.js';

const id = Type.String({ minLength: 1, maxLength: 64 });

/** Liked members per page when the query names no limit. */
const LIKES_PAGE = 30;

export async function ownProfileRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  await app.register(idVerificationRoutes);

  await app.register(async (scope) => {
    const member = scope.withTypeProvider<TypeBoxTypeProvider>();
    member.delete(
      '/me/photos/:id',
      { schema: { params: Type.Object({ id }), response: answers(DONE) } },
      async (request) => {
        const fileName = await deletePhotoRow(ctx.db, me(request).id, request.params.id);
        if (!fileName) throw new ApiFailure(404, 'not_found', 'No such photo');
        await removePhotoFile(ctx.settings.dataDir, fileName);
        return {};
      },
    );

    member.put(
      '/me/photos/order',
      { schema: { body: Type.Object({ ids: Type.Array(id, { maxItems: 32 }) }), response: answers(PHOTO_LIST) } },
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

    member.get(
      '/me/likes/sent',
      {
        schema: {
          querystring: Type.Object({
            cursor: Type.Optional(Type.String({ maxLength: 64 })),
            limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 60, default: LIKES_PAGE })),
          }),
          response: answers(CARD_PAGE),
        },
      },
      async (request) => {
        const viewer = activeMember(request);
        const limit = request.query.limit ?? LIKES_PAGE;
        const rows = await likedMembers(ctx.db, viewer.id, limit + 1, request.query.cursor ? decodeCursor<{ s: number }>(request.query.cursor, { s: 'number' }).s : undefined);
        const page = rows.slice(0, limit);
        const answer: CardPage = {
          items: await Promise.all(page.map((r) => cardFor(ctx, viewer, r.user))),
        };
        if (rows.length > limit) answer.nextCursor = encodeCursor({ s: page[page.length - 1].swipeId });
        return answer;
      },
    );

    member.get('/blocks', { schema: { response: answers(BLOCKED_LIST) } }, async (request) => {
      const items = await blockedMembers(ctx.db, me(request).id, 1000);
      return { items: items.map((b) => ({ userId: b.userId, nickname: b.nickname, createdAt: new Date(b.createdAt).toISOString() })) };
    });

    member.delete(
      '/blocks/:userId',
      { schema: { params: Type.Object({ userId: id }), response: answers(DONE) } },
      async (request) => {
        // Lifting a block that is not there changes nothing and is no failure.
        await removeBlock(ctx.db, me(request).id, request.params.userId);
        return {};
      },
    );
  });
}
