// The hub's bus between the workers of one machine on SQLite. A notice published in a worker
// reaches that worker's own sockets at once, and every other worker through the primary process,
// which passes it on over the cluster's channel to each of them (see workers.ts). Nothing is lost
// on the way while the primary lives; when it stops, the workers stop with it.
import { logBackgroundFailure } from '../db/outage.js';
import type { HubBus, HubNotice } from './hub.js';

/** A notice on its way between workers. */
export interface HubRelay {
  kivelta: 'hub';
  notice: HubNotice;
}

export function isHubRelay(message: unknown): message is HubRelay {
  return typeof message === 'object' && message !== null && (message as { kivelta?: unknown }).kivelta === 'hub';
}

/** The side of the cluster's channel a worker holds (its `process`). */
export interface PrimaryChannel {
  readonly connected?: boolean;
  send?(message: unknown, callback: (err: Error | null) => void): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  off(event: 'message', listener: (message: unknown) => void): unknown;
}

export class WorkerBus implements HubBus {
  private deliver: ((notice: HubNotice) => void) | null = null;
  private readonly heard = (message: unknown) => {
    if (isHubRelay(message)) this.deliver?.(message.notice);
  };

  constructor(private readonly primary: PrimaryChannel = process) {}

  send(notice: HubNotice): void {
    if (!this.deliver) return;
    this.deliver(notice);
    // A worker whose primary has gone is shutting down: the other workers are going too.
    if (!this.primary.connected || !this.primary.send) return;
    this.primary.send({ kivelta: 'hub', notice } satisfies HubRelay, (err) => {
      if (err) logBackgroundFailure(err);
    });
  }

  async start(deliver: (notice: HubNotice) => void): Promise<void> {
    this.deliver = deliver;
    this.primary.on('message', this.heard);
  }

  async stop(): Promise<void> {
    this.primary.off('message', this.heard);
    this.deliver = null;
  }
}
