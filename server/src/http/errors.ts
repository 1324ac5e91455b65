// One failure shape for the whole service: {"error": {"code", "message"}}.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, noteUnavailable, RETRY_AFTER_SECONDS } from '../db/outage.js';
import { Refusal, type RefusalCode } from '../refusal.js';
import { logError } from './log.js';

/** A failure the HTTP layer answers itself, with its status (the domain's are Refusals). */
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

/** The status each refusal of the domain is answered with. */
const REFUSAL_STATUS: Record<RefusalCode, number> = {
  invalid_input: 400,
  invalid_text: 400,
  invalid_code: 400,
  invalid_phone: 400,
  invalid_token: 400,
  weak_password: 400,
  message_blocked: 400,
  profile_text_blocked: 400,
  market_not_supported: 400,
  idempotency_key_reused: 422,
  invalid_credentials: 401,
  unauthorized: 401,
  forbidden: 403,
  account_suspended: 403,
  operator_protected: 403,
  age_verification_required: 403,
  recipient_not_verified: 403,
  under_age: 403,
  market_not_open: 403,
  phone_login_disabled: 403,
  google_login_disabled: 403,
  signup_required: 428,
  not_found: 404,
  user_not_found: 404,
  conflict: 409,
  email_taken: 409,
  phone_taken: 409,
  already_swiped: 409,
  already_verified: 409,
  already_pending: 409,
  no_super_likes: 409,
  profile_required: 409,
  user_not_active: 409,
  photo_limit: 409,
  rate_limited: 429,
  account_locked: 429,
  phone_rate_limited: 429,
  one_liner_limit: 429,
  mail_failed: 502,
  sms_failed: 502,
  google_unavailable: 503,
};

export function errorBody(code: string, message: string, details?: Record<string, unknown>) {
  return { error: { ...details, code, message } };
}

export function sendFailure(reply: FastifyReply, status: number, code: string, message: string, details?: Record<string, unknown>) {
  return reply.code(status).type('application/json; charset=utf-8').send(errorBody(code, message, details));
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiFailure | Refusal | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof Refusal) {
      if (err.retryAfter !== undefined) reply.header('retry-after', String(err.retryAfter));
      return sendFailure(reply, REFUSAL_STATUS[err.code], err.code, err.message, err.details);
    }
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
