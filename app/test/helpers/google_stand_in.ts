import type { GoogleSignInPlatform } from '@/core/google_platform_types';

/** Drives the Google Sign-In platform piece in tests: whether it is there and what the chooser answers. */
export const googleStandIn = {
  supported: true,
  configured: [] as string[],
  answer: (): Promise<string | null> => Promise.resolve(null),
  reset() {
    this.supported = true;
    this.configured = [];
    this.answer = () => Promise.resolve(null);
  },
};

/**
 * Takes the place of the platform module's own export: the test set-up mocks that module with this
 * file, so nothing imports the name.
 * @public
 */
export const googlePlatform: GoogleSignInPlatform = {
  supported: () => googleStandIn.supported,
  defaultClientId: 'test-client.apps.googleusercontent.com',
  configure(clientId) {
    googleStandIn.configured.push(clientId);
  },
  authenticate: () => googleStandIn.answer(),
};
