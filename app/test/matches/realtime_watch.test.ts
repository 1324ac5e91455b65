import { parseLiveFrame } from '@/core/realtime/live_event';
import { PING_INTERVAL_MS, PING_TEXT } from '@/core/realtime/connection';
import { BACKGROUND_GRACE_MS, Realtime } from '@/core/realtime/realtime';
import type { LiveEvent } from '@/core/realtime/live_event';
import { fakeSockets } from '../helpers/fake_socket';
import { messageJson } from './chat_setup';

const URL = 'ws://svc.test/api/v1/ws';

function setup() {
  const tokens = { accessToken: 'acc-1' as string | null, refresh: async () => true };
  const sockets = fakeSockets();
  const realtime = new Realtime(() => tokens, URL, sockets.factory);
  const events: LiveEvent[] = [];
  realtime.events.subscribe((event) => events.push(event));
  return { sockets, realtime, events };
}

/** Connects and brings the connection to "ready". */
function live(realtime: Realtime, sockets: ReturnType<typeof fakeSockets>) {
  realtime.connect();
  sockets.last.open();
  sockets.last.frame({ type: 'ready', data: {} });
  return sockets.last;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('pong watchdog', () => {
  it('a connection that answers its pings stays', () => {
    const { sockets, realtime } = setup();
    const socket = live(realtime, sockets);
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(PING_INTERVAL_MS);
      socket.frame({ type: 'pong', data: {} });
    }
    expect(sockets.opened).toHaveLength(1);
    expect(socket.closedByClient).toBe(false);
    expect(socket.sent.filter((t) => t === PING_TEXT)).toHaveLength(4);
  });

  it('a connection that stops answering is closed and replaced within two ping intervals', async () => {
    const { sockets, realtime } = setup();
    const silent = live(realtime, sockets);
    jest.advanceTimersByTime(PING_INTERVAL_MS);
    expect(sockets.opened).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(silent.closedByClient).toBe(true);
    expect(sockets.opened).toHaveLength(2);
    // The replacement says it resumed, so listeners fetch what they missed.
    sockets.last.open();
    expect(sockets.last.sent[0]).toBe('{"type":"auth","token":"acc-1"}');
  });

  it('the replacement\'s "ready" is marked resumed', async () => {
    const { sockets, realtime, events } = setup();
    live(realtime, sockets);
    await jest.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    sockets.last.open();
    sockets.last.frame({ type: 'ready', data: {} });
    expect(events.filter((e) => e.type === 'ready')).toEqual([
      { type: 'ready', resumed: false },
      { type: 'ready', resumed: true },
    ]);
  });
});

describe('background and foreground', () => {
  it('a short trip to the background keeps the connection', () => {
    const { sockets, realtime } = setup();
    const socket = live(realtime, sockets);
    realtime.background();
    jest.advanceTimersByTime(BACKGROUND_GRACE_MS - 1);
    socket.frame({ type: 'pong', data: {} });
    realtime.foreground();
    jest.advanceTimersByTime(BACKGROUND_GRACE_MS);
    expect(socket.closedByClient).toBe(false);
    expect(sockets.opened).toHaveLength(1);
  });

  it('past the grace period the connection closes; back in front it reconnects once, at once, and says resumed', async () => {
    const { sockets, realtime, events } = setup();
    const first = live(realtime, sockets);
    realtime.background();
    jest.advanceTimersByTime(BACKGROUND_GRACE_MS);
    expect(first.closedByClient).toBe(true);
    // Nothing tries to come back while the app is away.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(sockets.opened).toHaveLength(1);

    realtime.foreground();
    await jest.advanceTimersByTimeAsync(0);
    realtime.foreground();
    expect(sockets.opened).toHaveLength(2);
    sockets.last.open();
    sockets.last.frame({ type: 'ready', data: {} });
    expect(events.filter((e) => e.type === 'ready').map((e) => e.type === 'ready' && e.resumed)).toEqual([false, true]);
  });

  it('a drop while in the background is retried at once when the app comes back', async () => {
    const { sockets, realtime } = setup();
    const first = live(realtime, sockets);
    realtime.background();
    first.end(1006);
    realtime.foreground();
    await jest.advanceTimersByTimeAsync(0);
    expect(sockets.opened).toHaveLength(2);
    // The planned retry was replaced, not added to.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets.opened).toHaveLength(2);
  });

  it('signed out meanwhile, coming back opens nothing', async () => {
    const { sockets, realtime } = setup();
    live(realtime, sockets);
    realtime.background();
    jest.advanceTimersByTime(BACKGROUND_GRACE_MS);
    realtime.close();
    realtime.foreground();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets.opened).toHaveLength(1);
  });
});

describe('live events', () => {
  it.each([
    ['a message without a match id', { type: 'message.new', data: { ...messageJson(1), matchId: undefined } }],
    ['a read mark without a match id', { type: 'message.read', data: {} }],
    ['typing without a match id', { type: 'typing', data: { matchId: 3 } }],
    ['a removal without a match id', { type: 'match.removed' }],
    ['a changed match without a match id', { type: 'match.updated', data: { matchId: '' } }],
    ['a type that is not a text', { type: 7, data: {} }],
  ])('%s reaches no subscriber', (_name, frame) => {
    const { sockets, realtime, events } = setup();
    live(realtime, sockets);
    events.length = 0;
    sockets.last.frame(frame);
    expect(events).toEqual([]);
    expect(sockets.last.closedByClient).toBe(false);
  });

  it('parses each known type into its typed form; unknown types pass as "other"', () => {
    const read = parseLiveFrame('{"type":"message.read","data":{"matchId":"k1","readAt":"2025-03-10T12:00:00Z"}}', false);
    expect(read).toEqual({ type: 'message.read', matchId: 'k1', readAt: new Date('2025-03-10T12:00:00Z') });
    const message = parseLiveFrame(JSON.stringify({ type: 'message.new', data: messageJson(2) }), false);
    expect(message?.type === 'message.new' && [message.matchId, message.message?.id]).toEqual(['k1', 'm2']);
    const unreadable = parseLiveFrame('{"type":"message.new","data":{"matchId":"k1","body":7}}', false);
    expect(unreadable).toEqual({ type: 'message.new', matchId: 'k1', message: null });
    expect(parseLiveFrame('{"type":"typing","data":{"matchId":"k1"}}', false)).toEqual({ type: 'typing', matchId: 'k1' });
    expect(parseLiveFrame('{"type":"ready"}', true)).toEqual({ type: 'ready', resumed: true });
    expect(parseLiveFrame('{"type":"match.updated","data":{"matchId":"k1"}}', false)).toEqual({ type: 'match.updated', matchId: 'k1' });
    expect(parseLiveFrame('{"type":"idv.updated","data":{"a":1}}', false)).toEqual({ type: 'other', name: 'idv.updated', data: { a: 1 } });
  });

  it('pongs are not published', () => {
    const { sockets, realtime, events } = setup();
    live(realtime, sockets);
    sockets.last.frame({ type: 'pong', data: {} });
    expect(events.map((e) => e.type)).toEqual(['ready']);
  });
});
