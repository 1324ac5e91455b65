// One Fastify instance with what every listener of the service shares: the body and query
// validators, the JSON parser, the error envelope, the logger and its request log, the response check and the
// security headers. The public listener and the development pages' loopback listener are each one.
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { Ajv } from 'ajv';
import type { Ctx } from '../context.js';
import { ApiFailure, installErrorHandler } from './errors.js';
import type { Logger } from 'pino';
import { RequestLog, requestId } from './log.js';
import { installResponseCheck } from './responseCheck.js';
import { installSecurityHeaders } from './securityHeaders.js';

/** Bodies: no type coercion (a number where text is expected is refused). Queries/params: coerced. */
function validators() {
  const body = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, strict: false });
  const other = new Ajv({ coerceTypes: 'array', useDefaults: true, removeAdditional: false, allErrors: false, strict: false });
  return ({ schema, httpPart }: { schema: object; httpPart?: string }) =>
    (httpPart === 'body' ? body : other).compile(schema);
}

/** JSON bodies; an empty body counts as none (clients send DELETE with a JSON content type). */
function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw, (key, value) => (key === '__proto__' ? undefined : value)));
    } catch {
      done(new ApiFailure(400, 'invalid_input', 'The body is not valid JSON'), undefined);
    }
  });
}

export async function serviceInstance(
  ctx: Ctx,
  { logger, ...options }: Pick<FastifyServerOptions, 'trustProxy'> & { logger: Logger },
): Promise<FastifyInstance> {
  const app = Fastify({
    // Typed as Fastify's base logger, so the instance keeps the type every plugin is written against.
    loggerInstance: logger as FastifyBaseLogger,
    logController: new RequestLog(ctx.settings.log, ctx.settings.logFormat),
    genReqId: requestId,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    ...options,
  });
  app.decorate('ctx', ctx);
  app.setValidatorCompiler(validators());
  installJsonParser(app);
  installErrorHandler(app);
  installResponseCheck(app, ctx.settings.responseCheck);
  await installSecurityHeaders(app);
  return app;
}
