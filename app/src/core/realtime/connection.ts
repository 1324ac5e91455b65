import type { ClientFrame } from '@kivelta/contract';
import { parseLiveFrame, type LiveEvent } from './live_event';
import type { Socket, SocketFactory } from './socket';

export const PING_TEXT = JSON.stringify({ type: 'ping' } satisfies ClientFrame);
export const PING_INTERVAL_MS = 25_000;

/** What one connection tells the channel that opened it. */
export interface ConnectionListener {
  /** Every parsed event but "pong", in the order the frames came. */
  event(event: LiveEvent): void;
  /**
   * The connection is over: closed by the service, failed, or its auth frame could not go out.
   * Told once, with the close code when the end brought one.
   */
  ended(code: number | undefined): void;
  /** The close that follows an error which was already told as the end. */
  closedAfterEnd(code: number | undefined): void;
  /** A ping was not answered by the time of the next one: the connection is taken for dead. */
  silent(): void;
}

function closeQuietly(socket: Socket): void {
  try {
    socket.close();
  } catch {
    // Already gone: nothing to release.
  }
}

/**
 * The transport of one WebSocket to the channel, from opening to its end: the auth frame once it
 * is open, the ping and the watch for its answer, and each text frame parsed into an event. It
 * decides nothing about what follows an end; the channel (realtime.ts) does.
 */
export class LiveConnection {
  private readonly socket: Socket;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  /** A ping went out and nothing has come back since. */
  private awaitingAnswer = false;
  private endTold = false;
  /** False once the channel let this connection go: nothing it reports is passed on any more. */
  private current = true;

  /**
   * Opens the socket (a factory that throws leaves no connection). `token` is read when the socket
   * opens; `resumed` when a "ready" arrives.
   */
  constructor(
    openSocket: SocketFactory,
    url: string,
    private readonly token: () => string,
    private readonly resumed: () => boolean,
    private readonly listener: ConnectionListener,
  ) {
    this.socket = openSocket(url, {
      onOpen: () => this.opened(),
      onText: (text) => this.receive(text),
      onClose: (code) => this.end(code),
      onError: () => this.end(undefined),
    });
  }

  /** Sends a text frame; false when it could not go out. */
  send(text: string): boolean {
    try {
      this.socket.send(text);
      return true;
    } catch {
      return false;
    }
  }

  /** The channel no longer counts on this connection; its socket is left as it is. */
  retire(): void {
    this.current = false;
    this.stopPing();
  }

  /** Closes the socket without a close code; its end is not reported. */
  close(): void {
    this.retire();
    closeQuietly(this.socket);
  }

  private opened(): void {
    if (!this.current) return;
    if (!this.send(JSON.stringify({ type: 'auth', token: this.token() } satisfies ClientFrame))) {
      this.end(undefined);
      closeQuietly(this.socket);
      return;
    }
    this.startPing();
  }

  private receive(text: string): void {
    if (!this.current) return;
    // Whatever arrives shows the connection is alive, parsed or not.
    this.awaitingAnswer = false;
    const event = parseLiveFrame(text, this.resumed());
    if (event === null || event.type === 'pong') return;
    this.listener.event(event);
  }

  private end(code: number | undefined): void {
    if (!this.current) return;
    if (this.endTold) {
      this.listener.closedAfterEnd(code);
      return;
    }
    this.endTold = true;
    this.stopPing();
    this.listener.ended(code);
  }

  private startPing(): void {
    this.stopPing();
    this.pingTimer = setInterval(() => {
      if (this.awaitingAnswer) {
        this.listener.silent();
        return;
      }
      this.awaitingAnswer = this.send(PING_TEXT);
    }, PING_INTERVAL_MS);
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.awaitingAnswer = false;
  }
}
