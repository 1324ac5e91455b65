import type { UserJson } from '@kivelta/contract';
import type { FetchLike } from '@/core/http_client';
import { myProfileJson, signInJson } from './answers';

export interface RecordedCall {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Reply = { status: number; body?: unknown; raw?: string } | 'network';
type Handler = (call: RecordedCall) => Reply | Promise<Reply>;

/**
 * A scripted service: replies by "METHOD /path" (query excluded), records every call, and answers
 * 404 for anything unscripted. Handlers may be async to hold an answer back.
 */
export function fakeFetch(root = 'http://svc.test/api/v1') {
  const routes = new Map<string, Handler>();
  const calls: RecordedCall[] = [];

  const fetchImpl: FetchLike = async (input, init) => {
    const url = new URL(input);
    const path = url.pathname.replace(new URL(root).pathname, '');
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    const call = { method: init.method ?? 'GET', path, url: input, headers, body };
    calls.push(call);
    const handler = routes.get(`${call.method} ${path}`);
    const reply = handler ? await handler(call) : { status: 404, body: { error: { code: 'not_found', message: '' } } };
    if (reply === 'network') throw new TypeError('Failed to fetch');
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return new Response(reply.status === 204 ? null : text, { status: reply.status });
  };

  return {
    fetchImpl,
    calls,
    on(route: string, handler: Handler | Reply) {
      routes.set(route, typeof handler === 'function' ? handler : () => handler);
      return this;
    },
    callsTo(route: string) {
      return calls.filter((c) => `${c.method} ${c.path}` === route);
    },
  };
}

export const ROOT = 'http://svc.test/api/v1';

// The sign-in's records come from the one factory of answers, which the contract's schemas check.
export { signInJson as signInAnswer, userJson } from './answers';

/** Scripts a start-up signed in as `me`: the configuration, the renewal of the stored sign-in, and the member and profile read back. */
export function scriptSignedIn(service: ReturnType<typeof fakeFetch>, me: UserJson, config: Record<string, unknown> = {}) {
  return service
    .on('GET /config', { status: 200, body: config })
    .on('POST /auth/refresh', { status: 200, body: signInJson('acc-1', 'ref-2', me) })
    .on('GET /me', { status: 200, body: { user: me } })
    .on('GET /me/profile', { status: 200, body: myProfileJson() });
}
