import { isJsonObject, type JsonObject } from '../../core/json';
import { textForm } from '../../core/json_text';

/** One received live event; created once and never changed. */
export interface RealtimeEvent {
  readonly type: string;
  readonly data: JsonObject;
  /**
   * True only on the "ready" of a connection that replaced one that dropped: whatever happened
   * while the channel was down was not delivered, so listeners fetch what they show again.
   */
  readonly resumed: boolean;
}

export type RealtimeListener = (event: RealtimeEvent) => void;

/** What a connection reports back. Only text frames are passed on. */
export interface SocketHandlers {
  onOpen(): void;
  onText(text: string): void;
  onClose(code: number | undefined): void;
  onError(): void;
}

export interface Socket {
  send(text: string): void;
  /** Closes without a close code. */
  close(): void;
}

/** Opens a WebSocket to the address; tests hand in a fake. */
export type SocketFactory = (url: string, handlers: SocketHandlers) => Socket;

/** The platform's own WebSocket: the browser's, or React Native's on Android. */
export const platformSocket: SocketFactory = (url, handlers) => {
  const ws = new WebSocket(url);
  ws.onopen = () => handlers.onOpen();
  ws.onmessage = (event: { data?: unknown }) => {
    if (typeof event.data === 'string') handlers.onText(event.data);
  };
  ws.onclose = (event: { code?: number }) => handlers.onClose(typeof event.code === 'number' ? event.code : undefined);
  ws.onerror = () => handlers.onError();
  return { send: (text) => ws.send(text), close: () => ws.close() };
};

/** The part of the service client the channel needs: the token in memory and its renewal. */
export interface TokenHolder {
  accessToken: string | null;
  refresh(): Promise<boolean>;
}

function closeQuietly(socket: Socket): void {
  try {
    socket.close();
  } catch {
    // Already gone: nothing to release.
  }
}

export const PING_TEXT = '{"type":"ping"}';
export const PING_INTERVAL_MS = 25_000;
/** Waits before the next attempt, by the number of attempts since the last "ready". */
export const RECONNECT_DELAYS_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 30_000];
/** The service closes a connection whose token it refuses with this code. */
export const CLOSE_TOKEN_REFUSED = 4401;

/**
 * Owns the one live connection: opening, the auth frame, the ping, the back-off and close codes.
 * It knows nothing of screens; what arrives is re-published to the listeners of `events`.
 */
export class Realtime {
  private socket: Socket | null = null;
  /** The connection whose end has already been planned for (an error followed by its close). */
  private endedSocket: Socket | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private closed = false;
  private opening = false;
  /** Bumped by connect and close, so an opening that outlived either stops. */
  private generation = 0;
  /** A connection dropped since connect and no "ready" has followed yet. */
  private droppedSinceReady = false;
  private readonly listeners = new Set<RealtimeListener>();
  /** Told when the channel stays down because no access token could be had for it. */
  onRenewalFailed: (() => void) | null = null;

  constructor(
    private readonly tokens: () => TokenHolder,
    private readonly url: string,
    private readonly openSocket: SocketFactory = platformSocket,
  ) {}

  readonly events = {
    /** Delivers every later event to the listener until the returned function is called. */
    subscribe: (listener: RealtimeListener): (() => void) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  connect(): void {
    const running = this.socket !== null || this.reconnectTimer !== null || this.opening;
    if (!this.closed && running) return;
    this.closed = false;
    this.generation += 1;
    this.droppedSinceReady = false;
    void this._open();
  }

  close(): void {
    this.closed = true;
    this.generation += 1;
    this.stopPing();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) closeQuietly(socket);
  }

  typing(matchId: string): void {
    // A notice on a connection that is still opening or already dropped is lost, never queued.
    this.trySend(this.socket, JSON.stringify({ type: 'typing', matchId }));
  }

  private async _open(): Promise<void> {
    this.reconnectTimer = null;
    const generation = this.generation;
    this.opening = true;
    try {
      const api = this.tokens();
      if (!api.accessToken) {
        const renewed = await api.refresh().catch(() => false);
        if (generation !== this.generation) return;
        if (!renewed) {
          // Down until the next connect: no connection, no timer.
          this.socket = null;
          this.onRenewalFailed?.();
          return;
        }
      }
      this.openConnection(api);
    } finally {
      if (generation === this.generation) this.opening = false;
    }
  }

  private openConnection(api: TokenHolder): void {
    let socket: Socket | null = null;
    const current = () => socket !== null && socket === this.socket;
    try {
      socket = this.openSocket(this.url, {
        onOpen: () => {
          if (!current() || !socket) return;
          if (!this.trySend(socket, JSON.stringify({ type: 'auth', token: api.accessToken ?? '' }))) {
            this.ended(socket, undefined);
            closeQuietly(socket);
            return;
          }
          this.startPing(socket);
        },
        onText: (text) => {
          if (current()) this.receive(text);
        },
        onClose: (code) => {
          if (socket) this.ended(socket, code);
        },
        onError: () => {
          if (socket) this.ended(socket, undefined);
        },
      });
      this.socket = socket;
      this.endedSocket = null;
    } catch {
      this._scheduleReconnect(undefined);
    }
  }

  private receive(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(frame)) return;
    const ready = frame.type === 'ready';
    let resumed = false;
    if (ready) {
      this.attempts = 0;
      resumed = this.droppedSinceReady;
      this.droppedSinceReady = false;
    }
    const data = frame.data ?? {};
    if (!isJsonObject(data)) return;
    this.publish({ type: textForm(frame.type), data, resumed });
  }

  private publish(event: RealtimeEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** The end of the current connection, reported once even when an error precedes its close. */
  private ended(socket: Socket, code: number | undefined): void {
    if (socket !== this.socket) return;
    if (this.endedSocket === socket) {
      if (code === CLOSE_TOKEN_REFUSED) this.tokens().accessToken = null;
      return;
    }
    this.endedSocket = socket;
    this._scheduleReconnect(code);
  }

  private _scheduleReconnect(code: number | undefined): void {
    this.stopPing();
    if (this.closed) return;
    this.droppedSinceReady = true;
    // A refused token is renewed before the next attempt.
    if (code === CLOSE_TOKEN_REFUSED) this.tokens().accessToken = null;
    const delay = RECONNECT_DELAYS_MS[Math.min(Math.max(this.attempts, 0), RECONNECT_DELAYS_MS.length - 1)];
    this.attempts += 1;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = setTimeout(() => void this._open(), delay);
  }

  private startPing(socket: Socket): void {
    this.stopPing();
    this.pingTimer = setInterval(() => {
      if (socket === this.socket) this.trySend(socket, PING_TEXT);
    }, PING_INTERVAL_MS);
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private trySend(socket: Socket | null, text: string): boolean {
    if (!socket) return false;
    try {
      socket.send(text);
      return true;
    } catch {
      return false;
    }
  }
}
