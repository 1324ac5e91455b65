// Who is connected to the live channel: member id → open sockets.
import type { WebSocket } from 'ws';

/** Handles a frame of an authenticated member (for example "typing"). */
export type FrameHandler = (userId: string, frame: Record<string, unknown>) => void;

export class Hub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly handlers = new Map<string, FrameHandler>();
  /** The sign-in (refresh token family) each socket was opened with. */
  private readonly sessionOf = new WeakMap<WebSocket, string>();

  /** Registers what to do with incoming frames of one "type"; unhandled types are ignored. */
  onFrame(type: string, handler: FrameHandler): void {
    this.handlers.set(type, handler);
  }

  dispatch(userId: string, type: string, frame: Record<string, unknown>): void {
    this.handlers.get(type)?.(userId, frame);
  }

  add(userId: string, socket: WebSocket, session?: string): void {
    if (session) this.sessionOf.set(socket, session);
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

  isOnline(userId: string): boolean {
    return (this.sockets.get(userId)?.size ?? 0) > 0;
  }

  /** Sends {"type", "data"} to every open socket of the member; returns how many got it. */
  publish(userId: string, type: string, data: Record<string, unknown> = {}): number {
    const set = this.sockets.get(userId);
    if (!set) return 0;
    const frame = JSON.stringify({ type, data });
    let sent = 0;
    for (const socket of set) {
      if (socket.readyState === socket.OPEN) {
        socket.send(frame);
        sent++;
      }
    }
    return sent;
  }

  /** Closes every socket of the member (after deletion, suspension, password reset). */
  disconnect(userId: string, code = 4401, reason = 'unauthorized'): void {
    const set = this.sockets.get(userId);
    if (!set) return;
    for (const socket of [...set]) socket.close(code, reason);
    this.sockets.delete(userId);
  }

  /** Closes the member's sockets opened with one sign-in (after its logout). */
  disconnectSession(userId: string, session: string, code = 4401, reason = 'unauthorized'): void {
    const set = this.sockets.get(userId);
    if (!set) return;
    for (const socket of [...set]) {
      if (this.sessionOf.get(socket) !== session) continue;
      set.delete(socket);
      socket.close(code, reason);
    }
    if (set.size === 0) this.sockets.delete(userId);
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1001, 'shutting down');
    this.sockets.clear();
  }
}
