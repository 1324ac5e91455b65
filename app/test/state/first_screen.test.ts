import { QueryObserver, InfiniteQueryObserver } from '@tanstack/react-query';

import { Api } from '@/core/api';
import { createQueryClient } from '@/core/container';
import { memoryStore } from '@/core/secure_store_memory';
import { SessionNotifier } from '@/core/session';
import { secureTokenStore } from '@/core/token_store';
import { browseProvider, DEFAULT_RECOMMEND_SORT } from '@/state/browse';
import { AHEAD_FRESH_MS } from '@/state/first_answer';
import { prefetchHomeOnStart, type OpeningGrid } from '@/state/first_screen';
import { quotaProvider } from '@/state/quota';
import { unreadProvider } from '@/state/unread';
import { fakeFetch, ROOT, userJson } from '../helpers/fake_fetch';

const clients: ReturnType<typeof createQueryClient>[] = [];
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

const HOME_CALLS = ['GET /me/quota', 'GET /me/notifications/unread-count', 'GET /browse'];

async function setup(opts: { stored?: boolean; user?: Record<string, unknown>; profile?: boolean; minAppVersion?: string } = {}) {
  const service = fakeFetch()
    .on('GET /config', { status: 200, body: opts.minAppVersion ? { minAppVersion: opts.minAppVersion } : {} })
    .on('POST /auth/refresh', { status: 200, body: { accessToken: 'acc', refreshToken: 'ref-2', user: userJson(opts.user) } })
    .on('GET /me', { status: 200, body: { user: userJson(opts.user) } })
    .on('GET /me/profile', { status: 200, body: { profile: opts.profile === false ? null : { nickname: 'Mina' } } })
    .on('GET /me/quota', { status: 200, body: { superFree: 1 } })
    .on('GET /me/notifications/unread-count', { status: 200, body: { count: 3 } })
    .on('GET /browse', { status: 200, body: { items: [] } });
  const store = memoryStore();
  if (opts.stored !== false) await store.set('kv_refresh', 'ref-1');
  const api = new Api({ restRoot: ROOT }, secureTokenStore(store), service.fetchImpl);
  const session = new SessionNotifier({ api, schedule: () => undefined });
  const queryClient = createQueryClient();
  clients.push(queryClient);
  return { service, api, session, queryClient };
}

const homeCalls = (service: ReturnType<typeof fakeFetch>) =>
  service.calls.filter((c) => HOME_CALLS.includes(`${c.method} ${c.path}`)).map((c) => c.url.replace(ROOT, ''));

describe('prefetchHomeOnStart', () => {
  it('starts the allowance, the count and the first "For you" page once the stored sign-in is renewed, before any screen', async () => {
    const { service, api, session, queryClient } = await setup();
    prefetchHomeOnStart(session, { api, queryClient }, 'recommend');
    expect(homeCalls(service)).toEqual([]);
    await session.bootstrap();
    expect(homeCalls(service).sort()).toEqual([`/browse?tab=recommend&sort=${DEFAULT_RECOMMEND_SORT}`, '/me/notifications/unread-count', '/me/quota']);
    // Each goes out with the renewed token, not on its own renewal.
    for (const call of service.calls.filter((c) => HOME_CALLS.includes(`${c.method} ${c.path}`))) expect(call.headers.authorization).toBe('Bearer acc');
    expect(service.callsTo('POST /auth/refresh')).toHaveLength(1);
  });

  it("asks for them beside the member's own records, not after their answers", async () => {
    const { service, api, session, queryClient } = await setup();
    let answerMe!: () => void;
    const meHeld = new Promise<void>((resolve) => (answerMe = resolve));
    service.on('GET /me', async () => {
      await meHeld;
      return { status: 200, body: { user: userJson() } };
    });
    prefetchHomeOnStart(session, { api, queryClient }, 'recommend');
    const started = session.bootstrap();
    for (let i = 0; i < 20 && homeCalls(service).length < 3; i++) await new Promise<void>((r) => setImmediate(() => r()));
    expect(homeCalls(service)).toHaveLength(3);
    expect(session.state.loading).toBe(true);
    answerMe();
    await started;
    expect(session.state.loading).toBe(false);
  });

  it('does not wait to learn whether the member has a profile: one still in onboarding costs the three requests once', async () => {
    const { service, api, session, queryClient } = await setup({ profile: false });
    prefetchHomeOnStart(session, { api, queryClient }, 'recommend');
    await session.bootstrap();
    expect(homeCalls(service)).toHaveLength(3);
    expect(session.state.hasProfile).toBe(false);
  });

  it.each<[string, Parameters<typeof setup>[0], OpeningGrid | null]>([
    ['nobody is signed in', { stored: false }, 'recommend'],
    ['the member is not verified', { user: { status: 'pending' } }, 'recommend'],
    ['an update is required', { minAppVersion: '99.0.0' }, 'recommend'],
    ['the app does not open on the home tab', {}, null],
  ])('fetches nothing when %s', async (_name, opts, grid) => {
    const { service, api, session, queryClient } = await setup(opts);
    prefetchHomeOnStart(session, { api, queryClient }, grid);
    await session.bootstrap();
    expect(homeCalls(service)).toEqual([]);
  });

  it('opening on another grid fetches the header only', async () => {
    const { service, api, session, queryClient } = await setup();
    prefetchHomeOnStart(session, { api, queryClient }, 'likes');
    await session.bootstrap();
    expect(homeCalls(service).sort()).toEqual(['/me/notifications/unread-count', '/me/quota']);
  });

  it('counts only the start-up: a later sign-in fetches nothing ahead', async () => {
    const { service, api, session, queryClient } = await setup({ stored: false });
    service.on('POST /auth/login', { status: 200, body: { accessToken: 'acc', refreshToken: 'r', user: userJson() } });
    prefetchHomeOnStart(session, { api, queryClient }, 'recommend');
    await session.bootstrap();
    await session.login('mina@example.com', 'pw');
    expect(homeCalls(service)).toEqual([]);
  });
});

describe('answers fetched ahead', () => {
  async function prefetched() {
    const ctx = await setup();
    prefetchHomeOnStart(ctx.session, { api: ctx.api, queryClient: ctx.queryClient }, 'recommend');
    await ctx.session.bootstrap();
    await new Promise((r) => setTimeout(r, 0));
    await ctx.queryClient.getQueryCache().find({ queryKey: quotaProvider.key })?.promise;
    return ctx;
  }

  const count = (service: ReturnType<typeof fakeFetch>, route: string) => service.callsTo(route).length;

  it('the screen that mounts next takes them without asking again', async () => {
    const { service, api, queryClient } = await prefetched();
    await waitIdle(queryClient);
    const quota = new QueryObserver(queryClient, quotaProvider.options(api));
    const unread = new QueryObserver(queryClient, unreadProvider.options(api));
    const grid = new InfiniteQueryObserver(queryClient, browseProvider.recommend(api, DEFAULT_RECOMMEND_SORT));
    const stops = [quota.subscribe(() => undefined), unread.subscribe(() => undefined), grid.subscribe(() => undefined)];
    await waitIdle(queryClient);
    expect([count(service, 'GET /me/quota'), count(service, 'GET /me/notifications/unread-count'), count(service, 'GET /browse')]).toEqual([1, 1, 1]);
    expect(quota.getCurrentResult().data).toEqual({ superFree: 1 });
    stops.forEach((stop) => stop());
  });

  it('an invalidated one, or one older than the fresh spell, is fetched again on mount', async () => {
    const { service, api, queryClient } = await prefetched();
    await waitIdle(queryClient);
    void queryClient.invalidateQueries({ queryKey: quotaProvider.key });
    const later = Date.now() + AHEAD_FRESH_MS + 1;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      const stops = [
        new QueryObserver(queryClient, quotaProvider.options(api)).subscribe(() => undefined),
        new QueryObserver(queryClient, unreadProvider.options(api)).subscribe(() => undefined),
      ];
      await waitIdle(queryClient);
      expect([count(service, 'GET /me/quota'), count(service, 'GET /me/notifications/unread-count')]).toEqual([2, 2]);
      stops.forEach((stop) => stop());
    } finally {
      clock.mockRestore();
    }
  });

  it('a query nobody fetched ahead stays stale at once, as before', async () => {
    const { service, api, queryClient } = await setup({ stored: false });
    await queryClient.fetchQuery(quotaProvider.options(api));
    const stop = new QueryObserver(queryClient, quotaProvider.options(api)).subscribe(() => undefined);
    await waitIdle(queryClient);
    expect(count(service, 'GET /me/quota')).toBe(2);
    stop();
  });
});

async function waitIdle(queryClient: ReturnType<typeof createQueryClient>) {
  for (let i = 0; i < 20 && queryClient.isFetching() > 0; i++) await new Promise<void>((r) => setImmediate(() => r()));
  await new Promise<void>((r) => setImmediate(() => r()));
}
