import { randomBytes } from './random_bytes';

/**
 * 128 random bits from the platform's secure source, as 32 hex digits: unique enough to name one
 * thing a member does (a message send) among everything they do.
 */
export function randomKey(): string {
  let key = '';
  for (const byte of randomBytes(16)) key += byte.toString(16).padStart(2, '0');
  return key;
}
