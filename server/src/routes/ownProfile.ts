// The member's own corner: photo order and removal, the members they liked,
// the members they blocked, and the identity check.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { activeMember } from '../auth/activeMember.js';
import { me } from '../context.js';
import { answers, BLOCKED_LIST, CARD_PAGE, DONE, PHOTO_LIST } from '../http/records.js';
import { blockList, liftBlock, sentLikesPage } from '../profile/ownLists.js';
import { removeOwnPhoto, reorderOwnPhotos } from '../profile/photos.js';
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
        await removeOwnPhoto(ctx, me(request), request.params.id);
        return {};
      },
    );

    member.put(
      '/me/photos/order',
      { schema: { body: Type.Object({ ids: Type.Array(id, { maxItems: 32 }) }), response: answers(PHOTO_LIST) } },
      async (request) => reorderOwnPhotos(ctx, me(request), request.body.ids),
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
      async (request) => sentLikesPage(ctx, activeMember(request), request.query.limit ?? LIKES_PAGE, request.query.cursor),
    );

    member.get('/blocks', { schema: { response: answers(BLOCKED_LIST) } }, async (request) => blockList(ctx, me(request)));

    member.delete(
      '/blocks/:userId',
      { schema: { params: Type.Object({ userId: id }), response: answers(DONE) } },
      async (request) => {
        await liftBlock(ctx, me(request), request.params.userId);
        return {};
      },
    );
  });
}
