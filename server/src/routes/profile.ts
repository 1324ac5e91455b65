// The option catalogue and the member's own profile.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { LANGS, langOf, optionsAnswer, type Lang, type OptionsAnswer } from '../catalog/catalog.js';
import { me } from '../context.js';
import { answers, MY_PROFILE, PATCH_PROFILE_BODY, PROFILE_OPTIONS, PROFILE_OPTIONS_QUERY, PUT_PROFILE_BODY } from '../http/records.js';
import { myProfileAnswer, patchProfile, saveOnboardingProfile } from '../profile/ownProfile.js';

export async function profileRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  // The catalogue never changes while the service runs: build each language's answer once.
  const optionAnswers = new Map<Lang, OptionsAnswer>(LANGS.map((l) => [l, optionsAnswer(ctx.catalog, l)]));

  app.get(
    '/profile/options',
    { schema: { querystring: PROFILE_OPTIONS_QUERY, response: answers(PROFILE_OPTIONS) } },
    async (request, reply) =>
      reply.header('cache-control', 'private, max-age=3600').send(optionAnswers.get(langOf(request.query.lang))!),
  );

  app.get('/me/profile', { schema: { response: answers(MY_PROFILE) } }, async (request) => myProfileAnswer(ctx, me(request)));

  // Onboarding's save: creates the profile, or on a repeat updates the keys sent.
  app.put('/me/profile', { schema: { body: PUT_PROFILE_BODY, response: answers(MY_PROFILE) } }, async (request) => {
    const user = me(request);
    await saveOnboardingProfile(ctx, user, request.body);
    return myProfileAnswer(ctx, user);
  });

  // Later edits: the keys sent (the app sends one at a time), each with its own rules.
  app.patch('/me/profile', { schema: { body: PATCH_PROFILE_BODY, response: answers(MY_PROFILE) } }, async (request) => {
    const user = me(request);
    await patchProfile(ctx, user, request.body);
    return myProfileAnswer(ctx, user);
  });
}
