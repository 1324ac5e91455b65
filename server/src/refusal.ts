// Why the service will not do what was asked, as the domain says it: a code of the client's error
// table and a message for people. The HTTP layer gives each code its status (http/errors.ts); the
// rules themselves never name one.

export type RefusalCode =
  // The request itself
  | 'invalid_input'
  | 'invalid_text'
  | 'invalid_code'
  | 'invalid_phone'
  | 'invalid_token'
  | 'weak_password'
  | 'message_blocked'
  | 'profile_text_blocked'
  | 'market_not_supported'
  | 'idempotency_key_reused'
  // Who is asking
  | 'invalid_credentials'
  | 'unauthorized'
  | 'forbidden'
  | 'account_suspended'
  | 'operator_protected'
  | 'age_verification_required'
  | 'recipient_not_verified'
  | 'under_age'
  | 'market_not_open'
  | 'phone_login_disabled'
  | 'google_login_disabled'
  | 'signup_required'
  // What is there
  | 'not_found'
  | 'user_not_found'
  | 'conflict'
  | 'email_taken'
  | 'phone_taken'
  | 'already_swiped'
  | 'already_verified'
  | 'already_pending'
  | 'no_super_likes'
  | 'profile_required'
  | 'user_not_active'
  | 'photo_limit'
  // How often
  | 'rate_limited'
  | 'account_locked'
  | 'phone_rate_limited'
  | 'one_liner_limit'
  // What the service could not reach
  | 'mail_failed'
  | 'sms_failed'
  | 'google_unavailable';

export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
    /** Further keys of the envelope's error object beside code and message (older apps ignore them). */
    readonly details?: Record<string, unknown>,
    /** Seconds until trying again makes sense (limits). */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
