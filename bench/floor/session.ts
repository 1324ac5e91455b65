// The floor's stored session: what its sign-in keeps in the browser's storage and its signed-in
// list sends, as the app keeps and sends its own. None on a phone (the floor's Android build is
// only weighed, never run).
const KEY = 'floor-session';

/** What the floor's service takes as signed in (see bench/floor_api.mjs). */
export const FLOOR_SESSION = 'floor-signed-in';

export function storedSession(): string | null {
  return globalThis.localStorage?.getItem(KEY) ?? null;
}

export function storeSession(): void {
  globalThis.localStorage?.setItem(KEY, FLOOR_SESSION);
}
