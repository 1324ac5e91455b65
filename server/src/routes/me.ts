// The signed-in member's own account.
import type { FastifyInstance } from 'fastify';
import { deleteAccount } from '../auth/deletion.js';
import { me } from '../context.js';
import { findUserById, setLocale } from '../db/users.js';
import { ApiFailure } from '../http/errors.js';
import { userJson } from '../http/present.js';

export const LOCALES = ['en', 'ja', 'ko'] as const;

export async function meRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.get('/me', async (request) => ({ user: userJson(me(request)) }));

  app.delete('/me', async (request) => {
    const user = me(request);
    if (user.is_operator === 1) {
      throw new ApiFailure(403, 'operator_protected', 'The operator account cannot be deleted');
    }
    await deleteAccount(ctx, user.id);
    return {};
  });

  app.patch<{ Body: { locale?: (typeof LOCALES)[number] } }>(
    '/me/settings',
    {
      schema: {
        body: { type: 'object', properties: { locale: { type: 'string', enum: [...LOCALES] } }, minProperties: 0 },
      },
    },
    async (request) => {
      const user = me(request);
      if (request.body.locale !== undefined) await setLocale(ctx.db, user.id, request.body.locale, ctx.settings.now());
      return { user: userJson((await findUserById(ctx.db, user.id))!) };
    },
  );
}
