// Our own, not a socket library: the platform WebSocket suffices; auth, renewal and back-off are this service's rules.
import type { ClientFrame } from '@kivelta/contract';
import { LiveConnection } from './connection';
import type { LiveEvent } from './live_event';
import { platformSocket, type SocketFactory } from './socket';

export type LiveListener = (event: LiveEvent) => void;

/** The part of the service client the channel needs: the token in memory and its renewal. */
export interface TokenHolder {
  accessToken: string | null;
  refresh(): Promise<boolean>;
}

/** Waits before the next attempt, by the number of attempts since the last "ready". */
export const RECONNECT_DELAYS_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 30_000];
/** The service closes a connection whose token it refuses with this code. */
export const CLOSE_TOKEN_REFUSED = 4401;
/** How long the connection outlives the app going to the background. */
export const BACKGROUND_GRACE_MS = 30_000;

/**
 * The live channel's policy: when to open a connection (connect, close, the app going away and
 * coming back), the token it opens with (renewed first when none is held, dropped on a refusal),
 * the back-off between attempts, and the events it re-publishes to the listeners of `events`. Each
 * connection's own work (the auth frame, the ping and its answer, reading frames) is a
 * LiveConnection's. It knows nothing of screens.
 */
export class Realtime {
  /** The connection most recently opened; kept after it ended, until it is replaced or closed. */
  private connection: LiveConnection | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private closed = true;
  private opening = false;
  /** Set while the app is in the background past the grace period: wanted, but not connected. */
  private suspended = false;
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
    const running = this.connection !== null || this.reconnectTimer !== null || this.opening;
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
    this.connection?.send(JSON.stringify({ type: 'typing', matchId } satisfies ClientFrame));
  }

  /** Stops the current connection and the reconnect timer, leaving the flags as they are. */
  private disconnect(): void {
    this.generation += 1;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const connection = this.connection;
    this.connection = null;
    connection?.close();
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
          this.connection?.retire();
          this.connection = null;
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
    let connection: LiveConnection;
    try {
      connection = new LiveConnection(this.openSocket, this.url, () => api.accessToken ?? '', () => this.droppedSinceReady, {
        event: (event) => this.receive(event),
        ended: (code) => this._scheduleReconnect(code),
        closedAfterEnd: (code) => {
          if (code === CLOSE_TOKEN_REFUSED) this.tokens().accessToken = null;
        },
        silent: () => this.replaceSilent(),
      });
    } catch {
      this._scheduleReconnect(undefined);
      return;
    }
    this.connection?.retire();
    this.connection = connection;
  }

  private receive(event: LiveEvent): void {
    if (event.type === 'ready') {
      this.attempts = 0;
      this.droppedSinceReady = false;
    }
    for (const listener of [...this.listeners]) listener(event);
  }

  private _scheduleReconnect(code: number | undefined): void {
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
  private replaceSilent(): void {
    this.disconnect();
    this.droppedSinceReady = true;
    void this._open();
  }
}
