// The app's own service client and live channel against the real service under faults:
// a burst of refused tokens, restarts in the middle of a conversation, and a network that
// drops or goes silent between them (a proxy in this test that cuts or freezes connections).
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it, mock } from 'node:test';
import { Api } from '../app/src/core/api.ts';
import type { FetchLike } from '../app/src/core/http_client.ts';
import type { LiveEvent } from '../app/src/core/realtime/live_event.ts';
import { PING_INTERVAL_MS } from '../app/src/core/realtime/connection.ts';
import { Realtime } from '../app/src/core/realtime/realtime.ts';
import { platformSocket, type SocketFactory } from '../app/src/core/realtime/socket.ts';
import type { SecureTokenStore } from '../app/src/core/token_store.ts';
import { createMember, matchMembers, Service, type ApiMember } from './harness.ts';

function memoryTokens(refresh: string | null): SecureTokenStore & { value: string | null } {
  return {
    value: refresh,
    async readRefresh() {
      return this.value;
    },
    async writeRefresh(v) {
      this.value = v;
    },
  };
}

/** The app's client for a member, signed in with a fresh session of its own; counts what it sends. */
async function clientFor(service: Service, member: ApiMember, origin = service.origin) {
  const login = await service.json('POST', '/auth/login', { email: member.email, password: member.password });
  assert.equal(login.status, 200);
  const sent: string[] = [];
  const counting: FetchLike = (input, init) => {
    sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
    return fetch(input, init);
  };
  const api = new Api({ restRoot: `${origin}/api/v1` }, memoryTokens(login.body.refreshToken), counting);
  api.accessToken = login.body.accessToken;
  return { api, sent, renewals: () => sent.filter((s) => s === 'POST /api/v1/auth/refresh').length };
}

interface Message {
  id: string;
  senderId: string;
  body: string;
  readAt?: string;
}

/** The whole conversation, oldest first (pages go back from the newest, by message id). */
async function conversation(api: Api, matchId: string): Promise<Message[]> {
  const all: Message[] = [];
  let before: string | undefined;
  for (;;) {
    const page = await api.get(`/matches/${matchId}/messages`, before ? { before, limit: 100 } : { limit: 100 });
    const items = page.items as unknown as Message[];
    all.unshift(...items);
    if (items.length < 100) return all;
    before = items[0].id;
  }
}

/** A TCP relay to the service that can cut every connection, or freeze them (no data, no close). */
class Relay {
  private readonly pairs = new Set<{ client: net.Socket; upstream: net.Socket; frozen: boolean }>();
  private server!: net.Server;
  port = 0;
  accepted = 0;

  constructor(private readonly target: number) {}

  async start(): Promise<void> {
    this.server = net.createServer((client) => {
      this.accepted++;
      const upstream = net.connect(this.target, '127.0.0.1');
      const pair = { client, upstream, frozen: false };
      this.pairs.add(pair);
      client.on('data', (d) => void (pair.frozen || upstream.write(d)));
      upstream.on('data', (d) => void (pair.frozen || client.write(d)));
      const end = () => {
        this.pairs.delete(pair);
        client.destroy();
        upstream.destroy();
      };
      client.on('close', end).on('error', end);
      upstream.on('close', () => void (pair.frozen || end())).on('error', () => void (pair.frozen || end()));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  /** Every open connection drops at once, as when the network goes away. */
  cut(): void {
    for (const p of this.pairs) {
      p.client.destroy();
      p.upstream.destroy();
    }
  }

  /** Open connections stop carrying anything and never close: a half-open link. */
  freeze(): void {
    for (const p of this.pairs) p.frozen = true;
  }

  async stop(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function waitFor<T>(what: string, check: () => T | undefined, timeoutMs = 15_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      const got = check();
      if (got !== undefined) return resolve(got);
      if (Date.now() - started > timeoutMs) return reject(new Error(`timed out waiting for ${what}`));
      setImmediate(poll);
    };
    poll();
  });
}

describe('faults', () => {
  let service: Service;
  before(async () => {
    service = await Service.start({ env: { KIVELTA_DEMO: '0' } });
  });
  after(() => service.stop());

  it('twenty requests refused with 401 at once renew the session exactly once, and all then succeed', async () => {
    const member = await createMember(service, { nickname: 'Burst' });
    const { api, renewals, sent } = await clientFor(service, member);
    // A token the service does not take, as an expired one: every request is refused once.
    api.accessToken = `${api.accessToken}x`;
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => api.get('/me', { n: i })));
    assert.equal(renewals(), 1, sent.join('\n'));
    assert.ok(answers.every((a) => (a.user as { id?: string }).id === member.id));
    assert.equal(sent.filter((s) => s === 'GET /api/v1/me').length, 40, 'each refused once, resent once');
    // The sign-in survived: a later renewal still works, and its token too.
    assert.equal(await api.refresh(), true);
    assert.equal(((await api.get('/me')).user as { id: string }).id, member.id);
    assert.equal(renewals(), 2);
  });

  it('ten restarts in a conversation, half of them crashes: every acknowledged message shows once, in order, with its read mark', async () => {
    const a = await createMember(service, { nickname: 'Aki', gender: 'male' });
    const b = await createMember(service, { nickname: 'Bora', gender: 'female' });
    const matchId = await matchMembers(service, a, b);
    const ca = await clientFor(service, a);
    const cb = await clientFor(service, b);
    const acknowledged: { id: string; body: string; from: string }[] = [];
    const send = async (who: typeof ca, from: ApiMember, body: string) => {
      const answer = await who.api.post(`/matches/${matchId}/messages`, { body });
      const message = answer.message as unknown as Message;
      acknowledged.push({ id: message.id, body, from: from.id });
    };
    for (let round = 0; round < 10; round++) {
      await send(ca, a, `a${round} before`);
      await send(cb, b, `b${round} before`);
      // Both sides send while the restart begins; what was answered must stay.
      const racing = Promise.allSettled([send(ca, a, `a${round} racing`), send(cb, b, `b${round} racing`)]);
      // Every other restart is a crash: the process is killed without warning.
      await service.restart({ crash: round % 2 === 1 });
      await racing;
      await send(cb, b, `b${round} after`);
      await send(ca, a, `a${round} after`);
      // A reads everything so far after every second restart.
      if (round % 2 === 1) await ca.api.post(`/matches/${matchId}/read`, {});
    }
    const forA = await conversation(ca.api, matchId);
    const forB = await conversation(cb.api, matchId);
    for (const [label, seen] of [['A', forA], ['B', forB]] as const) {
      const ids = seen.map((m) => m.id);
      assert.equal(new Set(ids).size, ids.length, `${label}: no message twice`);
      const acknowledgedIds = acknowledged.map((m) => m.id);
      for (const id of acknowledgedIds) assert.ok(ids.includes(id), `${label}: acknowledged ${id} is there`);
      // Order: the acknowledged ones appear in the order they were answered, per sender.
      for (const sender of [a.id, b.id]) {
        const mine = acknowledged.filter((m) => m.from === sender).map((m) => m.id);
        assert.deepEqual(ids.filter((id) => mine.includes(id)), mine, `${label}: ${sender}'s messages in order`);
      }
    }
    // A last read at the end of round 9: every message B sent up to then is read, A's own are not marked by A.
    const lastRead = acknowledged.map((m) => m.body).indexOf('a9 after');
    const readByA = new Set(acknowledged.slice(0, lastRead + 1).filter((m) => m.from === b.id).map((m) => m.id));
    for (const m of forB) {
      if (readByA.has(m.id)) assert.ok(m.readAt, `${m.body} read`);
      if (m.senderId === a.id) assert.equal(m.readAt, undefined, `${m.body} not read by B`);
    }
    assert.equal(forA.length, forB.length);
  });

  describe('the live channel through a network that fails', () => {
    let relay: Relay;
    before(async () => {
      relay = new Relay(Number(new URL(service.origin).port));
      await relay.start();
    });
    after(() => relay.stop());

    async function liveClient(member: ApiMember) {
      const origin = `http://127.0.0.1:${relay.port}`;
      const client = await clientFor(service, member, origin);
      const events: LiveEvent[] = [];
      // The platform's own socket, counted: how many the channel opened, and how many it saw end.
      const sockets = { opened: 0, ended: 0 };
      const counted: SocketFactory = (url, handlers) => {
        sockets.opened++;
        return platformSocket(url, {
          ...handlers,
          onClose: (code) => {
            sockets.ended++;
            handlers.onClose(code);
          },
        });
      };
      const live = new Realtime(() => client.api, `ws://127.0.0.1:${relay.port}/api/v1/ws`, counted);
      live.events.subscribe((e) => events.push(e));
      const readies = () => events.filter((e) => e.type === 'ready').length;
      return { ...client, live, events, sockets, readies };
    }

    it('notices a dropped connection, reconnects with its back-off, and nothing sent meanwhile is lost', async () => {
      const a = await createMember(service, { nickname: 'Cut', gender: 'male' });
      const b = await createMember(service, { nickname: 'Off', gender: 'female' });
      const matchId = await matchMembers(service, a, b);
      const reader = await liveClient(a);
      reader.live.connect();
      await waitFor('live', () => (reader.readies() === 1 ? true : undefined));
      const accepted = relay.accepted;

      relay.cut();
      await waitFor('the drop noticed', () => (reader.sockets.ended > 0 ? true : undefined));
      // Sent while the reader is away: the channel cannot carry it, the catch-up must.
      const during = await service.json('POST', `/matches/${matchId}/messages`, { body: 'while you were away' }, b.token);
      assert.equal(during.status, 200);
      await waitFor('back live', () => (reader.readies() === 2 ? true : undefined));
      assert.ok(relay.accepted > accepted, 'a new connection');
      const ready = reader.events.filter((e) => e.type === 'ready');
      assert.deepEqual(ready.map((e) => (e as { resumed: boolean }).resumed), [false, true], 'the second ready says resumed');
      const caught = await conversation(reader.api, matchId);
      assert.deepEqual(caught.map((m) => m.body), ['while you were away']);

      // And what is sent once it is back arrives on the channel.
      const later = await service.json('POST', `/matches/${matchId}/messages`, { body: 'and now live' }, b.token);
      assert.equal(later.status, 200);
      await waitFor('the live message', () => (reader.events.some((e) => e.type === 'message.new') ? true : undefined));
      reader.live.close();
    });

    it('takes a connection that stops answering without closing for dead at the next ping, and replaces it', async () => {
      const member = await createMember(service, { nickname: 'Silent' });
      const reader = await liveClient(member);
      // Only the ping's interval is driven by hand; sockets and the rest run for real.
      mock.timers.enable({ apis: ['setInterval'] });
      try {
        reader.live.connect();
        await waitFor('live', () => (reader.readies() === 1 ? true : undefined));
        const accepted = relay.accepted;
        relay.freeze();
        mock.timers.tick(PING_INTERVAL_MS); // the ping goes out into the silence
        assert.equal(reader.sockets.opened, 1, 'one unanswered ping is not yet a failure');
        mock.timers.tick(PING_INTERVAL_MS); // still nothing back by the next one
        await waitFor('a new connection', () => (relay.accepted > accepted ? true : undefined));
        await waitFor('live again', () => (reader.readies() === 2 ? true : undefined));
        const ready = reader.events.filter((e) => e.type === 'ready');
        assert.equal((ready[1] as { resumed: boolean }).resumed, true);
      } finally {
        reader.live.close();
        mock.timers.reset();
      }
    });
  });
});
