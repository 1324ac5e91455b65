// Live-channel clients for tests: authenticate, then read frames in order.
import { WebSocket } from 'ws';
import type { TestApp } from './helpers.js';
import { HANG_MS } from './waits.js';

export interface Frame {
  type: string;
  data: Record<string, any>;
}

export interface LiveClient {
  ws: WebSocket;
  /** The next frame (waits for it; gives up only after a hang, or after `ms` when given). */
  next: (ms?: number) => Promise<Frame>;
  /** The next frame of this type; frames of other types before it are dropped. */
  nextOf: (type: string) => Promise<Frame>;
  /**
   * Every frame that arrived before the answer to a ping sent now. Whatever the
   * service published before this call is among them (one socket keeps order).
   */
  drain: () => Promise<Frame[]>;
  /** The close code the service gave. */
  closed: Promise<number>;
  /** …and its reason. */
  closeReason: Promise<string>;
  close: () => Promise<void>;
}

export async function listenOn(t: TestApp): Promise<string> {
  if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = t.app.server.address();
  if (typeof addr !== 'object' || !addr) throw new Error('not listening');
  return `ws://127.0.0.1:${addr.port}/api/v1/ws`;
}

/** Opens a connection, sends the auth frame and resolves at "ready" (a hang guard, unless `readyWithinMs` is given). */
export function connectLive(url: string, token: string, readyWithinMs = HANG_MS): Promise<LiveClient> {
  return signInLive(new WebSocket(url), token, readyWithinMs);
}

/** connectLive on a socket of the caller's, opening or already open. */
export function signInLive(ws: WebSocket, token: string, readyWithinMs = HANG_MS): Promise<LiveClient> {
  return new Promise((resolve, reject) => {
    const inbox: Frame[] = [];
    let wake: (() => void) | null = null;
    let closedWith: number | null = null;
    ws.on('message', (raw) => {
      inbox.push(JSON.parse(raw.toString()) as Frame);
      wake?.();
    });
    const ending = new Promise<{ code: number; reason: string }>((r) =>
      ws.on('close', (code, reason) => {
        closedWith = code;
        r({ code, reason: reason.toString() });
        // Refused before "ready", and nothing more will come for anyone waiting.
        reject(new Error(`closed (${code}) before ready`));
        wake?.();
      }),
    );
    const closed = ending.then((e) => e.code);

    const next = async (ms = HANG_MS, what = 'a frame'): Promise<Frame> => {
      const deadline = Date.now() + ms;
      while (inbox.length === 0) {
        if (closedWith !== null) throw new Error(`the live connection closed (${closedWith}) while waiting for ${what}`);
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`gave up after ${ms / 1000} s waiting for ${what} on the live channel`);
        await new Promise<void>((r) => {
          const timer = setTimeout(r, left);
          wake = () => {
            clearTimeout(timer);
            r();
          };
        });
        wake = null;
      }
      return inbox.shift()!;
    };
    const nextOf = async (type: string): Promise<Frame> => {
      for (;;) {
        const f = await next(HANG_MS, `a "${type}" frame`);
        if (f.type === type) return f;
      }
    };
    const drain = async (): Promise<Frame[]> => {
      ws.send(JSON.stringify({ type: 'ping' }));
      const seen: Frame[] = [];
      for (;;) {
        const f = await next(HANG_MS, 'the answer to a ping');
        if (f.type === 'pong') return seen;
        seen.push(f);
      }
    };
    const client: LiveClient = {
      ws,
      next,
      nextOf,
      drain,
      closed,
      closeReason: ending.then((e) => e.reason),
      close: async () => {
        ws.close();
        await closed;
      },
    };
    const authenticate = () => {
      ws.send(JSON.stringify({ type: 'auth', token }));
      next(readyWithinMs, 'the answer to the auth frame').then(
        (f) => (f.type === 'ready' ? resolve(client) : reject(new Error(`expected ready, got ${f.type}`))),
        reject,
      );
    };
    if (ws.readyState === ws.OPEN) authenticate();
    else ws.on('open', authenticate);
    ws.on('error', reject);
  });
}
