import { QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { Api } from '@/core/api';
import { createQueryClient } from '@/core/container';
import type { MatchItem } from '@/core/models/match_item';
import { ProfileCard } from '@/core/models/profile_card';
import { memoryStore } from '@/core/secure_store_memory';
import { secureTokenStore } from '@/core/token_store';
import { superLike, swipe } from '@/state/discover';
import { matchesProvider, unmatch } from '@/state/matches';
import { sendMessage } from '@/state/messages';
import { quotaProvider } from '@/state/quota';
import { blocksProvider } from '@/state/blocks';
import { browseProvider } from '@/state/browse';
import { likesSentProvider } from '@/state/likes_sent';
import type { MemberPages } from '@/state/member_pages';
import { outOfSightProvider } from '@/state/out_of_sight';
import { blockMember, reportMember } from '@/state/safety';
import { searchProvider } from '@/state/search';
import type { StateServices } from '@/state/services';
import { messageJson, partnerJson, partnerMatchJson } from '../matches/chat_setup';
import { fakeFetch, ROOT, signInAnswer } from '../helpers/fake_fetch';

const clients: ReturnType<typeof createQueryClient>[] = [];
afterEach(() => clients.splice(0).forEach((client) => client.clear()));

function setup() {
  const service = fakeFetch();
  const api = new Api({ restRoot: ROOT }, secureTokenStore(memoryStore()), service.fetchImpl);
  api.accessToken = 'acc';
  const queryClient = createQueryClient();
  clients.push(queryClient);
  const services: StateServices = { api, queryClient };
  return { service, api, queryClient, services };
}

const item = (matchId: string, userId: string) => partnerMatchJson({ matchId, user: partnerJson({ id: userId }) });
const ids = (items: MatchItem[] | undefined) => (items ?? []).map((m) => m.matchId);

describe('unmatch', () => {
  it('takes the match off the list at once, even when a reload started before the deletion answers after it', async () => {
    const { service, queryClient, services } = setup();
    let releaseReload!: () => void;
    const reloadHeld = new Promise<void>((resolve) => (releaseReload = resolve));
    let reloads = 0;
    service
      .on('GET /matches', async () => {
        reloads += 1;
        if (reloads > 1) await reloadHeld;
        return { status: 200, body: { items: [item('k1', 'u2'), item('k2', 'u3')] } };
      })
      .on('DELETE /matches/k1', { status: 200, body: {} });
    await queryClient.fetchQuery(matchesProvider.options(services.api));

    // A live event asked for a reload that the service answers only after the deletion.
    const reload = queryClient.refetchQueries({ queryKey: matchesProvider.key });
    await new Promise((r) => setTimeout(r, 0));
    await unmatch(services, 'k1');
    releaseReload();
    await reload;

    expect(ids(queryClient.getQueryData(matchesProvider.key))).toEqual(['k2']);
  });

  it('a refused deletion leaves the list as it was', async () => {
    const { service, queryClient, services } = setup();
    service.on('GET /matches', { status: 200, body: { items: [item('k1', 'u2')] } }).on('DELETE /matches/k1', { status: 500 });
    await queryClient.fetchQuery(matchesProvider.options(services.api));
    await expect(unmatch(services, 'k1')).rejects.toMatchObject({ status: 500 });
    expect(ids(queryClient.getQueryData(matchesProvider.key))).toEqual(['k1']);
  });
});

describe('decisions and the allowance', () => {
  it.each([
    ['like', true],
    ['pass', false],
  ] as const)('a %s marks the allowance stale: %s', async (kind, stale) => {
    const { service, queryClient, services } = setup();
    service.on('POST /swipes', { status: 200, body: {} }).on('GET /me/quota', { status: 200, body: { superFree: 1 } });
    await queryClient.fetchQuery(quotaProvider.options(services.api));
    await swipe(services, { to: 'u9', kind });
    expect(queryClient.getQueryState(quotaProvider.key)?.isInvalidated).toBe(stale);
  });

  it('an allowance on screen is fetched again after a like', async () => {
    const { service, queryClient, services } = setup();
    service.on('POST /swipes', { status: 200, body: {} }).on('GET /me/quota', { status: 200, body: { superFree: 1 } });
    const shown = new QueryObserver(queryClient, quotaProvider.options(services.api));
    const stop = shown.subscribe(() => undefined);
    await waitFor(() => expect(service.callsTo('GET /me/quota')).toHaveLength(1));
    await swipe(services, { to: 'u9', kind: 'like' });
    await waitFor(() => expect(service.callsTo('GET /me/quota')).toHaveLength(2));
    stop();
  });

  it('a super like marks the allowance stale and sends the body as given', async () => {
    const { service, queryClient, services } = setup();
    service.on('POST /swipes', { status: 200, body: { matched: false } }).on('GET /me/quota', { status: 200, body: {} });
    await queryClient.fetchQuery(quotaProvider.options(services.api));
    await superLike(services, { to: 'u9', kind: 'super', message: 'hi' });
    expect(service.callsTo('POST /swipes')[0].body).toEqual({ to: 'u9', kind: 'super', message: 'hi' });
    expect(queryClient.getQueryState(quotaProvider.key)?.isInvalidated).toBe(true);
  });
});

describe('sendMessage', () => {
  it('sends the text and reads the stored message and the warning from the answer', async () => {
    const { service, services } = setup();
    service.on('POST /matches/k1/messages', { status: 200, body: { message: messageJson(5), warning: 'contact' } });
    const sent = await sendMessage(services, 'k1', 'text 5');
    expect(sent.warned).toBe(true);
    expect(sent.message.id).toBe('m5');
    expect(service.callsTo('POST /matches/k1/messages')[0].body).toEqual({ body: 'text 5' });
  });

  it('names the text with its send key, also on the attempt after a renewed token', async () => {
    const { service, api, services } = setup();
    await api.acceptSession(signInAnswer('old', 'ref'));
    let answers = 0;
    service
      .on('POST /matches/k1/messages', () => (answers++ === 0 ? { status: 401, body: { error: { code: 'unauthorized', message: '' } } } : { status: 200, body: { message: messageJson(5) } }))
      .on('POST /auth/refresh', { status: 200, body: signInAnswer('new', 'ref-2') });
    await sendMessage(services, 'k1', 'text 5', 'key-a');
    const sends = service.callsTo('POST /matches/k1/messages');
    expect(sends.map((c) => [c.headers.authorization, c.headers['Idempotency-Key']])).toEqual([
      ['Bearer old', 'key-a'],
      ['Bearer new', 'key-a'],
    ]);
  });

  it('escapes the match id in the path', async () => {
    const { service, services } = setup();
    service.on('POST /matches/a%2Fb/messages', { status: 200, body: { message: messageJson(1) } });
    const sent = await sendMessage(services, 'a/b', 'x');
    expect(sent.warned).toBe(false);
  });
});

describe('safety actions', () => {
  it.each([
    ['a block', (s: StateServices) => blockMember(s, 'u2'), 'POST /blocks', { userId: 'u2' }],
    ['a report', (s: StateServices) => reportMember(s, { targetId: 'u2', reason: 'spam', messageId: 'm1' }), 'POST /reports', { targetId: 'u2', reason: 'spam', block: true, messageId: 'm1' }],
  ] as const)('%s takes the member off the matches list', async (_name, act, route, body) => {
    const { service, queryClient, services } = setup();
    let listed = [item('k1', 'u2'), item('k2', 'u3')];
    service.on('GET /matches', () => ({ status: 200, body: { items: listed } })).on(route, () => {
      listed = [item('k2', 'u3')];
      return { status: 200, body: {} };
    });
    await queryClient.fetchQuery(matchesProvider.options(services.api));
    await act(services);
    expect(service.callsTo(route)[0].body).toEqual(body);
    expect(ids(queryClient.getQueryData(matchesProvider.key))).toEqual(['k2']);
  });

  // Every member list a grid or list shows, two pages loaded, the blocked member on both.
  const MEMBER_LISTS = [
    browseProvider.recommendKey('login'),
    browseProvider.recommendKey('new'),
    browseProvider.popularKey,
    browseProvider.likesKey,
    browseProvider.footprintsKey,
    searchProvider.key({ market: 'JP' }),
    searchProvider.key({ ageMin: 30 }),
    likesSentProvider.key,
  ];
  const profile = (id: string) => ProfileCard.fromJson({ id, nickname: `Member ${id}`, age: 30, market: 'JP' });
  const twoPages = (): MemberPages => ({
    pages: [
      { items: [profile('u2'), profile('u3')], nextCursor: 'c1' },
      { items: [profile('u4'), profile('u2')], nextCursor: 'c2' },
    ],
    pageParams: [undefined, 'c1'],
  });
  const members = (data: MemberPages | undefined) => data?.pages.map((page) => page.items.map((card) => card.id));

  it.each([
    ['a block', (s: StateServices) => blockMember(s, 'u2'), 'POST /blocks'],
    ['a report', (s: StateServices) => reportMember(s, { targetId: 'u2', reason: 'spam' }), 'POST /reports'],
  ] as const)('%s takes the member out of every loaded grid and list at once, keeping the pages where they were', async (_name, act, route) => {
    const { service, queryClient, services } = setup();
    service.on(route, { status: 200, body: {} });
    for (const key of MEMBER_LISTS) queryClient.setQueryData(key, twoPages());
    queryClient.setQueryData(matchesProvider.key, []);
    queryClient.setQueryData(blocksProvider.key, []);
    await act(services);
    for (const key of MEMBER_LISTS) {
      const data = queryClient.getQueryData<MemberPages>(key);
      expect([key, members(data)]).toEqual([key, [['u3'], ['u4']]]);
      expect(data?.pages.map((page) => page.nextCursor)).toEqual(['c1', 'c2']);
      expect(data?.pageParams).toEqual([undefined, 'c1']);
    }
    expect(queryClient.getQueryData(outOfSightProvider.key)).toEqual(['u2']);
    expect(queryClient.getQueryState(matchesProvider.key)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(blocksProvider.key)?.isInvalidated).toBe(true);
  });

  it('a block that fails changes nothing', async () => {
    const { service, queryClient, services } = setup();
    service.on('POST /blocks', { status: 500, body: {} });
    for (const key of MEMBER_LISTS) queryClient.setQueryData(key, twoPages());
    queryClient.setQueryData(matchesProvider.key, []);
    await expect(blockMember(services, 'u2')).rejects.toMatchObject({ status: 500 });
    for (const key of MEMBER_LISTS) expect(members(queryClient.getQueryData<MemberPages>(key))).toEqual([['u2', 'u3'], ['u4', 'u2']]);
    expect(queryClient.getQueryData(outOfSightProvider.key)).toBeUndefined();
    expect(queryClient.getQueryState(matchesProvider.key)?.isInvalidated).toBe(false);
  });
});
