// Who is connected to the live channel: member id → open sockets.
import type { WebSocket } from 'ws';

/** Handles a frame of an authenticated member (for example "typing"). */
export type FrameHandler = (userId: string, frame: Record<string, unknown>) => void;

export class Hub {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly handlers = new Map<string, FrameHandler>();

  /** Registers what to do with incoming frames of one "type"; unhandled types are ignored. */
  onFrame(type: string, handler: FrameHandler): void {
    this.handlers.set(type, handler);
  }

  dispatch(userId: string, type: string, frame: Record<string, unknown>): void {
    this.handlers.get(type)?.(userId, frame);
  }

  add(userId: string, socket: WebSocket): void {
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

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1001, 'shutting down');
    this.sockets.clear();
  }
}
