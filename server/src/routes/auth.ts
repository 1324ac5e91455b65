// Sign-in, token renewal and sign-out.
import type { FastifyInstance } from 'fastify';
import * as account from '../auth/account.js';
import * as session from '../auth/session.js';
import { me } from '../context.js';

const EMAIL = { type: 'string', maxLength: 320 } as const;
const PASSWORD = { type: 'string', maxLength: 1024 } as const;
const TOKEN = { type: 'string', maxLength: 512 } as const;

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      schema: {
        body: { type: 'object', required: ['email', 'password'], properties: { email: EMAIL, password: PASSWORD } },
      },
    },
    async (request) => session.login(ctx, request.body.email, request.body.password, request.ip),
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    { schema: { body: { type: 'object', required: ['refreshToken'], properties: { refreshToken: TOKEN } } } },
    async (request) => session.refresh(ctx, request.body.refreshToken),
  );

  app.post<{ Body: { refreshToken?: string | null } | undefined }>(
    '/auth/logout',
    {
      schema: {
        body: { type: ['object', 'null'], properties: { refreshToken: { type: ['string', 'null'], maxLength: 512 } } },
      },
    },
    async (request) => {
      await session.logout(ctx, request.body?.refreshToken);
      return {};
    },
  );

  app.post<{ Body: account.SignupBody }>(
    '/auth/signup',
    {
      schema: {
        body: {
          type: 'object',
          required: ['market', 'gender', 'birthDate', 'agreeTerms', 'email', 'password'],
          properties: {
            market: { type: 'string', maxLength: 8 },
            gender: { type: 'string', enum: ['male', 'female'] },
            birthDate: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
            locale: { type: 'string', maxLength: 16 },
            timezone: { type: 'string', maxLength: 64 },
            agreeTerms: { type: 'boolean', enum: [true] },
            email: EMAIL,
            password: PASSWORD,
          },
        },
      },
    },
    async (request) => account.signup(ctx, request.body, request.ip),
  );

  app.post<{ Body: { token: string } }>(
    '/auth/verify-email',
    { schema: { body: { type: 'object', required: ['token'], properties: { token: TOKEN } } } },
    async (request) => {
      await account.verifyEmail(ctx, request.body.token);
      return {};
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/password/forgot',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: EMAIL } } } },
    async (request) => {
      await account.forgotPassword(ctx, request.body.email);
      return {};
    },
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/auth/password/reset',
    {
      schema: {
        body: { type: 'object', required: ['token', 'password'], properties: { token: TOKEN, password: PASSWORD } },
      },
    },
    async (request) => {
      await account.resetPassword(ctx, request.body.token, request.body.password);
      return {};
    },
  );
}

/** A signed-in member who has not yet confirmed the address asks for the mail again. */
export async function verificationRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;

  app.post(
    '/auth/resend-verification',
    { schema: { body: { type: ['object', 'null'] } } },
    async (request) => {
      await account.resendVerification(ctx, me(request));
      return {};
    },
  );
}
