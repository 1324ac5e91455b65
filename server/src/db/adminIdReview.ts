// The identity-document queue of the console.
import type { Db } from './open.js';

/** Documents waiting for a review. */
export async function pendingIdVerificationCount(_db: Db): Promise<number> {
  return 0;
}
