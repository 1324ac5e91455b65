import { randomBytes } from 'node:crypto';

/** A random, URL-safe identifier such as `u_3f9c0a1b2d4e5f60718293a4`. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

/** A random secret in base64url (32 bytes unless told otherwise). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
