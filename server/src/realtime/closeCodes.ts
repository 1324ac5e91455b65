// How the live channel closes a connection, and what the app does with each code.

/**
 * The token was refused, no auth frame came in time, or the sign-in ended. The app drops its
 * access token and renews before it connects again; a renewal that is refused signs it out.
 */
export const CLOSE_UNAUTHORIZED = 4401;
/** Made way for a newer connection (the member's cap, or a crowd of unauthenticated ones): the app reconnects. */
export const CLOSE_REPLACED = 4409;
/** Frames came faster than allowed: the app reconnects after its back-off. */
export const CLOSE_RATE_LIMITED = 4429;

/** Why a sign-in ended, sent as the reason beside CLOSE_UNAUTHORIZED (for logs and tools; the app reads only the code). */
export type SignInEnd =
  | 'signed_out'
  | 'sign_in_revoked'
  /** Found at a later frame: signed out, revoked or lapsed, whichever it was. */
  | 'sign_in_ended'
  | 'account_suspended'
  | 'account_deleted'
  | 'password_changed';
