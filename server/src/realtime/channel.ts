// The live channel of one process: what its connections share (the unauthenticated sockets of
// each address, the members' caps across instances and workers, the authenticated connections to
// read again when the hub may have missed a closing notice) and the frames members may send
// besides ping ("typing"). Each socket is a LiveConnection (connection.ts).
import type { WebSocket } from 'ws';
import { relayTyping } from '../chat/typing.js';
import type { Ctx } from '../context.js';
import { othersServeToo } from '../sharedDatabase.js';
import { LiveConnection, type ChannelState } from './connection.js';
import { SharedCaps } from './sharedCaps.js';
import { AddressSockets } from './socketLimits.js';

export class LiveChannel implements ChannelState {
  readonly pending = new AddressSockets();
  readonly shared: SharedCaps | null;
  readonly authenticated = new Set<LiveConnection>();

  constructor(readonly ctx: Ctx) {
    ctx.hub.onFrame('typing', (userId, frame) => relayTyping(ctx, userId, frame));
    // Alone, this process's own counts are all there is; beside other instances or workers, they may share the members.
    this.shared = othersServeToo(ctx) ? new SharedCaps(ctx) : null;
    ctx.hub.onMissedNotices(() => {
      for (const connection of this.authenticated) connection.recheck();
    });
  }

  /** Takes a new socket in: it has the auth deadline to authenticate. */
  accept(socket: WebSocket, address: string): void {
    new LiveConnection(this, socket, address);
  }

  /** Before the database closes: the shared caps stop renewing their rows. */
  async stop(): Promise<void> {
    await this.shared?.stop();
  }
}
