// Sign-in, token renewal and sign-out.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import * as account from '../auth/account.js';
import * as session from '../auth/session.js';
import { EMAIL, PASSWORD, SIGNUP_BODY } from '../auth/signupSchema.js';
import { me } from '../context.js';
import { answers, DONE, SIGN_IN } from '../http/records.js';
import { NO_BODY, Nullable } from '../http/schemas.js';

const SIGNED_IN = answers(SIGN_IN);
const CONFIRMED = answers(DONE);

const TOKEN = Type.String({ maxLength: 512 });

export async function authRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.post(
    '/auth/login',
    { schema: { body: Type.Object({ email: EMAIL, password: PASSWORD }), response: SIGNED_IN } },
    async (request) => session.login(ctx, request.body.email, request.body.password, request.ip),
  );

  app.post(
    '/auth/refresh',
    { schema: { body: Type.Object({ refreshToken: TOKEN }), response: SIGNED_IN } },
    async (request) => session.refresh(ctx, request.body.refreshToken),
  );

  app.post(
    '/auth/logout',
    { schema: { body: Nullable(Type.Object({ refreshToken: Type.Optional(Nullable(Type.String({ maxLength: 512 }))) })), response: CONFIRMED } },
    async (request) => {
      await session.logout(ctx, request.body?.refreshToken);
      return {};
    },
  );

  app.post(
    '/auth/signup',
    { schema: { body: SIGNUP_BODY, response: SIGNED_IN } },
    async (request) => account.signup(ctx, request.body, request.ip),
  );

  app.post(
    '/auth/verify-email',
    { schema: { body: Type.Object({ token: TOKEN }), response: CONFIRMED } },
    async (request) => {
      await account.verifyEmail(ctx, request.body.token);
      return {};
    },
  );

  app.post(
    '/auth/password/forgot',
    { schema: { body: Type.Object({ email: EMAIL }), response: CONFIRMED } },
    async (request) => {
      await account.forgotPassword(ctx, request.body.email);
      return {};
    },
  );

  app.post(
    '/auth/password/reset',
    { schema: { body: Type.Object({ token: TOKEN, password: PASSWORD }), response: CONFIRMED } },
    async (request) => {
      await account.resetPassword(ctx, request.body.token, request.body.password);
      return {};
    },
  );
}

/** A signed-in member who has not yet confirmed the address asks for the mail again. */
export async function verificationRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.post(
    '/auth/resend-verification',
    { schema: { body: NO_BODY, response: CONFIRMED } },
    async (request) => {
      await account.resendVerification(ctx, me(request));
      return {};
    },
  );
}
