// One failure shape for the whole service: {"error": {"code", "message"}}.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, noteUnavailable, RETRY_AFTER_SECONDS } from '../db/outage.js';
import { logError } from './log.js';

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
    /** Further keys of the envelope's error object beside code and message (older apps ignore them). */
    readonly details?: Record<string, unknown>,
    /** Seconds, sent as Retry-After (limits). */
    readonly retryAfter?: number,
  ) {
    super(message ?? code);
    this.name = 'ApiFailure';
  }
}

const GENERIC: Record<number, string> = {
  400: 'invalid_input',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'not_found',
  409: 'conflict',
  413: 'too_large',
  415: 'invalid_input',
  429: 'rate_limited',
};

export function errorBody(code: string, message: string, details?: Record<string, unknown>) {
  return { error: { ...details, code, message } };
}

export function sendFailure(reply: FastifyReply, status: number, code: string, message: string, details?: Record<string, unknown>) {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(code, message, details));
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiFailure | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiFailure) {
      if (err.retryAfter !== undefined) reply.header('retry-after', String(err.retryAfter));
      return sendFailure(reply, err.status, err.code, err.message, err.details);
    }
    if (isDatabaseUnavailable(err)) {
      // Nothing the request asked for is wrong: the same request succeeds once the database is back.
      noteUnavailable(err);
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return sendFailure(reply, 503, 'service_unavailable', 'The service is briefly unavailable; try again in a few seconds');
    }
    const fe = err as FastifyError;
    if (fe.validation) {
      return sendFailure(reply, 400, 'invalid_input', `${fe.validationContext ?? 'request'} ${fe.validation[0]?.message ?? 'is invalid'}`.trim());
    }
    const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
    if (status >= 400 && status < 500) {
      return sendFailure(reply, status, GENERIC[status] ?? 'invalid_input', fe.message);
    }
    logError(request, err);
    return sendFailure(reply, 500, 'internal', 'Internal error');
  });
}
