import { randomBytes, randomFillSync } from 'node:crypto';

// Identifiers are made on every request (its log id) and for every new row: each draw from the
// system's generator costs a call into it, so random bytes are drawn 4 KiB at a time and handed
// out in order, each byte once.
const POOL_BYTES = 4096;
let pool = Buffer.alloc(0);
let used = 0;

/** `bytes` random bytes (at most 4 KiB) from the pool, never handed out before. */
export function freshBytes(bytes: number): Buffer {
  if (used + bytes > pool.length) {
    pool = randomFillSync(Buffer.allocUnsafe(POOL_BYTES));
    used = 0;
  }
  const out = pool.subarray(used, used + bytes);
  used += bytes;
  return out;
}

/** A random, URL-safe identifier such as `u_3f9c0a1b2d4e5f60718293a4`. */
export function newId(prefix: string): string {
  return `${prefix}_${freshBytes(12).toString('hex')}`;
}

/** A random secret in base64url (32 bytes unless told otherwise), drawn on its own. */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
