import { SessionState } from '@/core/session_state';
import { User } from '@/core/models/user';
import { followSession } from '@/core/realtime/follow';
import type { LiveEvent as RealtimeEvent } from '@/core/realtime/live_event';
import { PING_INTERVAL_MS, PING_TEXT } from '@/core/realtime/connection';
import { CLOSE_TOKEN_REFUSED, Realtime, type TokenHolder } from '@/core/realtime/realtime';
import { fakeSockets } from '../helpers/fake_socket';
import { userJson } from '../helpers/fake_fetch';

const URL = 'ws://svc.test/api/v1/ws';

function tokenHolder(initial: string | null, renewals: (string | null)[] = []) {
  const holder: TokenHolder & { refreshCalls: number } = {
    accessToken: initial,
    refreshCalls: 0,
    async refresh() {
      holder.refreshCalls += 1;
      const next = renewals.shift() ?? null;
      if (next === null) return false;
      holder.accessToken = next;
      return true;
    },
  };
  return holder;
}

function setup(initial: string | null = 'acc-1', renewals: (string | null)[] = []) {
  const tokens = tokenHolder(initial, renewals);
  const sockets = fakeSockets();
  const realtime = new Realtime(() => tokens, URL, sockets.factory);
  const events: RealtimeEvent[] = [];
  realtime.events.subscribe((event) => events.push(event));
  return { tokens, sockets, realtime, events };
}

/** Lets pending promise callbacks (a token renewal) run. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Realtime opening', () => {
  it('sends the held token as the first frame, compactly, once the connection is established', () => {
    const { sockets, realtime, tokens } = setup('acc-1');
    realtime.connect();
    expect(sockets.last.url).toBe(URL);
    expect(sockets.last.sent).toEqual([]);
    sockets.last.open();
    expect(sockets.last.sent).toEqual(['{"type":"auth","token":"acc-1"}']);
    expect(tokens.refreshCalls).toBe(0);
  });

  it('renews first when no token is held, and sends the renewed one', async () => {
    const { sockets, realtime, tokens } = setup(null, ['acc-new']);
    realtime.connect();
    expect(sockets.opened).toHaveLength(0);
    await settle();
    sockets.last.open();
    expect(tokens.refreshCalls).toBe(1);
    expect(sockets.last.sent[0]).toBe('{"type":"auth","token":"acc-new"}');
  });

  it('stays down with no timer left when the renewal fails', async () => {
    const { sockets, realtime } = setup(null, [null]);
    realtime.connect();
    await settle();
    expect(sockets.opened).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a second connect while running opens no second connection', () => {
    const { sockets, realtime } = setup();
    realtime.connect();
    realtime.connect();
    expect(sockets.opened).toHaveLength(1);
  });
});

describe('Realtime back-off', () => {
  /** Ends the current connection and measures the wait until the next one opens. */
  async function waitAfterDrop(sockets: ReturnType<typeof fakeSockets>, drop: () => void): Promise<number> {
    const before = sockets.opened.length;
    drop();
    let waited = 0;
    while (sockets.opened.length === before) {
      await jest.advanceTimersByTimeAsync(500);
      waited += 500;
      if (waited > 120_000) throw new Error('no reconnect');
    }
    return waited;
  }

  it('waits 1, 2, 5, 10 and 30 seconds, then 30 for every further attempt', async () => {
    const { sockets, realtime } = setup();
    realtime.connect();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      waits.push(await waitAfterDrop(sockets, () => (i % 2 === 0 ? sockets.last.end(1006) : sockets.last.fail())));
    }
    expect(waits).toEqual([1000, 2000, 5000, 10000, 30000, 30000, 30000]);
  });

  it('an error followed by the close of the same connection advances once', async () => {
    const { sockets, realtime } = setup();
    realtime.connect();
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      waits.push(
        await waitAfterDrop(sockets, () => {
          sockets.last.fail();
          sockets.last.end(1006);
        }),
      );
    }
    expect(waits).toEqual([1000, 2000, 5000]);
  });

  it('starts again at 1 second only after "ready"; an established connection alone does not reset it', async () => {
    const { sockets, realtime } = setup();
    realtime.connect();
    expect(await waitAfterDrop(sockets, () => sockets.last.end(1006))).toBe(1000);
    sockets.last.open();
    expect(await waitAfterDrop(sockets, () => sockets.last.end(1006))).toBe(2000);
    sockets.last.open();
    sockets.last.frame({ type: 'ready', data: {} });
    expect(await waitAfterDrop(sockets, () => sockets.last.end(1006))).toBe(1000);
  });

  it('4401 discards the token, and the next attempt renews it before connecting', async () => {
    const { sockets, realtime, tokens } = setup('acc-old', ['acc-2']);
    realtime.connect();
    sockets.last.open();
    sockets.last.end(CLOSE_TOKEN_REFUSED);
    expect(tokens.accessToken).toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(tokens.refreshCalls).toBe(1);
    sockets.last.open();
    expect(sockets.last.sent[0]).toBe('{"type":"auth","token":"acc-2"}');
  });

  it('other close codes keep the token', () => {
    const { sockets, realtime, tokens } = setup('acc-1');
    realtime.connect();
    sockets.last.end(1001);
    expect(tokens.accessToken).toBe('acc-1');
  });

  it('close cancels a pending reconnect; the closed connection reporting its end plans nothing', async () => {
    const { sockets, realtime } = setup();
    realtime.connect();
    sockets.last.end(1006);
    realtime.close();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets.opened).toHaveLength(1);

    realtime.connect();
    const second = sockets.last;
    second.open();
    realtime.close();
    expect(second.closedByClient).toBe(true);
    second.end(1005);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets.opened).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('close while renewing opens nothing', async () => {
    const { sockets, realtime } = setup(null, ['acc-2']);
    realtime.connect();
    realtime.close();
    await settle();
    expect(sockets.opened).toHaveLength(0);
  });

  it('the end of a connection replaced after close and connect is ignored', async () => {
    const { sockets, realtime } = setup();
    realtime.connect();
    const first = sockets.last;
    realtime.close();
    realtime.connect();
    first.end(1005);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets.opened).toHaveLength(2);
  });
});

describe('Realtime ping', () => {
  it('sends the exact ping text every 25 seconds while the connection is current, and stops with it', () => {
    const { sockets, realtime } = setup();
    realtime.connect();
    const socket = sockets.last;
    socket.open();
    jest.advanceTimersByTime(PING_INTERVAL_MS - 1);
    expect(socket.sent).toEqual(['{"type":"auth","token":"acc-1"}']);
    jest.advanceTimersByTime(1);
    socket.frame({ type: 'pong', data: {} });
    jest.advanceTimersByTime(PING_INTERVAL_MS);
    expect(socket.sent.slice(1)).toEqual([PING_TEXT, PING_TEXT]);
    expect(PING_TEXT).toBe('{"type":"ping"}');
    socket.end(1006);
    jest.advanceTimersByTime(PING_INTERVAL_MS * 3);
    expect(socket.sent).toHaveLength(3);
  });

  it('close stops the ping', () => {
    const { sockets, realtime } = setup();
    realtime.connect();
    sockets.last.open();
    realtime.close();
    jest.advanceTimersByTime(PING_INTERVAL_MS * 2);
    expect(sockets.last.sent).toHaveLength(1);
  });
});

describe('Realtime frames', () => {
  it.each([
    ['text that is not JSON', 'hello'],
    ['an array', '[1,2]'],
    ['a text', '"ready"'],
    ['null', 'null'],
    ['data that is not an object', '{"type":"message.new","data":[1]}'],
    ['data that is a text', '{"type":"typing","data":"m1"}'],
  ])('drops %s and keeps the connection open', (_name, text) => {
    const { sockets, realtime, events } = setup();
    realtime.connect();
    sockets.last.open();
    sockets.last.frame(text);
    expect(events).toEqual([]);
    expect(sockets.last.closedByClient).toBe(false);
    sockets.last.frame({ type: 'typing', data: { matchId: 'm1' } });
    expect(events).toHaveLength(1);
  });

  it('publishes every object in order; missing or null data is an empty object; unknown types pass', () => {
    const { sockets, realtime, events } = setup();
    realtime.connect();
    sockets.last.open();
    sockets.last.frame({ type: 'match.new' });
    sockets.last.frame({ type: 'match.new', data: null });
    sockets.last.frame({ type: 'message.read', data: { matchId: 'k1' } });
    sockets.last.frame({ type: 'something.else', data: { a: 1 } });
    expect(events).toEqual([
      { type: 'match.new' },
      { type: 'match.new' },
      { type: 'message.read', matchId: 'k1', readAt: null },
      { type: 'other', name: 'something.else', data: { a: 1 } },
    ]);
  });

  it('a listener that subscribes later receives only later events', () => {
    const { sockets, realtime } = setup();
    realtime.connect();
    sockets.last.open();
    sockets.last.frame({ type: 'match.new' });
    const late: string[] = [];
    const stop = realtime.events.subscribe((e) => late.push(e.type));
    sockets.last.frame({ type: 'match.removed', data: { matchId: 'm1' } });
    stop();
    sockets.last.frame({ type: 'match.new' });
    expect(late).toEqual(['match.removed']);
  });

  it('marks as resumed only the "ready" of a connection that replaced a dropped one', async () => {
    const { sockets, realtime, events } = setup();
    const readies = () => events.map((e) => (e.type === 'ready' ? e.resumed : null)).filter((r) => r !== null);
    realtime.connect();
    sockets.last.open();
    sockets.last.frame({ type: 'ready' });
    sockets.last.end(1006);
    await jest.advanceTimersByTimeAsync(1000);
    sockets.last.open();
    sockets.last.end(1006); // dropped again before "ready"
    await jest.advanceTimersByTimeAsync(2000);
    sockets.last.open();
    sockets.last.frame({ type: 'ready' });
    sockets.last.frame({ type: 'ready' });
    realtime.close();
    realtime.connect();
    sockets.last.open();
    sockets.last.frame({ type: 'ready' });
    expect(readies()).toEqual([false, true, false, false]);
    expect(events.filter((e) => e.type !== 'ready').every((e) => !('resumed' in e))).toBe(true);
  });
});

describe('Realtime typing', () => {
  it('sends the notice on the current connection, and nothing without one', () => {
    const { sockets, realtime } = setup();
    realtime.typing('m1');
    expect(sockets.opened).toHaveLength(0);
    realtime.connect();
    sockets.last.open();
    realtime.typing('m1');
    expect(sockets.last.sent[1]).toBe('{"type":"typing","matchId":"m1"}');
  });
});

describe('followSession', () => {
  function sessionStub(initial: SessionState) {
    const listeners = new Set<(s: SessionState) => void>();
    const stub = {
      state: initial,
      subscribe(listener: (s: SessionState) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      set(next: SessionState) {
        stub.state = next;
        for (const l of listeners) l(next);
      },
    };
    return stub;
  }
  const withUser = (status: string | null) =>
    new SessionState(false, status === null ? null : User.fromJson(userJson({ status })), true);

  it('opens one connection while an active member is signed in, and closes on sign-out', () => {
    const { sockets, realtime } = setup();
    const session = sessionStub(withUser(null));
    followSession(realtime, session);
    expect(sockets.opened).toHaveLength(0);
    session.set(withUser('pending'));
    expect(sockets.opened).toHaveLength(0);
    session.set(withUser('active'));
    expect(sockets.opened).toHaveLength(1);
    session.set(withUser('active'));
    expect(sockets.opened).toHaveLength(1);
    sockets.last.open();
    session.set(withUser(null));
    expect(sockets.last.closedByClient).toBe(true);
  });

  it('connects at once when the session already holds an active member', () => {
    const { sockets, realtime } = setup();
    followSession(realtime, sessionStub(withUser('active')));
    expect(sockets.opened).toHaveLength(1);
  });

  it('signing out while a reconnect is pending cancels it', async () => {
    const { sockets, realtime } = setup();
    const session = sessionStub(withUser('active'));
    followSession(realtime, session);
    sockets.last.end(1006);
    session.set(withUser(null));
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sockets.opened).toHaveLength(1);
  });
});
