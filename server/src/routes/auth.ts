// Sign-in, token renewal and sign-out.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as account from '../auth/account.js';
import * as session from '../auth/session.js';
import { me } from '../context.js';
import {
  answers,
  DONE,
  FORGOT_PASSWORD_BODY,
  LOGIN_BODY,
  LOGOUT_BODY,
  NO_BODY,
  REFRESH_BODY,
  RESET_PASSWORD_BODY,
  SIGN_IN,
  SIGNUP_BODY,
  VERIFY_EMAIL_BODY,
} from '../http/records.js';

const SIGNED_IN = answers(SIGN_IN);
const CONFIRMED = answers(DONE);

export async function authRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;

  app.post(
    '/auth/login',
    { schema: { body: LOGIN_BODY, response: SIGNED_IN } },
    async (request) => session.login(ctx, request.body.email, request.body.password, request.ip),
  );

  app.post(
    '/auth/refresh',
    { schema: { body: REFRESH_BODY, response: SIGNED_IN } },
    async (request) => session.refresh(ctx, request.body.refreshToken),
  );

  app.post(
    '/auth/logout',
    { schema: { body: LOGOUT_BODY, response: CONFIRMED } },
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
    { schema: { body: VERIFY_EMAIL_BODY, response: CONFIRMED } },
    async (request) => {
      await account.verifyEmail(ctx, request.body.token);
      return {};
    },
  );

  app.post(
    '/auth/password/forgot',
    { schema: { body: FORGOT_PASSWORD_BODY, response: CONFIRMED } },
    async (request) => {
      await account.forgotPassword(ctx, request.body.email);
      return {};
    },
  );

  app.post(
    '/auth/password/reset',
    { schema: { body: RESET_PASSWORD_BODY, response: CONFIRMED } },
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
