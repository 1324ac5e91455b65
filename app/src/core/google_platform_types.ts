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

/** What this build's Google Sign-In offers. */
export interface GoogleSignInPlatform {
  readonly supported: boolean;
  /** The client id to use when the build names none. */
  readonly defaultClientId: string;
  configure(clientId: string): void;
  /** The account chooser; the ID token, or none. Google's own failures are GoogleSignInFailure. */
  authenticate(): Promise<string | null>;
}
