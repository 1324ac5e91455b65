import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { call, login, startApp, type TestApp } from './helpers.js';
import { guard, until } from './waits.js';

interface Client {
  ws: WebSocket;
  next: () => Promise<any>;
  closed: Promise<{ code: number }>;
}

function connect(url: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const queue: any[] = [];
    const waiters: ((v: any) => void)[] = [];
    ws.on('message', (raw) => {
      const v = JSON.parse(raw.toString());
      const w = waiters.shift();
      if (w) w(v);
      else queue.push(v);
    });
    const closed = new Promise<{ code: number }>((r) => ws.on('close', (code) => r({ code })));
    ws.on('open', () =>
      resolve({
        ws,
        closed,
        next: () => (queue.length ? Promise.resolve(queue.shift()) : new Promise((r) => waiters.push(r))),
      }),
    );
    ws.on('error', reject);
  });
}

const answer = (c: Client) => guard(c.next(), 'a frame from the service');
const closing = (c: Client) => guard(c.closed, 'the service to close the connection');

async function urlOf(t: TestApp): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = t.app.server.address();
  return `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/api/v1/ws`;
}

describe('live channel /api/v1/ws', () => {
  let t: TestApp;
  let url: string;
  before(async () => {
    t = await startApp();
    url = await urlOf(t);
  });
  after(() => t.close());

  it('auth → ready, ping → pong, non-objects ignored, typing accepted', async () => {
    const s = await login(t.app);
    const c = await connect(url);
    c.ws.send(JSON.stringify({ type: 'auth', token: s.accessToken }));
    assert.deepEqual(await answer(c), { type: 'ready', data: {} });
    c.ws.send('not json');
    c.ws.send('[1,2]');
    c.ws.send('42');
    c.ws.send(JSON.stringify({ type: 'typing', matchId: 'm_1' }));
    c.ws.send(JSON.stringify({ type: 'ping' }));
    assert.deepEqual(await answer(c), { type: 'pong', data: {} });
    assert.equal(t.app.ctx.hub.isOnline(s.user.id as string), true);
    assert.equal(t.app.ctx.hub.deliver({ kind: 'event', userId: s.user.id as string, type: 'match.new', data: { matchId: 'm_2' } }), 1);
    assert.deepEqual(await answer(c), { type: 'match.new', data: { matchId: 'm_2' } });
    c.ws.close();
    await c.closed;
    // The service hears of the close a moment after the client.
    await until(() => (t.app.ctx.hub.isOnline(s.user.id as string) ? undefined : true), 'the service to let the closed socket go');
  });

  it('closes with 4401 for a bad token', async () => {
    const c = await connect(url);
    c.ws.send(JSON.stringify({ type: 'auth', token: 'bad.token' }));
    assert.equal((await closing(c)).code, 4401);
  });

  it('closes with 4401 for an expired token', async () => {
    const s = await login(t.app);
    t.advance(901 * 1000);
    const c = await connect(url);
    c.ws.send(JSON.stringify({ type: 'auth', token: s.accessToken }));
    assert.equal((await closing(c)).code, 4401);
  });

  it('closes with 4401 when no auth frame arrives in time', async () => {
    const quick = await startApp({ wsAuthTimeoutMs: 300 });
    try {
      const c = await connect(await urlOf(quick));
      c.ws.send(JSON.stringify({ type: 'ping' }));
      assert.equal((await closing(c)).code, 4401);
    } finally {
      await quick.close();
    }
  });

  it('closes the sockets of a member who deletes the account', async () => {
    const s = await login(t.app, 'jisoo@demo.kivelta.local');
    const c = await connect(url);
    c.ws.send(JSON.stringify({ type: 'auth', token: s.accessToken }));
    assert.equal((await answer(c)).type, 'ready');
    assert.equal((await call(t.app, 'DELETE', '/api/v1/me', { token: s.accessToken })).status, 200);
    assert.equal((await closing(c)).code, 4401);
  });
});
