// The signed-in member's own account.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { deleteOwnAccount } from '../auth/deletion.js';
import { changeSettings, LOCALES } from '../auth/memberSettings.js';
import { me } from '../context.js';
import { StringEnum } from '../http/schemas.js';
import { userJson } from '../http/present.js';
import { answers, DONE, USER } from '../http/records.js';

const ACCOUNT = answers(Type.Object({ user: USER }));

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
    { schema: { body: Type.Object({ locale: Type.Optional(StringEnum([...LOCALES])) }, { minProperties: 0 }), response: ACCOUNT } },
    async (request) => ({ user: userJson(await changeSettings(ctx, me(request), request.body)) }),
  );
}
