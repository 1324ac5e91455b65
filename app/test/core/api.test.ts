import { Api, ApiError, contentTypeFor, toApiError } from '@/core/api';
import { CONNECT_TIMEOUT_MS, TransportFailure } from '@/core/http_client';
import { memoryStore } from '@/core/secure_store_memory';
import { secureTokenStore } from '@/core/token_store';
import { fakeFetch, ROOT, signInAnswer } from '../helpers/fake_fetch';

function setup(stored: Record<string, string> = {}) {
  const service = fakeFetch();
  const store = memoryStore(stored);
  const api = new Api({ restRoot: ROOT }, secureTokenStore(store), service.fetchImpl);
  const expired = jest.fn();
  api.onSessionExpired = expired;
  return { service, store, api, expired };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}

describe('answers and failures', () => {
  it.each([
    ['204 with no body', { status: 204 }, {}],
    ['a list', { status: 200, body: [1, 2] }, {}],
    ['plain text', { status: 200, raw: 'ok' }, {}],
    ['an object', { status: 200, body: { a: 1 } }, { a: 1 }],
  ])('%s gives %j', async (_name, reply, expected) => {
    const { service, api } = setup();
    service.on('GET /x', reply);
    await expect(api.get('/x')).resolves.toEqual(expected);
  });

  it.each([
    ['an envelope on 500', { status: 500, body: { error: { code: 'x' } } }, 500, 'x', true],
    ['an HTML 500', { status: 500, raw: '<html>oops</html>' }, 500, 'http_500', false],
    ['an envelope without a code', { status: 400, body: { error: { message: 'm' } } }, 400, 'null', true],
    ['a non-text code', { status: 409, body: { error: { code: 7 } } }, 409, '7', true],
    ['an error that is not an object', { status: 400, body: { error: 'bad' } }, 400, 'http_400', false],
    ['no answer at all', 'network' as const, 0, 'network', false],
  ])('%s', async (_name, reply, status, code, hasBody) => {
    const { service, api } = setup();
    service.on('POST /x', reply);
    const error = await failureOf(api.post('/x'));
    expect([error.status, error.code]).toEqual([status, code]);
    expect(error.body !== undefined).toBe(hasBody);
    expect(String(error)).toBe(`ApiError(${status}, ${code})`);
  });

  it('sends the client header, JSON bodies, {} for a bare POST, and query parameters', async () => {
    const { service, api } = setup();
    service.on('POST /a', { status: 200, body: {} }).on('GET /b', { status: 200, body: {} });
    await api.post('/a');
    await api.get('/b', { minAge: 20, cursor: undefined, lang: 'ja' });
    const [post, get] = service.calls;
    expect(post.headers['x-client']).toBe('app');
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.body).toEqual({});
    expect(get.url).toBe(`${ROOT}/b?minAge=20&lang=ja`);
  });

  it('gives up waiting for an answer after the connection time-out', async () => {
    jest.useFakeTimers();
    try {
      const hanging = (_: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      const api = new Api({ restRoot: ROOT }, secureTokenStore(memoryStore()), hanging);
      const pending = failureOf(api.get('/slow'));
      jest.advanceTimersByTime(CONNECT_TIMEOUT_MS);
      await expect(pending).resolves.toMatchObject({ status: 0, code: 'network' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes failures that are not transport failures through unchanged', () => {
    const original = new ApiError(403, 'forbidden');
    expect(toApiError(original)).toBe(original);
    expect(toApiError(new TransportFailure(undefined))).toMatchObject({ status: 0, code: 'network' });
  });
});

describe('bearer token and renewal', () => {
  it('three concurrent 401s renew once and each is resent once with the new token', async () => {
    const { service, api } = setup({ kv_refresh: 'ref-0' });
    api.accessToken = 'old';
    let releaseRenewal!: () => void;
    const renewalHeld = new Promise<void>((resolve) => (releaseRenewal = resolve));
    service
      .on('GET /me', (call) =>
        call.headers.authorization === 'Bearer acc-1' ? { status: 200, body: { ok: call.url } } : { status: 401 },
      )
      .on('POST /auth/refresh', async () => {
        await renewalHeld;
        return { status: 200, body: signInAnswer('acc-1', 'ref-1') };
      });

    const calls = [api.get('/me', { n: 1 }), api.get('/me', { n: 2 }), api.get('/me', { n: 3 })];
    await new Promise((r) => setTimeout(r, 0));
    releaseRenewal();
    const answers = await Promise.all(calls);

    expect(service.callsTo('POST /auth/refresh')).toHaveLength(1);
    expect(service.callsTo('GET /me')).toHaveLength(6);
    expect(answers.map((a) => a.ok)).toEqual([1, 2, 3].map((n) => `${ROOT}/me?n=${n}`));
    expect(api.accessToken).toBe('acc-1');
  });

  it('a request made while a renewal runs waits for it and goes out once, with the new token', async () => {
    const { service, api } = setup({ kv_refresh: 'ref-0' });
    let releaseRenewal!: () => void;
    const renewalHeld = new Promise<void>((resolve) => (releaseRenewal = resolve));
    service
      .on('POST /auth/refresh', async () => {
        await renewalHeld;
        return { status: 200, body: signInAnswer('acc-1', 'ref-1') };
      })
      .on('GET /me/quota', (call) => (call.headers.authorization === 'Bearer acc-1' ? { status: 200, body: {} } : { status: 401 }));
    const renewal = api.refresh();
    const quota = api.get('/me/quota');
    await new Promise((r) => setTimeout(r, 0));
    expect(service.callsTo('GET /me/quota')).toHaveLength(0);
    releaseRenewal();
    await Promise.all([renewal, quota]);
    expect(service.callsTo('GET /me/quota').map((c) => c.headers.authorization)).toEqual(['Bearer acc-1']);
    expect(service.callsTo('POST /auth/refresh')).toHaveLength(1);
  });

  it('a 401 for a token that was renewed while the request was out is resent without a second renewal', async () => {
    const { service, api } = setup({ kv_refresh: 'ref-0' });
    api.accessToken = 'old';
    let answerOld!: () => void;
    const oldAnswerHeld = new Promise<void>((resolve) => (answerOld = resolve));
    service
      .on('POST /auth/refresh', { status: 200, body: signInAnswer('acc-1', 'ref-1') })
      .on('GET /me', async (call) => {
        if (call.headers.authorization === 'Bearer acc-1') return { status: 200, body: { ok: true } };
        await oldAnswerHeld;
        return { status: 401 };
      });
    const me = api.get('/me');
    await new Promise((r) => setTimeout(r, 0));
    await api.refresh();
    answerOld();
    await expect(me).resolves.toEqual({ ok: true });
    expect(service.callsTo('POST /auth/refresh')).toHaveLength(1);
  });

  it('holds requests for the member until the start-up lets them go; anonymous ones pass', async () => {
    const { service, api } = setup();
    service.on('GET /config', { status: 200, body: {} }).on('GET /me', { status: 200, body: {} });
    let release!: () => void;
    api.holdAuthenticated(new Promise<void>((resolve) => (release = resolve)));
    const me = api.get('/me');
    await api.get('/config', undefined, { anonymous: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(service.calls.map((c) => c.path)).toEqual(['/config']);
    release();
    await me;
    expect(service.calls.map((c) => c.path)).toEqual(['/config', '/me']);
  });

  it('a resend that is refused again reaches the caller as 401 without a second renewal', async () => {
    const { service, api, expired } = setup({ kv_refresh: 'ref-0' });
    service.on('GET /me', { status: 401 }).on('POST /auth/refresh', { status: 200, body: signInAnswer() });
    await expect(failureOf(api.get('/me'))).resolves.toMatchObject({ status: 401, code: 'http_401' });
    expect(service.callsTo('POST /auth/refresh')).toHaveLength(1);
    expect(service.callsTo('GET /me')).toHaveLength(2);
    expect(expired).not.toHaveBeenCalled();
  });

  it('with no stored refresh token a 401 makes no renewal, expires the session and fails with 401', async () => {
    const { service, api, expired } = setup();
    service.on('GET /me', { status: 401, body: { error: { code: 'unauthorized' } } });
    await expect(failureOf(api.get('/me'))).resolves.toMatchObject({ status: 401, code: 'unauthorized' });
    expect(service.callsTo('POST /auth/refresh')).toHaveLength(0);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it.each([
    [401, null],
    [403, null],
    [500, 'ref-0'],
    ['network', 'ref-0'],
  ])('a renewal failing with %s leaves the stored token %s', async (status, left) => {
    const { service, api, store, expired } = setup({ kv_refresh: 'ref-0' });
    api.accessToken = 'old';
    service
      .on('GET /me', { status: 401 })
      .on('POST /auth/refresh', status === 'network' ? 'network' : { status: status as number });
    await expect(failureOf(api.get('/me'))).resolves.toMatchObject({ status: 401 });
    expect(await store.get('kv_refresh')).toBe(left);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('renewal and logout never carry the bearer token; other calls do', async () => {
    const { service, api, store } = setup({ kv_refresh: 'ref-0' });
    service
      .on('POST /auth/refresh', { status: 200, body: signInAnswer('acc-2', 'ref-2') })
      .on('POST /auth/logout', { status: 200, body: {} })
      .on('GET /me', { status: 200, body: {} });
    api.accessToken = 'held';
    await api.refresh();
    await api.get('/me');
    await api.logout();
    const [refresh, me, logout] = service.calls;
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.body).toEqual({ refreshToken: 'ref-0' });
    expect(me.headers.authorization).toBe('Bearer acc-2');
    expect(logout.headers.authorization).toBeUndefined();
    expect(logout.body).toEqual({ refreshToken: 'ref-2' });
    expect(api.accessToken).toBeNull();
    expect(await store.get('kv_refresh')).toBeNull();
  });

  it('logout forgets both tokens even when the service cannot be reached, and sends null without a token', async () => {
    const { service, api, store } = setup();
    service.on('POST /auth/logout', 'network');
    api.accessToken = 'held';
    await expect(api.logout()).resolves.toBeUndefined();
    expect(service.calls[0].body).toEqual({ refreshToken: null });
    expect(api.accessToken).toBeNull();
    expect(await store.get('kv_refresh')).toBeNull();
  });

  it('acceptSession keeps the stored refresh token when the answer has none', async () => {
    const { api, store } = setup({ kv_refresh: 'keep' });
    const user = await api.acceptSession({ accessToken: 'a', user: { id: 'u1' } });
    expect(user).toEqual({ id: 'u1' });
    expect(api.accessToken).toBe('a');
    expect(await store.get('kv_refresh')).toBe('keep');
  });
});

describe('upload', () => {
  it.each([
    ['IMG_1.HEIC', 'image/heic'],
    ['photo', 'image/jpeg'],
    ['a.b.PNG', 'image/png'],
    ['x.webp', 'image/webp'],
    ['x.heif', 'image/heif'],
    ['x.jpeg', 'image/jpeg'],
  ])('%s is sent as %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });

  it('posts one multipart part named "file" with the name unchanged', async () => {
    const { service, api } = setup();
    service.on('POST /me/photos', { status: 200, body: { id: 'p1' } });
    const append = jest.spyOn(FormData.prototype, 'append');
    try {
      await expect(api.upload('/me/photos', { uri: 'file:///tmp/IMG_1.HEIC' }, 'IMG_1.HEIC')).resolves.toEqual({ id: 'p1' });
      expect(append).toHaveBeenCalledTimes(1);
      expect(append.mock.calls[0][0]).toBe('file');
      expect(append.mock.calls[0][1]).toEqual({ uri: 'file:///tmp/IMG_1.HEIC', name: 'IMG_1.HEIC', type: 'image/heic' });
    } finally {
      append.mockRestore();
    }
    expect(service.calls[0].body).toBeInstanceOf(FormData);
    // The runtime writes the multipart boundary itself.
    expect(service.calls[0].headers['content-type']).toBeUndefined();
  });
});
