// The signed-in member's own account.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { deleteAccount } from '../auth/deletion.js';
import { me } from '../context.js';
import { findUserById, setLocale } from '../db/users.js';
import { ApiFailure } from '../http/errors.js';
import { StringEnum } from '../http/schemas.js';
import { userJson } from '../http/present.js';
import { answers, DONE, USER } from '../http/records.js';

export const LOCALES = ['en', 'ja', 'ko'] as const;

const ACCOUNT = answers(Type.Object({ user: USER }));

export async function meRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.get('/me', { schema: { response: ACCOUNT } }, async (request) => ({ user: userJson(me(request)) }));

  app.delete('/me', { schema: { response: answers(DONE) } }, async (request) => {
    const user = me(request);
    if (user.is_operator === 1) {
      throw new ApiFailure(403, 'operator_protected', 'The operator account cannot be deleted');
    }
    await deleteAccount(ctx, user.id);
    return {};
  });

  app.patch(
    '/me/settings',
    { schema: { body: Type.Object({ locale: Type.Optional(StringEnum([...LOCALES])) }, { minProperties: 0 }), response: ACCOUNT } },
    async (request) => {
      const user = me(request);
      if (request.body.locale !== undefined) await setLocale(ctx.db, user.id, request.body.locale, ctx.settings.now());
      return { user: userJson((await findUserById(ctx.db, user.id))!) };
    },
  );
}
