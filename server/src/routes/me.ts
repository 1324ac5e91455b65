// The signed-in member's own account.
import type { FastifyInstance } from 'fastify';
import { revokeEverything } from '../auth/session.js';
import { me } from '../context.js';
import { listPhotos } from '../db/photos.js';
import { deleteUser, findUserById, setLocale } from '../db/users.js';
import { ApiFailure } from '../http/errors.js';
import { userJson } from '../http/present.js';
import { removePhotoFile } from '../media/photoStore.js';

export const LOCALES = ['en', 'ja', 'ko'] as const;

export async function meRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  app.addHook('onRequest', app.requireUser);

  app.get('/me', async (request) => ({ user: userJson(me(request)) }));

  app.delete('/me', async (request) => {
    const user = me(request);
    if (user.is_operator === 1) {
      throw new ApiFailure(403, 'operator_protected', 'The operator account cannot be deleted');
    }
    const files = (await listPhotos(ctx.db, user.id)).map((p) => p.file_name);
    await revokeEverything(ctx, user.id);
    await deleteUser(ctx.db, user.id);
    // A deleted member's pictures leave the disk now, not at the next start-up sweep.
    await Promise.all(files.map((name) => removePhotoFile(ctx.settings.dataDir, name)));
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
