import type { JsonObject } from './json';

/** A failure reported by Google Sign-In, with its code; `cancelled` when the member backed out. */
export class GoogleSignInFailure extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
    readonly cancelled: boolean = false,
  ) {
    super(`${code} ${description}`);
    this.name = 'GoogleSignInFailure';
  }
}

/**
 * What this build's Google Sign-In offers. `service` is the service's configuration (GET /config):
 * a build without the real library finds its stand-in there.
 */
export interface GoogleSignInPlatform {
  supported(service: JsonObject): boolean;
  /** The client id to use when the build names none. */
  readonly defaultClientId: string;
  configure(clientId: string): void;
  /** The account chooser; the ID token, or none. Google's own failures are GoogleSignInFailure. */
  authenticate(service: JsonObject): Promise<string | null>;
}
