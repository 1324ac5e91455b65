// Abuse limits of the live channel: connections per member, unauthenticated
// connections per client address, the wait for the auth frame, and frames per
// connection; and a reconnect storm from one address that none of them refuses.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { loadSettings, retiredSettings } from '../src/settings.js';
import { login, startApp, type TestApp } from './helpers.js';
import { connectLive, listenOn } from './live.js';
import { makeMember } from './members.js';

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
    t = await startApp({ wsMaxPerMember: 2, wsMaxPendingPerAddress: 4, wsFrameBurst: 5, wsFramesPerSecond: 1, wsAuthTimeoutMs: 400 });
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
    const raw = await openRaw(url);
    assert.equal(await raw.closed, 4401);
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
    t = await startApp({ wsMaxPendingPerAddress: 4 });
    url = await listenOn(t);
  });
  after(() => t.close());

  it('an unauthenticated connection beyond the cap closes the oldest unauthenticated one, never a signed-in member’s', async () => {
    // More members signed in from this address than unauthenticated connections may wait at it.
    // One after the other: each waits unauthenticated only until its own "ready".
    const live = [];
    for (let i = 0; i < 6; i++) live.push(await connectLive(url, (await makeMember(t, { profile: false })).token));
    const waiting = [];
    for (let i = 0; i < 4; i++) waiting.push(await openRaw(url));
    const fifth = await openRaw(url);
    assert.equal(await waiting[0].closed, 4409);
    // The signed-in connections are the address's oldest, and they all stay.
    for (const l of live) await l.drain();
    assert.ok(live.every((l) => l.ws.readyState === l.ws.OPEN), 'every signed-in connection stays');
    for (const s of [...waiting.slice(1), fifth]) s.ws.close();
    await Promise.all([...waiting.slice(1), fifth].map((s) => s.closed));
    for (const l of live) await l.close();
  });
});

describe('a reconnect storm from one address', () => {
  let t: TestApp;
  let url: string;
  before(async () => {
    // The settings a service starts with.
    t = await startApp({ demoSize: 0, demoLikes: 0 });
    url = await listenOn(t);
  });
  after(() => t.close());

  it('2,000 members behind one address all authenticate at once, and one already connected stays', { timeout: 600_000 }, async () => {
    const STORM = 2000;
    const first = await makeMember(t, { profile: false });
    const connected = await connectLive(url, first.token);
    const members = [];
    for (let i = 0; i < STORM; i++) members.push(await makeMember(t, { profile: false }));
    const closedEarly: number[] = [];
    const storm = await Promise.all(
      members.map(async (m) => {
        const c = await connectLive(url, m.token, 120_000);
        void c.closed.then((code) => closedEarly.push(code));
        return c;
      }),
    );
    assert.equal(storm.length, STORM);
    await connected.drain();
    for (const c of storm) await c.drain();
    assert.deepEqual(closedEarly, [], 'nobody was closed');
    assert.equal(connected.ws.readyState, connected.ws.OPEN);
    for (const c of [connected, ...storm]) c.ws.terminate();
  });
});

describe('the setting that counted signed-in connections per address', () => {
  it('is no longer read, and the start says so', () => {
    assert.deepEqual(retiredSettings({}), []);
    const [note, ...more] = retiredSettings({ KIVELTA_WS_MAX_PER_ADDRESS: '20' });
    assert.deepEqual(more, []);
    assert.match(note, /KIVELTA_WS_MAX_PER_ADDRESS is no longer read.*KIVELTA_WS_MAX_PENDING_PER_ADDRESS/);
    assert.equal(loadSettings({ KIVELTA_WS_MAX_PER_ADDRESS: '20' }).wsMaxPendingPerAddress, 4000);
  });
});
