import { GoogleAuth, GoogleSignInFailure, type GoogleSignInPlatform } from '@/core/google_auth';

function setup(authenticate: (clock: { now: number }) => Promise<string | null>, supported = true) {
  const clock = { now: 1_000_000 };
  const configured: string[] = [];
  const logged: string[] = [];
  const platform: GoogleSignInPlatform = {
    supported: () => supported,
    defaultClientId: '',
    configure: (id) => configured.push(id),
    authenticate: () => authenticate(clock),
  };
  const auth = new GoogleAuth(platform, 'server-client-id', () => clock.now, (line) => logged.push(line));
  return { auth, configured, logged };
}

const cancelAfter = (ms: number) => async (clock: { now: number }) => {
  clock.now += ms;
  throw new GoogleSignInFailure('cancelled', 'The user backed out', true);
};

describe('GoogleAuth', () => {
  it('sets Google Sign-In up once, with the client id, and gives the ID token', async () => {
    const { auth, configured } = setup(async () => 'id-token-1');
    expect(await auth.signIn({})).toBe('id-token-1');
    expect(await auth.signIn({})).toBe('id-token-1');
    expect(configured).toEqual(['server-client-id']);
  });

  it.each([
    [0, 'null'],
    [1999, 'null'],
    [2000, 'thrown'],
    [5000, 'thrown'],
  ])('a cancellation %i ms after the start is %s, and logged either way', async (ms, outcome) => {
    const { auth, logged } = setup(cancelAfter(ms));
    if (outcome === 'null') await expect(auth.signIn({})).resolves.toBeNull();
    else await expect(auth.signIn({})).rejects.toBeInstanceOf(GoogleSignInFailure);
    expect(logged).toEqual(['google authenticate: cancelled The user backed out']);
  });

  it('other Google failures pass at once, after the log line; failures of other kinds pass unlogged', async () => {
    const google = setup(async () => {
      throw new GoogleSignInFailure('PLAY_SERVICES_NOT_AVAILABLE', 'no services');
    });
    await expect(google.auth.signIn({})).rejects.toMatchObject({ code: 'PLAY_SERVICES_NOT_AVAILABLE' });
    expect(google.logged).toEqual(['google authenticate: PLAY_SERVICES_NOT_AVAILABLE no services']);

    const other = setup(async () => {
      throw new TypeError('boom');
    });
    await expect(other.auth.signIn({})).rejects.toBeInstanceOf(TypeError);
    expect(other.logged).toEqual([]);
  });

  it('is not supported without the platform or without a client id', () => {
    expect(setup(async () => null, false).auth.supported({})).toBe(false);
    const platform: GoogleSignInPlatform = { supported: () => true, defaultClientId: '', configure: () => undefined, authenticate: async () => null };
    expect(new GoogleAuth(platform, '').supported({})).toBe(false);
  });
});
