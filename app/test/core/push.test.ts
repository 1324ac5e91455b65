import { Api } from '@/core/api';
import { PushService, type PushPlatform } from '@/core/push';
import { memoryStore } from '@/core/secure_store_memory';
import { SessionNotifier } from '@/core/session';
import { secureTokenStore } from '@/core/token_store';
import { fakeFetch, ROOT, signInAnswer } from '../helpers/fake_fetch';

function fakePlatform(permission: 'granted' | 'denied' = 'granted', token: string | null = 'fcm-token-1') {
  let refresh: ((token: string) => void) | null = null;
  const platform: PushPlatform & { setUps: number; refresh: (token: string) => void } = {
    setUps: 0,
    setUp: async () => {
      platform.setUps += 1;
    },
    requestPermission: async () => permission,
    currentToken: async () => token,
    onTokenRefresh: (listener) => {
      refresh = listener;
    },
    refresh: (next) => refresh?.(next),
  };
  return platform;
}

function setup(push: PushService, flags: Record<string, unknown>) {
  const service = fakeFetch();
  service.on('GET /config', { status: 200, body: { flags } });
  service.on('POST /auth/login', { status: 200, body: signInAnswer() });
  service.on('GET /me/profile', { status: 200, body: { profile: null } });
  service.on('POST /me/push-tokens', { status: 200, body: {} });
  service.on('POST /auth/logout', { status: 200, body: {} });
  const api = new Api({ restRoot: ROOT }, secureTokenStore(memoryStore()), service.fetchImpl);
  const session = new SessionNotifier({ api, push, schedule: () => undefined });
  return { service, session };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushService', () => {
  it('with the build switch off it never touches the platform, whatever the service says', async () => {
    const platform = fakePlatform();
    const { service, session } = setup(new PushService(false, platform), { push: true });
    await session.bootstrap();
    await session.login('mina@example.com', 'pw');
    await settle();
    expect(platform.setUps).toBe(0);
    expect(service.callsTo('POST /me/push-tokens')).toHaveLength(0);
  });

  it('with the flag "push" off it is never asked to register', async () => {
    const platform = fakePlatform();
    const { service, session } = setup(new PushService(true, platform), { push: false });
    await session.bootstrap();
    await session.login('mina@example.com', 'pw');
    await settle();
    expect(platform.setUps).toBe(0);
    expect(service.callsTo('POST /me/push-tokens')).toHaveLength(0);
  });

  it('two sign-ins in one run set up once and send the token twice', async () => {
    const platform = fakePlatform();
    const { service, session } = setup(new PushService(true, platform), { push: true });
    await session.bootstrap();
    await session.login('mina@example.com', 'pw');
    await settle();
    await session.logout();
    await session.login('mina@example.com', 'pw');
    await settle();
    expect(platform.setUps).toBe(1);
    expect(service.callsTo('POST /me/push-tokens').map((c) => c.body)).toEqual([
      { token: 'fcm-token-1', platform: 'android' },
      { token: 'fcm-token-1', platform: 'android' },
    ]);
  });

  it('a refreshed token is sent too; a denied permission registers nothing', async () => {
    const granted = fakePlatform();
    const first = setup(new PushService(true, granted), { push: true });
    await first.session.bootstrap();
    await first.session.login('mina@example.com', 'pw');
    await settle();
    granted.refresh('fcm-token-2');
    await settle();
    expect(first.service.callsTo('POST /me/push-tokens').map((c) => (c.body as { token: string }).token)).toEqual(['fcm-token-1', 'fcm-token-2']);

    const denied = fakePlatform('denied');
    const second = setup(new PushService(true, denied), { push: true });
    await second.session.bootstrap();
    await second.session.login('mina@example.com', 'pw');
    await settle();
    expect(second.service.callsTo('POST /me/push-tokens')).toHaveLength(0);
  });

  it('never fails a sign-in: a broken platform is logged once and the member is signed in', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const platform = fakePlatform();
    platform.setUp = async () => {
      throw new Error('no Firebase project');
    };
    const { session } = setup(new PushService(true, platform), { push: true });
    await session.bootstrap();
    await session.login('mina@example.com', 'pw');
    await settle();
    expect(session.state.user?.id).toBe('u1');
    expect(debug).toHaveBeenCalledWith('push register: Error: no Firebase project');
    debug.mockRestore();
  });
});
