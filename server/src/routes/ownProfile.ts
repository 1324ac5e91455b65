// The member's own corner: photo order and removal, the members they liked,
// the members they blocked, and the identity check.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { activeMember } from '../auth/activeMember.js';
import { me } from '../context.js';
import {
  answers,
  BLOCKED_LIST,
  BLOCKED_MEMBER_PARAMS,
  CARD_PAGE,
  DONE,
  ID_PARAMS,
  LIKES_SENT_PAGE as LIKES_PAGE,
  LIKES_SENT_QUERY,
  PHOTO_LIST,
  PHOTO_ORDER_BODY,
} from '../http/records.js';
import { blockList, liftBlock, sentLikesPage } from '../profile/ownLists.js';
import { removeOwnPhoto, reorderOwnPhotos } from '../profile/photos.js';
import { idVerificationRoutes } from './idVerification.js';

export async function ownProfileRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  await app.register(idVerificationRoutes);

  await app.register(async (scope) => {
    const member = scope.withTypeProvider<TypeBoxTypeProvider>();
    member.delete(
      '/me/photos/:id',
      { schema: { params: ID_PARAMS, response: answers(DONE) } },
      async (request) => {
        await removeOwnPhoto(ctx, me(request), request.params.id);
        return {};
      },
    );

    member.put(
      '/me/photos/order',
      { schema: { body: PHOTO_ORDER_BODY, response: answers(PHOTO_LIST) } },
      async (request) => reorderOwnPhotos(ctx, me(request), request.body.ids),
    );

    member.get(
      '/me/likes/sent',
      {
        schema: {
          querystring: LIKES_SENT_QUERY,
          response: answers(CARD_PAGE),
        },
      },
      async (request) => sentLikesPage(ctx, activeMember(request), request.query.limit ?? LIKES_PAGE, request.query.cursor),
    );

    member.get('/blocks', { schema: { response: answers(BLOCKED_LIST) } }, async (request) => blockList(ctx, me(request)));

    member.delete(
      '/blocks/:userId',
      { schema: { params: BLOCKED_MEMBER_PARAMS, response: answers(DONE) } },
      async (request) => {
        await liftBlock(ctx, me(request), request.params.userId);
        return {};
      },
    );
  });
}
