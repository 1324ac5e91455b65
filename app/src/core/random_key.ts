import { getRandomBytes } from 'expo-crypto';

/**
 * 128 random bits from the platform's secure source, as 32 hex digits: unique enough to name one
 * thing a member does (a message send) among everything they do.
 */
export function randomKey(): string {
  let key = '';
  for (const byte of getRandomBytes(16)) key += byte.toString(16).padStart(2, '0');
  return key;
}
