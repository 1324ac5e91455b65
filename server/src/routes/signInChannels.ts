// Phone and Google sign-in, phone linking, start-up announcements and push tokens; and the
// development pages of their stand-in transports.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { signInWithGoogle } from '../auth/google.js';
import { startLink, startSignIn, verifyLink, verifySignIn } from '../auth/phone.js';
import { bearerToken } from '../auth/guard.js';
import { selectAnnouncements } from '../announcements/store.js';
import { me } from '../context.js';
import { logError } from '../http/log.js';
import { userJson } from '../http/present.js';
import {
  ACCOUNT,
  ANNOUNCEMENT_QUERY,
  ANNOUNCEMENTS,
  answers,
  DONE,
  GOOGLE_SIGN_IN_BODY,
  PHONE_LINK_BODY,
  PHONE_SIGN_IN_BODY,
  PHONE_START_BODY as PHONE_START,
  PUSH_TOKEN_BODY,
  SIGN_IN,
} from '../http/records.js';
import { registerPushToken } from '../push/registration.js';
import { devGoogleRoutes, devOutboxRoutes } from './signInChannelsDev.js';

/**
 * Connects HTTP routes for phone and Google sign-in, announcements, phone linking and push tokens
 * to the functions that do the work. The routes are split into three plugins by who may reach
 * them: callers not yet signed in, members, and developers. Handlers hold no state of their own;
 * they pass on the schema-checked body and the shared context, and member routes also take the
 * user from the request. Both phone flows have two steps, a start call and then a verify call that
 * repeats the phone number with the code.
 */
const CONFIRMED = answers(DONE);
const SIGNED_IN = answers(SIGN_IN);

export async function signInChannelRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.post(
    '/auth/phone/start',
    { schema: { body: PHONE_START, response: CONFIRMED } },
    async (request) => {
      // Awaited before answering, so a refusal or sending failure becomes the response instead of
      // an empty success.
      await startSignIn(ctx, request.body.phone, request.body.locale);
      return {};
    },
  );

  app.post(
    '/auth/phone/verify',
    { schema: { body: PHONE_SIGN_IN_BODY, response: SIGNED_IN } },
    async (request) => verifySignIn(ctx, request.body.phone, request.body.code, request.body.signup, request.ip),
  );

  app.post(
    '/auth/google',
    { schema: { body: GOOGLE_SIGN_IN_BODY, response: SIGNED_IN } },
    async (request) => signInWithGoogle(ctx, request.body.idToken, request.body.signup, request.ip),
  );

  app.get(
    '/announcements',
    { schema: { querystring: ANNOUNCEMENT_QUERY, response: answers(ANNOUNCEMENTS) } },
    async (request) => {
      // The try covers both reading the entries and filtering them by the query and the current
      // time, so an error in either is logged and the client still gets a normal answer with an
      // empty list.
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
  // The handlers below call me(request), so this plugin has to be registered behind the check that
  // puts the member on the request.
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

  // Unlike the start step, this answers with the account: verifyLink returns the user row, so the
  // client can show the linked state without another request.
  app.post(
    '/me/phone/verify',
    { schema: { body: PHONE_LINK_BODY, response: answers(ACCOUNT) } },
    async (request) => ({ user: userJson(await verifyLink(ctx, me(request), request.body.phone, request.body.code)) }),
  );

  app.post(
    '/me/push-tokens',
    {
      schema: {
        body: PUSH_TOKEN_BODY,
        response: CONFIRMED,
      },
    },
    async (request) => {
      // The bearer token of the current request goes along with the push token, so the
      // registration knows which sign-in it came from as well as which member.
      await registerPushToken(ctx, me(request), request.body, bearerToken(request));
      return {};
    },
  );
}

/** Registered only when development pages are allowed; each page only while its stand-in is in use. */
export async function channelDevRoutes(app: FastifyInstance): Promise<void> {
  // The outbox plugin checks the SMS and push transports itself and may end up adding no route.
  // The Google plugin assumes its provider exists, so the condition has to stand here.
  await app.register(devOutboxRoutes);
  if (app.ctx.channels.google.devProvider) await app.register(devGoogleRoutes);
}
