// Our own, not a socket library: the platform WebSocket suffices; auth, renewal and back-off are this service's rules.
import { parseLiveFrame, type LiveEvent } from './live_event';
import { platformSocket, type Socket, type SocketFactory } from './socket';

export type LiveListener = (event: LiveEvent) => void;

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
/** How long the connection outlives the app going to the background. */
export const BACKGROUND_GRACE_MS = 30_000;

/**
 * Owns the one live connection: opening, the auth frame, the ping and its answer, the back-off,
 * close codes, and the app going away and coming back. It knows nothing of screens; what arrives
 * is parsed once and re-published to the listeners of `events`.
 */
export class Realtime {
  private socket: Socket | null = null;
  /** The connection whose end has already been planned for (an error followed by its close). */
  private endedSocket: Socket | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private closed = true;
  private opening = false;
  /** Set while the app is in the background past the grace period: wanted, but not connected. */
  private suspended = false;
  /** A ping went out and nothing has come back since. */
  private awaitingAnswer = false;
  /** Bumped by connect, close and suspension, so an opening that outlived them stops. */
  private generation = 0;
  /** A connection dropped since connect and no "ready" has followed yet. */
  private droppedSinceReady = false;
  private readonly listeners = new Set<LiveListener>();
  /** Told when the channel stays down because no access token could be had for it. */
  onRenewalFailed: (() => void) | null = null;

  constructor(
    private readonly tokens: () => TokenHolder,
    private readonly url: string,
    private readonly openSocket: SocketFactory = platformSocket,
  ) {}

  readonly events = {
    /** Delivers every later event to the listener until the returned function is called. */
    subscribe: (listener: LiveListener): (() => void) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  connect(): void {
    const running = this.socket !== null || this.reconnectTimer !== null || this.opening;
    if (!this.closed && (running || this.suspended)) return;
    this.closed = false;
    this.generation += 1;
    this.droppedSinceReady = false;
    if (this.suspended) return;
    void this._open();
  }

  close(): void {
    this.closed = true;
    this.suspended = false;
    this.cancelGrace();
    this.disconnect();
  }

  /** The app went to the background: after the grace period the connection is let go. */
  background(): void {
    if (this.closed || this.suspended || this.graceTimer !== null) return;
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      this.suspended = true;
      this.disconnect();
    }, BACKGROUND_GRACE_MS);
  }

  /**
   * The app is in front again: a connection let go (or waiting to retry) comes back at once, and
   * its "ready" says resumed, so what was missed is fetched.
   */
  foreground(): void {
    this.cancelGrace();
    if (this.closed) return;
    const waiting = this.reconnectTimer !== null;
    if (!this.suspended && !waiting) return;
    this.suspended = false;
    this.disconnect();
    this.droppedSinceReady = true;
    this.attempts = 0;
    void this._open();
  }

  typing(matchId: string): void {
    // A notice on a connection that is still opening or already dropped is lost, never queued.
    this.trySend(this.socket, JSON.stringify({ type: 'typing', matchId }));
  }

  /** Stops the current connection and every timer of it, leaving the flags as they are. */
  private disconnect(): void {
    this.generation += 1;
    this.stopPing();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) closeQuietly(socket);
  }

  private cancelGrace(): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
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
    // Whatever arrives shows the connection is alive, parsed or not.
    this.awaitingAnswer = false;
    const event = parseLiveFrame(text, this.droppedSinceReady);
    if (event === null) return;
    if (event.type === 'pong') return;
    if (event.type === 'ready') {
      this.attempts = 0;
      this.droppedSinceReady = false;
    }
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

  /**
   * A connection that did not answer the last ping by the time of the next one is taken for dead
   * (a half-open socket looks alive forever otherwise): it is dropped and replaced at once.
   */
  private replaceSilent(socket: Socket): void {
    this.endedSocket = socket;
    this.disconnect();
    this.droppedSinceReady = true;
    void this._open();
  }

  private startPing(socket: Socket): void {
    this.stopPing();
    this.awaitingAnswer = false;
    this.pingTimer = setInterval(() => {
      if (socket !== this.socket) return;
      if (this.awaitingAnswer) {
        this.replaceSilent(socket);
        return;
      }
      this.awaitingAnswer = this.trySend(socket, PING_TEXT);
    }, PING_INTERVAL_MS);
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.awaitingAnswer = false;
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
