// Reporting and blocking other members (registered where only members with a confirmed address
// reach it, as every area about meeting others is).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { me } from '../context.js';
import { answers, DONE } from '../http/records.js';
import { StringEnum } from '../http/schemas.js';
import { blockMember, REPORT_REASONS, reportMember } from '../safety/reportsAndBlocks.js';

const memberId = Type.String({ minLength: 1, maxLength: 64 });

export async function safetyRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.post(
    '/reports',
    {
      schema: {
        body: Type.Object({
          targetId: memberId,
          messageId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
          reason: StringEnum([...REPORT_REASONS]),
          block: Type.Optional(Type.Boolean()),
        }),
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
    { schema: { body: Type.Object({ userId: memberId }), response: answers(DONE) } },
    async (request) => {
      await blockMember(ctx, me(request), request.body.userId);
      return {};
    },
  );
}
