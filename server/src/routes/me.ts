// The signed-in member's own account.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { deleteOwnAccount } from '../auth/deletion.js';
import { changeSettings } from '../auth/memberSettings.js';
import { me } from '../context.js';
import { userJson } from '../http/present.js';
import { ACCOUNT as ACCOUNT_ANSWER, answers, DONE, SETTINGS_BODY } from '../http/records.js';

const ACCOUNT = answers(ACCOUNT_ANSWER);

export async function meRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.get('/me', { schema: { response: ACCOUNT } }, async (request) => ({ user: userJson(me(request)) }));

  app.delete('/me', { schema: { response: answers(DONE) } }, async (request) => {
    await deleteOwnAccount(ctx, me(request));
    return {};
  });

  app.patch(
    '/me/settings',
    { schema: { body: SETTINGS_BODY, response: ACCOUNT } },
    async (request) => ({ user: userJson(await changeSettings(ctx, me(request), request.body)) }),
  );
}
