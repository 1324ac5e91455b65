// Reporting and blocking other members. A report always blocks as well:
// whoever was reported should not be able to keep writing to the reporter.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { activeMember } from '../auth/activeMember.js';
import { endMatchOnBlock } from '../chat/messaging.js';
import { addBlock } from '../db/blocks.js';
import { inTransaction } from '../db/open.js';
import { matchBetween } from '../db/matches.js';
import { findMessageInMatch } from '../db/messages.js';
import { addReport, REPORT_REASONS } from '../db/reports.js';
import { findUserById } from '../db/users.js';
import { ApiFailure } from '../http/errors.js';
import { answers, DONE } from '../http/records.js';
import { StringEnum } from '../http/schemas.js';

const memberId = Type.String({ minLength: 1, maxLength: 64 });

async function otherMember(app: FastifyInstance, selfId: string, id: string) {
  if (id === selfId) throw new ApiFailure(400, 'invalid_input', 'You cannot do this to yourself');
  const target = await findUserById(app.ctx.db, id);
  if (!target) throw new ApiFailure(404, 'not_found', 'No such member');
  return target;
}

/** A reported message must be one the target sent to the reporter, or operators would see forged evidence. */
async function checkReportedMessage(app: FastifyInstance, reporterId: string, targetId: string, messageId: string | undefined): Promise<void> {
  if (messageId === undefined) return;
  const match = await matchBetween(app.ctx.db, reporterId, targetId);
  const message = match ? await findMessageInMatch(app.ctx.db, match.id, messageId) : undefined;
  if (!message || message.sender_id !== targetId) throw new ApiFailure(400, 'invalid_input', 'No such message from this member');
}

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
      const user = activeMember(request);
      const target = await otherMember(app, user.id, request.body.targetId);
      await checkReportedMessage(app, user.id, target.id, request.body.messageId);
      const now = ctx.settings.now();
      await inTransaction(ctx.db, async (trx) => {
        await addReport(
          trx,
          { reporterId: user.id, targetId: target.id, messageId: request.body.messageId ?? null, reason: request.body.reason },
          now,
        );
        await addBlock(trx, user.id, target.id, now);
      });
      await endMatchOnBlock(ctx, user.id, target.id);
      return {};
    },
  );

  app.post(
    '/blocks',
    { schema: { body: Type.Object({ userId: memberId }), response: answers(DONE) } },
    async (request) => {
      const user = activeMember(request);
      const target = await otherMember(app, user.id, request.body.userId);
      await addBlock(ctx.db, user.id, target.id, ctx.settings.now());
      // A block ends the conversation for both sides at once, not only on their next reload.
      await endMatchOnBlock(ctx, user.id, target.id);
      return {};
    },
  );
}
