// Phone and Google sign-in, phone linking, start-up announcements and push tokens; and the
// development pages of their stand-in transports.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { signInWithGoogle } from '../auth/google.js';
import { MEMBER_FACTS } from '../auth/signupSchema.js';
import { startLink, startSignIn, verifyLink, verifySignIn } from '../auth/phone.js';
import { bearerToken } from '../auth/guard.js';
import { ANNOUNCEMENT_QUERY, selectAnnouncements } from '../announcements/store.js';
import { me } from '../context.js';
import { logError } from '../http/log.js';
import { userJson } from '../http/present.js';
import { ANNOUNCEMENT, answers, DONE, SIGN_IN, USER } from '../http/records.js';
import { StringEnum } from '../http/schemas.js';
import { registerPushToken } from '../push/registration.js';
import { devGoogleRoutes, devOutboxRoutes } from './signInChannelsDev.js';

const PHONE = Type.String({ maxLength: 20 });
const CODE = Type.String({ maxLength: 12 });
const LOCALE = Type.Optional(Type.String({ maxLength: 16 }));

/** The member facts the sign-up wizard sends along with a phone or Google sign-in. */
const SIGNUP = Type.Optional(MEMBER_FACTS);

const PHONE_START = Type.Object({ phone: PHONE, locale: LOCALE });
const CONFIRMED = answers(DONE);
const SIGNED_IN = answers(SIGN_IN);

export async function signInChannelRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.post(
    '/auth/phone/start',
    { schema: { body: PHONE_START, response: CONFIRMED } },
    async (request) => {
      await startSignIn(ctx, request.body.phone, request.body.locale);
      return {};
    },
  );

  app.post(
    '/auth/phone/verify',
    { schema: { body: Type.Object({ phone: PHONE, code: CODE, signup: SIGNUP }), response: SIGNED_IN } },
    async (request) => verifySignIn(ctx, request.body.phone, request.body.code, request.body.signup, request.ip),
  );

  app.post(
    '/auth/google',
    { schema: { body: Type.Object({ idToken: Type.String({ minLength: 1, maxLength: 8192 }), signup: SIGNUP }), response: SIGNED_IN } },
    async (request) => signInWithGoogle(ctx, request.body.idToken, request.body.signup, request.ip),
  );

  app.get(
    '/announcements',
    { schema: { querystring: ANNOUNCEMENT_QUERY, response: answers(Type.Object({ items: Type.Array(ANNOUNCEMENT) })) } },
    async (request) => {
      try {
        return { items: selectAnnouncements(ctx.channels.announcements.entries(), request.query, ctx.settings.now()) };
      } catch (err) {
        // A file that vanished or broke before any good read: no notices rather than a failure.
        logError(request, err);
        return { items: [] };
      }
    },
  );
}

/** A signed-in member's phone link and push tokens (registered where the member check runs). */
export async function memberChannelRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.post(
    '/me/phone/start',
    { schema: { body: PHONE_START, response: CONFIRMED } },
    async (request) => {
      await startLink(ctx, me(request), request.body.phone, request.body.locale);
      return {};
    },
  );

  app.post(
    '/me/phone/verify',
    { schema: { body: Type.Object({ phone: PHONE, code: CODE }), response: answers(Type.Object({ user: USER })) } },
    async (request) => ({ user: userJson(await verifyLink(ctx, me(request), request.body.phone, request.body.code)) }),
  );

  app.post(
    '/me/push-tokens',
    {
      schema: {
        body: Type.Object({ token: Type.String({ minLength: 1, maxLength: 4096 }), platform: StringEnum(['android', 'ios', 'web']) }),
        response: CONFIRMED,
      },
    },
    async (request) => {
      await registerPushToken(ctx, me(request), request.body, bearerToken(request));
      return {};
    },
  );
}

/** Registered only when development pages are allowed; each page only while its stand-in is in use. */
export async function channelDevRoutes(app: FastifyInstance): Promise<void> {
  await app.register(devOutboxRoutes);
  if (app.ctx.channels.google.devProvider) await app.register(devGoogleRoutes);
}
