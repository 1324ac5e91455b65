// Abuse limits of the live channel: connections per member and per client
// address, the wait for the auth frame, and frames per connection.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { loadSettings } from '../src/settings.js';
import { login, startApp, type TestApp } from './helpers.js';
import { connectLive, listenOn } from './live.js';

function openRaw(url: string): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('open', () => resolve({ ws, closed }));
    ws.on('error', reject);
  });
}

describe('live channel limits', () => {
  let t: TestApp;
  let url: string;
  before(async () => {
    t = await startApp({ wsMaxPerMember: 2, wsMaxPerAddress: 4, wsFrameBurst: 5, wsFramesPerSecond: 1 });
    url = await listenOn(t);
  });
  after(() => t.close());

  it('a member’s connection beyond the cap closes their oldest one', async () => {
    const s = await login(t.app);
    const first = await connectLive(url, s.accessToken);
    const second = await connectLive(url, s.accessToken);
    const third = await connectLive(url, s.accessToken);
    assert.equal(await first.closed, 4409);
    await second.drain();
    await third.drain();
    assert.equal(t.app.ctx.hub.socketsOf(s.user.id as string).length, 2);
    await second.close();
    await third.close();
  });

  it('a connection that never sends the auth frame is closed within the wait', async () => {
    // A wait of its own: the others here authenticate and must not race a short one.
    const quick = await startApp({ wsAuthTimeoutMs: 400 });
    try {
      const raw = await openRaw(await listenOn(quick));
      assert.equal(await raw.closed, 4401);
    } finally {
      await quick.close();
    }
    assert.ok(loadSettings({}).wsAuthTimeoutMs <= 5000, 'a few seconds by default');
  });

  it('frames faster than allowed close the connection; the same frames spread out do not', async () => {
    const s = await login(t.app);
    const calm = await connectLive(url, s.accessToken);
    for (let i = 0; i < 8; i++) {
      t.advance(1000);
      await calm.drain();
    }
    await calm.close();
    const flood = await connectLive(url, s.accessToken);
    for (let i = 0; i < 10; i++) flood.ws.send('{"type":"ping"}');
    assert.equal(await flood.closed, 4429);
  });
});

describe('live connections per client address', () => {
  let t: TestApp;
  let url: string;
  before(async () => {
    t = await startApp({ wsMaxPerAddress: 4 });
    url = await listenOn(t);
  });
  after(() => t.close());

  it('a client address’s connection beyond the cap closes its oldest one, signed in or not', async () => {
    const sockets = [];
    for (let i = 0; i < 4; i++) sockets.push(await openRaw(url));
    const fifth = await openRaw(url);
    assert.equal(await sockets[0].closed, 4409);
    for (const s of [...sockets.slice(1), fifth]) s.ws.close();
    await Promise.all([...sockets.slice(1), fifth].map((s) => s.closed));
  });
});
