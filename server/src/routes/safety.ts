// Reporting and blocking other members (registered where only members with a confirmed address
// reach it, as every area about meeting others is).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { me } from '../context.js';
import { answers, BLOCK_BODY, DONE, REPORT_BODY } from '../http/records.js';
import { blockMember, reportMember } from '../safety/reportsAndBlocks.js';

export async function safetyRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.post(
    '/reports',
    {
      schema: {
        body: REPORT_BODY,
        response: answers(DONE),
      },
    },
    async (request) => {
      await reportMember(ctx, me(request), request.body);
      return {};
    },
  );

  app.post(
    '/blocks',
    { schema: { body: BLOCK_BODY, response: answers(DONE) } },
    async (request) => {
      await blockMember(ctx, me(request), request.body.userId);
      return {};
    },
  );
}
