// Who is connected to the live channel (member id → open sockets), and the
// one way events reach them. Every event the service sends is a frame of the
// contract (which the app reads its events by), so a publisher cannot send a
// type or a shape the app does not read.
import type { LiveEvents } from '@kivelta/contract';
import type { WebSocket } from 'ws';
import { CLOSE_UNAUTHORIZED, type SignInEnd } from './closeCodes.js';

/** The events publishers send; the connection itself answers "ready" and "pong". */
export type HubEvents = Omit<LiveEvents, 'ready' | 'pong'>;
export type HubEventType = keyof HubEvents;

/** What travels between publishers and the sockets: an event, or an order to close sockets. */
export type HubNotice =
  | { [K in HubEventType]: { kind: 'event'; userId: string; type: K; data: HubEvents[K] } }[HubEventType]
  | { kind: 'disconnect'; userId: string; session?: string; sockets?: string[]; code: number; reason: string };

/**
 * Carries notices to every instance holding sockets; each instance then
 * delivers them to its own sockets. The default stays inside this process.
 */
export interface HubBus {
  send(notice: HubNotice): void;
  /**
   * Starts delivering notices (from anywhere) to `deliver`. `missed` runs when notices may have
   * been lost on the way (the bus lost its connection and has it back).
   */
  start(deliver: (notice: HubNotice) => void, missed: () => void): Promise<void>;
  stop(): Promise<void>;
}

export class LocalBus implements HubBus {
  private deliver: ((notice: HubNotice) => void) | null = null;
  send(notice: HubNotice): void {
    this.deliver?.(notice);
  }
  // Nothing is ever lost inside one process.
  async start(deliver: (notice: HubNotice) => void): Promise<void> {
    this.deliver = deliver;
  }
  async stop(): Promise<void> {
    this.deliver = null;
  }
}

/** Handles a frame of an authenticated member (for example "typing"). */
export type FrameHandler = (userId: string, frame: Record<string, unknown>) => Promise<void>;

export class Hub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly handlers = new Map<string, FrameHandler>();
  private readonly missedListeners = new Set<() => void>();
  /** The sign-in (refresh token family) each socket was opened with. */
  private readonly sessionOf = new WeakMap<WebSocket, string>();
  /** The id each socket is known by to every instance (see closeSockets). */
  private readonly idOf = new WeakMap<WebSocket, string>();

  constructor(private readonly bus: HubBus = new LocalBus()) {}

  async start(): Promise<void> {
    await this.bus.start(
      (notice) => this.deliver(notice),
      () => {
        for (const listener of this.missedListeners) listener();
      },
    );
  }

  /** Runs `listener` whenever notices to this instance may have been lost (a closing sign-in among them). */
  onMissedNotices(listener: () => void): void {
    this.missedListeners.add(listener);
  }

  /** Registers what to do with incoming frames of one "type"; unhandled types are ignored. */
  onFrame(type: string, handler: FrameHandler): void {
    this.handlers.set(type, handler);
  }

  async dispatch(userId: string, type: string, frame: Record<string, unknown>): Promise<void> {
    await this.handlers.get(type)?.(userId, frame);
  }

  add(userId: string, socket: WebSocket, session?: string, socketId?: string): void {
    if (session) this.sessionOf.set(socket, session);
    if (socketId) this.idOf.set(socket, socketId);
    let set = this.sockets.get(userId);
    if (!set) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    set.add(socket);
  }

  remove(userId: string, socket: WebSocket): void {
    const set = this.sockets.get(userId);
    if (!set) return;
    set.delete(socket);
    if (set.size === 0) this.sockets.delete(userId);
  }

  /** The member's sockets on this instance, oldest first. */
  socketsOf(userId: string): WebSocket[] {
    return [...(this.sockets.get(userId) ?? [])];
  }

  /** Whether the member has a socket on this instance. */
  isOnline(userId: string): boolean {
    return (this.sockets.get(userId)?.size ?? 0) > 0;
  }

  /** Sends {"type", "data"} to every open socket of the member, wherever it is held. */
  publish<K extends HubEventType>(userId: string, type: K, data: HubEvents[K]): void {
    this.bus.send({ kind: 'event', userId, type, data } as HubNotice);
  }

  /** Closes every socket of the member, wherever it is held (after deletion, suspension, password reset). */
  disconnect(userId: string, why: SignInEnd): void {
    this.bus.send({ kind: 'disconnect', userId, code: CLOSE_UNAUTHORIZED, reason: why });
  }

  /** Closes the member's sockets opened with one sign-in (after its logout, or the reuse of its refresh token). */
  disconnectSession(userId: string, session: string, why: SignInEnd): void {
    this.bus.send({ kind: 'disconnect', userId, session, code: CLOSE_UNAUTHORIZED, reason: why });
  }

  /** Closes the member's sockets of these ids, on whichever instance holds them. */
  closeSockets(userId: string, sockets: string[], code: number, reason: string): void {
    this.bus.send({ kind: 'disconnect', userId, sockets, code, reason });
  }

  /** Carries a notice out to this instance's sockets; returns how many sockets it reached. */
  deliver(notice: HubNotice): number {
    const set = this.sockets.get(notice.userId);
    if (!set) return 0;
    if (notice.kind === 'disconnect') {
      let closed = 0;
      for (const socket of [...set]) {
        if (notice.session !== undefined && this.sessionOf.get(socket) !== notice.session) continue;
        if (notice.sockets !== undefined && !notice.sockets.includes(this.idOf.get(socket) ?? '')) continue;
        set.delete(socket);
        socket.close(notice.code, notice.reason);
        closed++;
      }
      if (set.size === 0) this.sockets.delete(notice.userId);
      return closed;
    }
    const frame = JSON.stringify({ type: notice.type, data: notice.data });
    let sent = 0;
    for (const socket of set) {
      if (socket.readyState === socket.OPEN) {
        socket.send(frame);
        sent++;
      }
    }
    return sent;
  }

  async close(): Promise<void> {
    await this.bus.stop();
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1001, 'shutting down');
    this.sockets.clear();
  }
}
