import { googlePlatform } from './google_platform';
import { GoogleSignInFailure, type GoogleSignInPlatform } from './google_platform_types';
import type { JsonObject } from './json';

export { GoogleSignInFailure, type GoogleSignInPlatform } from './google_platform_types';

/** A cancellation this soon after the chooser opened is the member backing out: nothing to say. */
const QUICK_CANCEL_MS = 2000;

/**
 * Google Sign-In behind one small interface: set up once per run, then an interactive sign-in that
 * yields the account's ID token. The platform piece is the real library on Android and a stand-in
 * chooser of the reference service on the web build.
 */
export class GoogleAuth {
  private static shared: GoogleAuth | null = null;
  private initDone = false;

  constructor(
    private readonly platform: GoogleSignInPlatform,
    /** The service's OAuth client id (a build setting). */
    private readonly clientId: string,
    private readonly now: () => number = () => Date.now(),
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  /** The one instance, made on first use from this build's platform piece. */
  static get instance(): GoogleAuth {
    GoogleAuth.shared ??= new GoogleAuth(googlePlatform, googleClientId(googlePlatform));
    return GoogleAuth.shared;
  }

  /** Whether this platform offers Google sign-in with this service (`service`: its configuration). */
  supported(service: JsonObject): boolean {
    return this.platform.supported(service) && this.clientId !== '';
  }

  init(service: JsonObject): void {
    if (this.initDone || !this.supported(service)) return;
    this.platform.configure(this.clientId);
    this.initDone = true;
  }

  /** The ID token (or none); null too when the member backed out at once. Other Google failures are thrown. */
  async signIn(service: JsonObject): Promise<string | null> {
    this.init(service);
    const startedAt = this.now();
    try {
      return await this.platform.authenticate(service);
    } catch (failure) {
      if (failure instanceof GoogleSignInFailure) {
        this.log(`google authenticate: ${failure.code} ${failure.description}`);
        if (failure.cancelled && this.now() - startedAt < QUICK_CANCEL_MS) return null;
      }
      throw failure;
    }
  }
}

function googleClientId(platform: GoogleSignInPlatform): string {
  const configured = process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID;
  return configured && configured.trim() !== '' ? configured.trim() : platform.defaultClientId;
}
