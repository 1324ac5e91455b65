// Waiting in tests: on the event itself, never on a time the work is expected to take. A
// machine under heavy load may be many times slower than usual, so the only limit is one that
// guards against a hang: generous, and naming what was waited for when it is reached.

/** Long enough that only a hang reaches it, even on a machine loaded far beyond its cores. */
export const HANG_MS = 5 * 60_000;

/** `promise`, or a failure saying what never came once `ms` have passed. */
export function guard<T>(promise: Promise<T>, what: string, ms = HANG_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`gave up after ${ms / 1000} s waiting for ${what}`)), ms);
  });
  return Promise.race([promise, hung]).finally(() => clearTimeout(timer));
}

/** A breath between two looks at something that changes by itself (a background write, a reconnect). */
export function pause(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Asks `probe` again and again until it gives a value (not undefined); fails only after a hang. */
export async function until<T>(probe: () => Promise<T | undefined> | T | undefined, what: string, ms = HANG_MS): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() - started > ms) throw new Error(`gave up after ${ms / 1000} s waiting for ${what}`);
    await pause();
  }
}
