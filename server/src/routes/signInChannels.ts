// Phone and Google sign-in, phone linking, start-up announcements and push tokens; and the
// development pages of their stand-in transports.
import type { FastifyInstance } from 'fastify';
import type { MemberFactsBody } from '../auth/account.js';
import { signInWithGoogle } from '../auth/google.js';
import { startLink, startSignIn, verifyLink, verifySignIn } from '../auth/phone.js';
import { sessionForAccessToken, bearerToken } from '../auth/guard.js';
import { selectAnnouncements, type AnnouncementQuery } from '../announcements/store.js';
import { me } from '../context.js';
import { savePushToken } from '../db/pushTokens.js';
import { logError } from '../http/log.js';
import { userJson } from '../http/present.js';
import { devGoogleRoutes, devOutboxRoutes } from './signInChannelsDev.js';

const PHONE = { type: 'string', maxLength: 20 } as const;
const CODE = { type: 'string', maxLength: 12 } as const;
const LOCALE = { type: 'string', maxLength: 16 } as const;

/** The member facts the sign-up wizard sends along with a phone or Google sign-in. */
const SIGNUP = {
  type: 'object',
  required: ['market', 'gender', 'birthDate', 'agreeTerms'],
  properties: {
    market: { type: 'string', maxLength: 8 },
    gender: { type: 'string', enum: ['male', 'female'] },
    birthDate: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    locale: { type: 'string', maxLength: 16 },
    timezone: { type: 'string', maxLength: 64 },
    agreeTerms: { type: 'boolean', enum: [true] },
  },
} as const;

export async function signInChannelRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post<{ Body: { phone: string; locale?: string } }>(
    '/auth/phone/start',
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone: PHONE, locale: LOCALE } } } },
    async (request) => {
      await startSignIn(ctx, request.body.phone, request.body.locale);
      return {};
    },
  );

  app.post<{ Body: { phone: string; code: string; signup?: MemberFactsBody } }>(
    '/auth/phone/verify',
    {
      schema: {
        body: { type: 'object', required: ['phone', 'code'], properties: { phone: PHONE, code: CODE, signup: SIGNUP } },
      },
    },
    async (request) => verifySignIn(ctx, request.body.phone, request.body.code, request.body.signup, request.ip),
  );

  app.post<{ Body: { idToken: string; signup?: MemberFactsBody } }>(
    '/auth/google',
    {
      schema: {
        body: {
          type: 'object',
          required: ['idToken'],
          properties: { idToken: { type: 'string', minLength: 1, maxLength: 8192 }, signup: SIGNUP },
        },
      },
    },
    async (request) => signInWithGoogle(ctx, request.body.idToken, request.body.signup, request.ip),
  );

  app.get<{ Querystring: AnnouncementQuery }>(
    '/announcements',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            platform: { type: 'string', maxLength: 16 },
            version: { type: 'string', maxLength: 32 },
            market: { type: 'string', maxLength: 8 },
            lang: { type: 'string', maxLength: 8 },
          },
        },
      },
    },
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
export async function memberChannelRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post<{ Body: { phone: string; locale?: string } }>(
    '/me/phone/start',
    {
      schema: { body: { type: 'object', required: ['phone'], properties: { phone: PHONE, locale: LOCALE } } },
    },
    async (request) => {
      await startLink(ctx, me(request), request.body.phone, request.body.locale);
      return {};
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
    '/me/phone/verify',
    {
      schema: { body: { type: 'object', required: ['phone', 'code'], properties: { phone: PHONE, code: CODE } } },
    },
    async (request) => ({ user: userJson(await verifyLink(ctx, me(request), request.body.phone, request.body.code)) }),
  );

  app.post<{ Body: { token: string; platform: string } }>(
    '/me/push-tokens',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'platform'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 }, platform: { type: 'string', enum: ['android', 'ios', 'web'] } },
        },
      },
    },
    async (request) => {
      // The sign-in the token came with, so that its logout silences this device.
      const token = bearerToken(request);
      const family = token ? ((await sessionForAccessToken(ctx, token))?.family ?? null) : null;
      await savePushToken(ctx.db, {
        token: request.body.token,
        userId: me(request).id,
        platform: request.body.platform,
        familyId: family,
        now: ctx.settings.now(),
      });
      return {};
    },
  );
}

/** Registered only when development pages are allowed; each page only while its stand-in is in use. */
export async function channelDevRoutes(app: FastifyInstance): Promise<void> {
  await app.register(devOutboxRoutes);
  if (app.ctx.channels.google.devProvider) await app.register(devGoogleRoutes);
}
