import { Api } from '@/core/api';
import { createQueryClient, forgetDataOnSignOut } from '@/core/container';
import { RecordTypeError } from '@/core/json';
import { User } from '@/core/models/user';
import { memoryStore } from '@/core/secure_store_memory';
import { GoogleSignupRequired, PhoneSignupRequired, SessionNotifier, SessionState } from '@/core/session';
import { secureTokenStore } from '@/core/token_store';
import { fakeFetch, ROOT, signInAnswer, userJson } from '../helpers/fake_fetch';

describe('User.fromJson', () => {
  it('reads every key and applies the defaults', () => {
    const full = User.fromJson(
      userJson({ role: 'admin', ageVerified: true, isTest: true, locale: 'ja', birthDate: '2000-01-02', phoneLast4: '1234' }),
    );
    expect(full).toMatchObject({ id: 'u1', market: 'KR', role: 'admin', ageVerified: true, phoneLast4: '1234' });
    expect(full.isAdmin).toBe(true);
    expect(full.active).toBe(true);

    const bare = User.fromJson({ id: 'u2', market: 'JP', gender: 'male', status: 'pending', ageVerified: 'true', role: null });
    expect(bare).toMatchObject({ role: 'user', ageVerified: false, isTest: false, email: undefined });
    expect(bare.active).toBe(false);
    expect(bare.isAdmin).toBe(false);
  });

  it.each([
    ['id missing', { id: undefined }],
    ['id a number', { id: 7 }],
    ['status missing', { status: undefined }],
    ['market null', { market: null }],
    ['gender a list', { gender: ['f'] }],
    ['locale a number', { locale: 3 }],
    ['birthDate an object', { birthDate: {} }],
  ])('fails to build when %s', (_name, overrides) => {
    const json = JSON.parse(JSON.stringify({ ...userJson(), ...overrides }));
    expect(() => User.fromJson(json)).toThrow(RecordTypeError);
  });
});

describe('SessionState', () => {
  it.each([
    [{ flags: { push: true } }, true],
    [{ flags: { push: 'yes' } }, false],
    [{ flags: { push: 1 } }, false],
    [{ flags: {} }, false],
    [{ flags: 'push' }, false],
    [{}, false],
  ])('flag("push") of %j is %s', (config, expected) => {
    expect(new SessionState(false, null, false, config as never).flag('push')).toBe(expected);
  });

  it('copyWith carries config and updateRequired, and clearUser wins over user', () => {
    const user = User.fromJson(userJson());
    const state = new SessionState(false, user, true, { a: 1 }, true);
    const cleared = state.copyWith({ user, clearUser: true, hasProfile: false });
    expect(cleared.user).toBeNull();
    expect(cleared.config).toEqual({ a: 1 });
    expect(cleared.updateRequired).toBe(true);
    expect(state.copyWith({ loading: true }).user).toBe(user);
  });
});

function setup(stored: Record<string, string> = {}) {
  const service = fakeFetch();
  const store = memoryStore(stored);
  const api = new Api({ restRoot: ROOT }, secureTokenStore(store), service.fetchImpl);
  const push = { register: jest.fn(async () => undefined) };
  const session = new SessionNotifier({ api, push, schedule: () => undefined });
  const states: SessionState[] = [];
  session.subscribe((s) => states.push(s));
  return { service, store, api, push, session, states };
}

describe('bootstrap', () => {
  it('reads config, renews, loads the member and the profile, then publishes one state', async () => {
    const { service, session, states, push } = setup({ kv_refresh: 'ref-0' });
    service
      .on('GET /config', { status: 200, body: { minAppVersion: '0.4.0', flags: { push: true } } })
      .on('POST /auth/refresh', { status: 200, body: signInAnswer() })
      .on('GET /me', { status: 200, body: { user: userJson() } })
      .on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Mina' } } });
    await session.bootstrap();
    const calls = service.calls.map((c) => `${c.method} ${c.path}`);
    expect(calls).toHaveLength(4);
    expect(calls.slice(0, 2).sort()).toEqual(['GET /config', 'POST /auth/refresh']);
    expect(calls.slice(2).sort()).toEqual(['GET /me', 'GET /me/profile']);
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ loading: false, hasProfile: true, updateRequired: false });
    expect(states[0].user?.id).toBe('u1');
    expect(push.register).toHaveBeenCalledTimes(1);
  });

  it('the renewed start settles with nobody when the renewal throws, so nothing is fetched ahead and nothing waits', async () => {
    const { service, session, api } = setup({ kv_refresh: 'ref-0' });
    service.on('GET /config', { status: 200, body: {} });
    // A fault the renewal does not turn into "nobody signed in" itself.
    jest.spyOn(api, 'renewal').mockRejectedValue(new Error('renewal broke'));
    await expect(session.bootstrap()).rejects.toThrow('renewal broke');
    await expect(session.renewedStart).resolves.toEqual({ member: null, updateRequired: false });
  });

  it('a request for the member made during the start-up waits for the renewal: one renewal, and it carries the new token', async () => {
    const { service, session, api } = setup({ kv_refresh: 'ref-0' });
    let releaseConfig!: () => void;
    const configHeld = new Promise<void>((resolve) => (releaseConfig = resolve));
    service
      .on('GET /config', async () => {
        await configHeld;
        return { status: 200, body: {} };
      })
      .on('POST /auth/refresh', { status: 200, body: signInAnswer('acc-1', 'ref-1') })
      .on('GET /me', { status: 200, body: { user: userJson() } })
      .on('GET /me/profile', { status: 200, body: { profile: {} } })
      .on('PATCH /me/settings', (call) => (call.headers.authorization === 'Bearer acc-1' ? { status: 200, body: {} } : { status: 401 }));
    const booting = session.bootstrap();
    const early = api.patch('/me/settings', { locale: 'ja' });
    await new Promise((r) => setTimeout(r, 0));
    releaseConfig();
    await Promise.all([booting, early]);
    expect(service.callsTo('POST /auth/refresh')).toHaveLength(1);
    expect(service.callsTo('PATCH /me/settings').map((c) => c.headers.authorization)).toEqual(['Bearer acc-1']);
    expect(service.calls[0].path).toBe('/config');
    expect(session.state.user?.id).toBe('u1');
  });

  it('renews and loads the member while the configuration is still on its way, and publishes once it is there', async () => {
    const { service, session, states } = setup({ kv_refresh: 'ref-0' });
    let releaseConfig!: () => void;
    const configHeld = new Promise<void>((resolve) => (releaseConfig = resolve));
    service
      .on('GET /config', async () => {
        await configHeld;
        return { status: 200, body: { minAppVersion: '9.0.0' } };
      })
      .on('POST /auth/refresh', { status: 200, body: signInAnswer() })
      .on('GET /me', { status: 200, body: { user: userJson() } })
      .on('GET /me/profile', { status: 200, body: { profile: {} } });
    const booting = session.bootstrap();
    for (let i = 0; i < 20 && service.callsTo('GET /me/profile').length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    expect(service.callsTo('POST /auth/refresh')).toHaveLength(1);
    expect(service.callsTo('GET /me')).toHaveLength(1);
    expect(service.callsTo('GET /me/profile')).toHaveLength(1);
    expect(states).toHaveLength(0);
    releaseConfig();
    await booting;
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ updateRequired: true, hasProfile: true });
    expect(states[0].user?.id).toBe('u1');
  });

  it('a failed member request leaves the session signed out even when the profile answers', async () => {
    const { service, session, states } = setup({ kv_refresh: 'ref-0' });
    service
      .on('GET /config', { status: 200, body: {} })
      .on('POST /auth/refresh', { status: 200, body: signInAnswer() })
      .on('GET /me', { status: 500 })
      .on('GET /me/profile', { status: 200, body: { profile: {} } });
    await session.bootstrap();
    expect(states[0]).toMatchObject({ user: null, hasProfile: false });
  });

  it('without a network lands signed out, keeps the stored token, and requires no update', async () => {
    const { service, session, store, states } = setup({ kv_refresh: 'ref-0' });
    service.on('GET /config', 'network').on('POST /auth/refresh', 'network');
    await session.bootstrap();
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ loading: false, user: null, hasProfile: false, updateRequired: false, config: {} });
    expect(await store.get('kv_refresh')).toBe('ref-0');
  });

  it('an expired refresh token signs out and is forgotten', async () => {
    const { service, session, store, states } = setup({ kv_refresh: 'old' });
    service.on('GET /config', { status: 200, body: {} }).on('POST /auth/refresh', { status: 401 });
    await session.bootstrap();
    expect(states.map((s) => [s.loading, s.user])).toEqual([[false, null]]);
    expect(await store.get('kv_refresh')).toBeNull();
  });

  it('a failed profile request keeps the member, without a profile', async () => {
    const { service, session, states } = setup({ kv_refresh: 'ref-0' });
    service
      .on('GET /config', { status: 200, body: {} })
      .on('POST /auth/refresh', { status: 200, body: signInAnswer() })
      .on('GET /me', { status: 200, body: { user: userJson() } })
      .on('GET /me/profile', { status: 500 });
    await session.bootstrap();
    expect(states[0].user?.id).toBe('u1');
    expect(states[0].hasProfile).toBe(false);
  });

  it('a member record of the wrong shape leaves the session signed out', async () => {
    const { service, session, states } = setup({ kv_refresh: 'ref-0' });
    service
      .on('GET /config', { status: 200, body: {} })
      .on('POST /auth/refresh', { status: 200, body: signInAnswer() })
      .on('GET /me', { status: 200, body: { user: { id: 5 } } });
    await session.bootstrap();
    expect(states[0]).toMatchObject({ user: null, hasProfile: false });
  });

  it('a newer minimum version requires an update whatever the sign-in state', async () => {
    const { service, session, states } = setup();
    service.on('GET /config', { status: 200, body: { minAppVersion: '9.0.0' } });
    await session.bootstrap();
    expect(states[0]).toMatchObject({ updateRequired: true, user: null });
  });

  it('is deferred by the schedule it is given', () => {
    const service = fakeFetch();
    const api = new Api({ restRoot: ROOT }, secureTokenStore(memoryStore()), service.fetchImpl);
    const scheduled: (() => void)[] = [];
    new SessionNotifier({ api, schedule: (task) => scheduled.push(task) });
    expect(scheduled).toHaveLength(1);
    expect(service.calls).toHaveLength(0);
    expect(api.onSessionExpired).not.toBeNull();
  });
});

describe('signing in and out', () => {
  it('login accepts the answer and loads the profile; a failed profile load counts as none', async () => {
    const { service, session, store, push } = setup();
    service.on('POST /auth/login', { status: 200, body: signInAnswer('a', 'r') }).on('GET /me/profile', 'network');
    await session.login('mina@example.com', 'pw');
    expect(service.calls[0].body).toEqual({ email: 'mina@example.com', password: 'pw' });
    expect(session.state).toMatchObject({ loading: false, hasProfile: false });
    expect(session.state.user?.email).toBe('mina@example.com');
    expect(await store.get('kv_refresh')).toBe('r');
    expect(push.register).not.toHaveBeenCalled();
  });

  it('a refused login passes the ApiError through and signs nobody in', async () => {
    const { service, session, states } = setup();
    service.on('POST /auth/login', { status: 401, body: { error: { code: 'invalid_credentials' } } });
    await expect(session.login('a@b.c', 'x')).rejects.toMatchObject({ status: 401, code: 'invalid_credentials' });
    expect(states.every((s) => s.user === null && s.loading)).toBe(true);
  });

  it.each([
    ['google', (s: SessionNotifier) => s.google('id-tok'), GoogleSignupRequired, '/auth/google'],
    ['phone', (s: SessionNotifier) => s.phone('+8190', '123456'), PhoneSignupRequired, '/auth/phone/verify'],
  ])('a 428 from %s throws its sign-up signal; a 400 stays an ApiError', async (_name, call, Signal, path) => {
    const { service, session } = setup();
    service.on(`POST ${path}`, { status: 428, body: { anything: true } });
    const signal = await call(session).catch((e: unknown) => e);
    expect(signal).toBeInstanceOf(Signal);
    expect(signal).toMatchObject(Signal === GoogleSignupRequired ? { idToken: 'id-tok' } : { phone: '+8190', code: '123456' });
    service.on(`POST ${path}`, { status: 400, body: { error: { code: 'invalid_code' } } });
    await expect(call(session)).rejects.toMatchObject({ code: 'invalid_code' });
  });

  it('sends the sign-up object only when given', async () => {
    const { service, session } = setup();
    service.on('POST /auth/google', { status: 200, body: signInAnswer() }).on('GET /me/profile', { status: 200, body: { profile: null } });
    await session.google('tok');
    await session.google('tok', { market: 'JP' });
    expect(service.calls.filter((c) => c.path === '/auth/google').map((c) => c.body)).toEqual([
      { idToken: 'tok' },
      { idToken: 'tok', signup: { market: 'JP' } },
    ]);
  });

  it('logout, a failed deletion, a deletion, and an expired session', async () => {
    const { service, session, store, api } = setup();
    service
      .on('POST /auth/login', { status: 200, body: signInAnswer() })
      .on('GET /me/profile', { status: 200, body: { profile: {} } })
      .on('POST /auth/logout', 'network')
      .on('DELETE /me', { status: 500 });
    await session.login('a@b.c', 'pw');
    await expect(session.deleteAccount()).rejects.toMatchObject({ status: 500 });
    expect(session.state.user).not.toBeNull();
    expect(await store.get('kv_refresh')).toBe('ref-1');

    service.on('DELETE /me', { status: 200, body: {} });
    await session.deleteAccount();
    expect(session.state).toMatchObject({ user: null, hasProfile: false, loading: false });
    expect(await store.get('kv_refresh')).toBeNull();

    await session.login('a@b.c', 'pw');
    await session.logout();
    expect(session.state.user).toBeNull();
    expect(api.accessToken).toBeNull();

    await session.login('a@b.c', 'pw');
    api.onSessionExpired?.();
    expect(session.state.user).toBeNull();
  });

  it('reloadMe refreshes the member and passes failures on without changing the state', async () => {
    const { service, session } = setup();
    service
      .on('POST /auth/login', { status: 200, body: signInAnswer(undefined, undefined, userJson({ status: 'pending' })) })
      .on('GET /me/profile', { status: 200, body: { profile: null } })
      .on('GET /me', { status: 200, body: { user: userJson({ status: 'active' }) } });
    await session.login('a@b.c', 'pw');
    expect(session.state.user?.active).toBe(false);
    await session.reloadMe();
    expect(session.state.user?.active).toBe(true);
    service.on('GET /me', { status: 503 });
    const before = session.state;
    await expect(session.reloadMe()).rejects.toMatchObject({ status: 503 });
    expect(session.state).toBe(before);
    session.markProfileDone();
    expect(session.state.hasProfile).toBe(true);
  });
});

describe('forgetDataOnSignOut', () => {
  it('clears what the signed-out member loaded, and nothing while the same member stays', async () => {
    const { service, session } = setup();
    const queryClient = createQueryClient();
    forgetDataOnSignOut(session, queryClient);
    service
      .on('POST /auth/login', { status: 200, body: signInAnswer() })
      .on('GET /me/profile', { status: 200, body: { profile: null } })
      .on('POST /auth/logout', { status: 200, body: {} });
    await session.login('a@b.c', 'pw');
    queryClient.setQueryData(['matches'], ['a match of u1']);
    session.markProfileDone();
    expect(queryClient.getQueryData(['matches'])).toEqual(['a match of u1']);
    await session.logout();
    expect(queryClient.getQueryData(['matches'])).toBeUndefined();
  });
});
