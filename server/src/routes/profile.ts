// The option catalogue and the member's own profile.
import type { FastifyInstance } from 'fastify';
import { LANGS, langOf, optionsAnswer, type Lang } from '../catalog/catalog.js';
import { me } from '../context.js';
import { emptyProfileFields, findProfile, saveProfile } from '../db/profiles.js';
import { applyProfileInput, PUT_PROFILE_SCHEMA, type ProfileInput } from '../profile/input.js';
import { myProfileAnswer, PATCH_PROFILE_SCHEMA, patchProfile, type ProfilePatch } from '../profile/ownProfile.js';

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  // The catalogue never changes while the service runs: build each language's answer once.
  const answers = new Map<Lang, string>(LANGS.map((l) => [l, JSON.stringify(optionsAnswer(ctx.catalog, l))]));

  app.get<{ Querystring: { lang?: string } }>(
    '/profile/options',
    { schema: { querystring: { type: 'object', properties: { lang: { type: 'string' } } } } },
    async (request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'private, max-age=3600')
        .send(answers.get(langOf(request.query.lang))),
  );

  app.get('/me/profile', async (request) => myProfileAnswer(ctx, me(request)));

  // Onboarding's save: creates the profile, or on a repeat updates the keys sent.
  app.put<{ Body: ProfileInput }>('/me/profile', { schema: { body: PUT_PROFILE_SCHEMA } }, async (request) => {
    const user = me(request);
    const stored = await findProfile(ctx.db, user.id);
    const next = applyProfileInput(stored ?? emptyProfileFields(''), request.body, ctx.catalog, ctx.textPolicy);
    await saveProfile(ctx.db, user.id, next, ctx.settings.now());
    return myProfileAnswer(ctx, user);
  });

  // Later edits: the keys sent (the app sends one at a time), each with its own rules.
  app.patch<{ Body: ProfilePatch }>('/me/profile', { schema: { body: PATCH_PROFILE_SCHEMA } }, async (request) => {
    const user = me(request);
    await patchProfile(ctx, user, request.body);
    return myProfileAnswer(ctx, user);
  });
}
