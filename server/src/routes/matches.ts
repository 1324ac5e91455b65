// Matches and their conversations. Every route answers 404 unless the member
// belongs to the running match (registered where only members with a confirmed
// address reach it).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { matchItems } from '../chat/matchList.js';
import { forgetOldSendKeys, markConversationRead, readConversation, sendMessage, unmatch } from '../chat/messaging.js';
import { me } from '../context.js';
import { logError } from '../http/log.js';
import {
  answers,
  CONVERSATION,
  CONVERSATION_QUERY,
  DONE,
  ID_PARAMS as PARAMS,
  MATCH_LIST,
  MESSAGE_PAGE,
  NO_BODY,
  SEND_MESSAGE_BODY,
  SEND_MESSAGE_HEADERS,
  SENT_MESSAGE,
} from '../http/records.js';

const FORGET_KEYS_EVERY_MS = 3600 * 1000;

export async function matchRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  // Send keys past their day: at start-up, then every hour (each instance; the work is the same).
  await forgetOldSendKeys(ctx);
  const timer = setInterval(() => void forgetOldSendKeys(ctx).catch((err) => logError(undefined, err)), FORGET_KEYS_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.get('/matches', { schema: { response: answers(MATCH_LIST) } }, async (request) => ({ items: await matchItems(ctx, me(request)) }));

  app.get(
    '/matches/:id/messages',
    {
      schema: {
        params: PARAMS,
        querystring: CONVERSATION_QUERY,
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
        body: SEND_MESSAGE_BODY,
        headers: SEND_MESSAGE_HEADERS,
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
