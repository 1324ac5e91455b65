// Limits on the live channel, so that one client cannot hold or flood it:
// unauthenticated sockets per client address (the newest wins, the oldest is
// closed) and frames per socket (a bucket that refills with time).
import type { WebSocket } from 'ws';

/** The sockets of each client address that have not authenticated yet, oldest first. */
export class AddressSockets {
  private readonly byAddress = new Map<string, WebSocket[]>();

  /** Records the socket; answers the oldest ones beyond `max`, which the caller closes. */
  add(address: string, socket: WebSocket, max: number): WebSocket[] {
    const list = this.byAddress.get(address) ?? [];
    list.push(socket);
    this.byAddress.set(address, list);
    return list.length > max ? list.splice(0, list.length - max) : [];
  }

  remove(address: string, socket: WebSocket): void {
    const list = this.byAddress.get(address);
    if (!list) return;
    const i = list.indexOf(socket);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.byAddress.delete(address);
  }

  count(address: string): number {
    return this.byAddress.get(address)?.length ?? 0;
  }
}

/** At most `burst` frames at once, refilled at `perSecond`. */
export class FrameBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    now: number,
  ) {
    this.tokens = burst;
    this.last = now;
  }

  /** Whether one more frame may be handled now. */
  take(now: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
