// The hub's bus across instances on PostgreSQL: every notice goes out with
// NOTIFY on one channel, and every instance LISTENs on it with a connection of
// its own and delivers what arrives to the sockets it holds (its own notices
// included, so every socket hears events in the same way). A notice too large
// for a NOTIFY payload is stored in live_events and sent by its id; listeners
// read it back. The listener reconnects when its connection drops.
import pg from 'pg';
import { sql, type Db } from '../db/open.js';
import { logError } from '../http/log.js';
import type { HubBus, HubNotice } from './hub.js';

export const HUB_CHANNEL = 'kivelta_hub';
/**
 * PostgreSQL refuses payloads of 8000 bytes and more. Half of that leaves
 * room for the envelope and keeps the shared notification queue small; the
 * longest chat messages (2000 characters of Korean or Japanese) go by id.
 */
const MAX_INLINE = 4000;
/** Stored notices are read within moments; older ones are removed. */
const KEEP_STORED_MS = 10 * 60_000;

type Wire = { n: HubNotice } | { ref: number };

export class PgBus implements HubBus {
  private listener: pg.Client | null = null;
  private deliver: ((notice: HubNotice) => void) | null = null;
  private missed: (() => void) | null = null;
  /** The listening connection broke since it last held: notices may have gone by unheard. */
  private broken = false;
  private stopped = false;
  /** Notices leave one after the other, in the order they were published. */
  private sending: Promise<void> = Promise.resolve();
  private retry: NodeJS.Timeout | null = null;

  constructor(
    private readonly url: string,
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async start(deliver: (notice: HubNotice) => void, missed: () => void): Promise<void> {
    this.deliver = deliver;
    this.missed = missed;
    await this.listen();
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('error', (err) => {
      logError(undefined, err);
      this.reconnect(client);
    });
    client.on('end', () => this.reconnect(client));
    client.on('notification', (msg) => {
      if (msg.channel === HUB_CHANNEL && msg.payload) void this.receive(msg.payload);
    });
    await client.connect();
    await client.query(`LISTEN ${HUB_CHANNEL}`);
    this.listener = client;
    if (this.broken) {
      this.broken = false;
      this.missed?.();
    }
  }

  /** After the listening connection broke (or a new one failed), tries again every second until one holds. */
  private reconnect(client: pg.Client | null): void {
    if (this.stopped || this.retry) return;
    // Only the current listener's end matters; an older connection's late events do not.
    if (client !== null && this.listener !== null && this.listener !== client) return;
    this.listener = null;
    this.broken = true;
    client?.end().catch(() => undefined);
    // Events published while no listener was up are missed, as on a dropped socket: apps catch up on
    // reconnect. Closings missed are made up for once listening again (see `missed`).
    this.retry = setTimeout(() => {
      this.retry = null;
      this.listen().catch((err) => {
        logError(undefined, err);
        this.reconnect(null);
      });
    }, 1000);
  }

  private async receive(payload: string): Promise<void> {
    try {
      const wire = JSON.parse(payload) as Wire;
      let notice: HubNotice | undefined;
      if ('n' in wire) notice = wire.n;
      else {
        const row = await this.db.selectFrom('live_events').select('payload').where('id', '=', wire.ref).executeTakeFirst();
        if (row) notice = JSON.parse(row.payload) as HubNotice;
      }
      if (notice) this.deliver?.(notice);
    } catch (err) {
      logError(undefined, err);
    }
  }

  send(notice: HubNotice): void {
    // A request finishing while the instance shuts down has no one left to tell.
    if (this.stopped) return;
    this.sending = this.sending.then(() => this.notify(notice)).catch((err) => logError(undefined, err));
  }

  private async notify(notice: HubNotice): Promise<void> {
    let payload = JSON.stringify({ n: notice } satisfies Wire);
    if (Buffer.byteLength(payload) > MAX_INLINE) {
      const now = this.now();
      const row = await this.db
        .insertInto('live_events')
        .values({ payload: JSON.stringify(notice), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.db.deleteFrom('live_events').where('created_at', '<', now - KEEP_STORED_MS).execute();
      payload = JSON.stringify({ ref: row.id } satisfies Wire);
    }
    await sql`SELECT pg_notify(${HUB_CHANNEL}, ${payload})`.execute(this.db);
  }

  /** Resolves once every notice published so far has been handed to PostgreSQL. */
  async flush(): Promise<void> {
    await this.sending;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    await this.sending;
    const client = this.listener;
    this.listener = null;
    this.deliver = null;
    this.missed = null;
    await client?.end().catch(() => undefined);
  }
}
