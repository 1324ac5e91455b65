// The one rule a new password must meet, wherever one is set (sign-up, reset).
import { Refusal } from '../refusal.js';
import { COMMON_PASSWORDS } from './commonPasswords.js';

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 1024;

export type PasswordProblem = 'too_short' | 'too_long' | 'blank' | 'control_character' | 'invalid_text' | 'common';

/** What is wrong with a new password, or null when it may be used. */
export function passwordProblem(password: string): PasswordProblem | null {
  // A lone surrogate is no text at all (and hashes differently after a round trip).
  if (/\p{Cs}/u.test(password)) return 'invalid_text';
  if (password.length > MAX_PASSWORD) return 'too_long';
  if (/\p{Cc}/u.test(password)) return 'control_character';
  if (password.trim() === '' || /^[\p{White_Space}\p{Cf}]*$/u.test(password)) return 'blank';
  if ([...password].length < MIN_PASSWORD) return 'too_short';
  if (COMMON_PASSWORDS.has(password.normalize('NFKC').trim().toLowerCase())) return 'common';
  return null;
}

/** Throws the answer the app shows for a password it may not use. */
export function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem === null) return;
  if (problem === 'too_short') throw new Refusal('invalid_input', `The password needs at least ${MIN_PASSWORD} characters`);
  if (problem === 'too_long') throw new Refusal('invalid_input', 'The password is too long');
  throw new Refusal('weak_password', 'This password cannot be used: it is too common, blank or contains control characters');
}
