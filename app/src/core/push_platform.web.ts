import type { PushPlatform } from './push';

/** The web build has no push messaging. */
export const pushPlatform: PushPlatform | null = null;
