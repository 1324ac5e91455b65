// Sign-in, token renewal and sign-out.
import type { FastifyInstance } from 'fastify';
import * as session from '../auth/session.js';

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
    async (request) => session.login(ctx, request.body.email, request.body.password),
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
      session.logout(ctx, request.body?.refreshToken);
      return {};
    },
  );
}
