import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import type { CardJson, MatchItemJson, MessageJson } from '@kivelta/contract';
import { ContainerProvider } from '@/core/container';
import { cardJson, matchItemJson, messageJson as message } from '../helpers/answers';
import { fakeFetch, ROOT, signInAnswer, userJson } from '../helpers/fake_fetch';
import { fakeSockets } from '../helpers/fake_socket';
import { signedInContainer } from '../helpers/test_container';

export const ME = 'u1';
export const THEM = 'u2';
export const MATCH = 'k1';
const BASE = new Date(2025, 2, 10, 12, 0).getTime();

export function partnerJson(overrides: Partial<CardJson> = {}): CardJson {
  return cardJson({ id: THEM, nickname: 'Yuna', age: 27, market: 'JP', presence: 'online', ...overrides });
}

/** Message n of the match, n minutes after noon: the member's own when n is even, unread. */
export function messageJson(n: number, overrides: Partial<MessageJson> = {}): MessageJson {
  return message({
    id: `m${n}`,
    matchId: MATCH,
    senderId: n % 2 === 0 ? ME : THEM,
    body: `text ${n}`,
    createdAt: new Date(BASE + n * 60_000).toISOString(),
    ...overrides,
  });
}

/** The match with the partner as the matches list shows it. */
export function partnerMatchJson(overrides: Partial<MatchItemJson> = {}): MatchItemJson {
  return matchItemJson({ matchId: MATCH, user: partnerJson(), createdAt: '2025-03-01T00:00:00Z', ...overrides });
}

/** Messages from..to, oldest first, as the service sends a page. */
export function pageJson(from: number, to: number) {
  const items = [];
  for (let n = from; n <= to; n++) items.push(messageJson(n));
  return items;
}

export function Marker({ name }: { name: string }) {
  return <Text>{`screen:${name}`}</Text>;
}

/**
 * A signed-in member with an open live channel ("ready" received) inside the router, starting at
 * `initialUrl`; screens under test are given as routes.
 */
const open: { close(): void }[] = [];

/** Closes the live channels of every rendered test: nothing keeps running after a test. */
export function closeChannels(): void {
  for (const realtime of open.splice(0)) realtime.close();
}

export async function renderSignedIn(routes: Record<string, ComponentType>, initialUrl: string, script: (service: ReturnType<typeof fakeFetch>) => void, user: Record<string, unknown> = {}) {
  // The channel's timers start before the router's first frame: they must be fake from the start.
  jest.useFakeTimers();
  const service = fakeFetch(ROOT);
  service
    .on('GET /config', { status: 200, body: {} })
    .on('POST /auth/refresh', { status: 200, body: signInAnswer('acc-1', 'ref-2', userJson({ id: ME, ageVerified: true, ...user })) })
    .on('GET /me', { status: 200, body: { user: userJson({ id: ME, ageVerified: true, ...user }) } })
    .on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Mina' } } })
    .on('POST /matches/k1/read', { status: 200, body: {} });
  script(service);
  const sockets = fakeSockets();
  const container = signedInContainer({ fetchImpl: service.fetchImpl, socketFactory: sockets.factory });
  open.push(container.realtime);
  await container.session.bootstrap();
  sockets.last.open();
  sockets.last.frame({ type: 'ready', data: {} });
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  const router = await renderRouter(routes, { initialUrl, wrapper });
  await act(async () => undefined);
  return {
    service,
    container,
    sockets,
    router,
    /** Feeds a live event to the member's current connection. */
    async event(type: string, data: Record<string, unknown>) {
      await act(() => sockets.last.frame({ type, data }));
    },
    message: () => container.messageBar.message?.text ?? null,
  };
}
