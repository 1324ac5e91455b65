// Matches and their conversations. Every route answers 404 unless the member
// belongs to the running match (registered where only members with a confirmed
// address reach it).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { matchItems } from '../chat/matchList.js';
import { forgetOldSendKeys, MESSAGE_MAX, markConversationRead, readConversation, sendMessage, unmatch } from '../chat/messaging.js';
import { me } from '../context.js';
import { logError } from '../http/log.js';
import { answers, CONVERSATION, DONE, MATCH_ITEM, SENT_MESSAGE } from '../http/records.js';
import { NO_BODY } from '../http/schemas.js';
import { rawLengthCap } from '../text/graphemes.js';

const PARAMS = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

/** A send key: up to 128 visible ASCII characters, no spaces (a UUID, or any token of the app's own). */
const SEND_KEY_PATTERN = '^[\\x21-\\x7e]{1,128}$';

/** Messages per page when the query names no limit. */
const MESSAGE_PAGE = 50;

const FORGET_KEYS_EVERY_MS = 3600 * 1000;

export async function matchRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  // Send keys past their day: at start-up, then every hour (each instance; the work is the same).
  await forgetOldSendKeys(ctx);
  const timer = setInterval(() => void forgetOldSendKeys(ctx).catch((err) => logError(undefined, err)), FORGET_KEYS_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.get('/matches', { schema: { response: answers(Type.Object({ items: Type.Array(MATCH_ITEM) })) } }, async (request) => ({ items: await matchItems(ctx, me(request)) }));

  app.get(
    '/matches/:id/messages',
    {
      schema: {
        params: PARAMS,
        querystring: Type.Object({
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: MESSAGE_PAGE })),
          before: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
        }),
        response: answers(CONVERSATION),
      },
    },
    // The validator fills in the default; the fallback only satisfies the type.
    async (request) =>
      readConversation(ctx, me(request), request.params.id, request.query.limit ?? MESSAGE_PAGE, request.query.before),
  );

  app.post(
    '/matches/:id/messages',
    {
      schema: {
        params: PARAMS,
        // Longer than the limit is refused after trimming, with a clear message.
        body: Type.Object({ body: Type.String({ maxLength: rawLengthCap(MESSAGE_MAX) }) }),
        // The same key again (a resend after a lost answer) is answered with the message it stored.
        headers: Type.Object({ 'idempotency-key': Type.Optional(Type.String({ pattern: SEND_KEY_PATTERN })) }),
        response: answers(SENT_MESSAGE),
      },
    },
    async (request) =>
      sendMessage(ctx, me(request), request.params.id, request.body.body, request.headers['idempotency-key']),
  );

  app.post('/matches/:id/read', { schema: { params: PARAMS, body: NO_BODY, response: answers(DONE) } }, async (request) => {
    await markConversationRead(ctx, me(request), request.params.id);
    return {};
  });

  app.delete('/matches/:id', { schema: { params: PARAMS, response: answers(DONE) } }, async (request) => {
    await unmatch(ctx, me(request), request.params.id);
    return {};
  });
}
