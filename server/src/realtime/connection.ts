// One live connection, from its first frame to its close. The first frame must be
// {"type":"auth","token":"<access token>"}, within the auth deadline; the socket then joins the hub
// and stays for as long as its sign-in lives. The access token only opens the door: its expiry
// ends nothing. The end of the sign-in (sign-out, reuse of its refresh token, suspension,
// deletion, password reset) closes the socket at once through the hub, or at its next frame
// should that notice be missed. Frames are handled one after the other, in the order they came,
// and a connection that sends faster than its bucket allows is closed. Until it authenticates,
// a socket counts against its client address, never against anyone signed in; authenticated
// ones count only against their member.
import type { LiveFrame } from '@kivelta/contract';
import type { WebSocket } from 'ws';
import { endOfSession, sessionForAccessToken } from '../auth/guard.js';
import type { Ctx } from '../context.js';
import { isDatabaseUnavailable, logBackgroundFailure, noteUnavailable } from '../db/outage.js';
import { logError } from '../http/log.js';
import { CLOSE_RATE_LIMITED, CLOSE_REPLACED, CLOSE_TRY_AGAIN, CLOSE_UNAUTHORIZED, type SignInEnd } from './closeCodes.js';
import { newSocketId, type SharedCaps } from './sharedCaps.js';
import { FrameBucket, type AddressSockets } from './socketLimits.js';

/** What the connections of one instance share. */
export interface ChannelState {
  readonly ctx: Ctx;
  /** The sockets of each address that have not authenticated yet. */
  readonly pending: AddressSockets;
  /** The members' caps across instances (PostgreSQL); null when this instance is alone. */
  readonly shared: SharedCaps | null;
  /** The authenticated connections, whose sign-ins are read again when the hub may have missed a notice. */
  readonly authenticated: Set<LiveConnection>;
}

// The connection's own frames: the sign-in accepted, and the answer to a ping.
const READY = JSON.stringify({ type: 'ready', data: {} } satisfies LiveFrame);
const PONG = JSON.stringify({ type: 'pong', data: {} } satisfies LiveFrame);

function parse(raw: unknown): Record<string, unknown> | null {
  try {
    const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : Array.isArray(raw) ? Buffer.concat(raw).toString('utf8') : String(raw);
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export class LiveConnection {
  private readonly ctx: Ctx;
  private readonly socketId = newSocketId();
  private readonly frames: FrameBucket;
  /** The signed-in member, once the auth frame was accepted. */
  private userId: string | null = null;
  private family = '';
  private tokenVersion = 0;
  private authTimer: ReturnType<typeof setTimeout> | null;
  private queue = Promise.resolve();

  constructor(
    private readonly channel: ChannelState,
    private readonly socket: WebSocket,
    private readonly address: string,
  ) {
    this.ctx = channel.ctx;
    const { settings } = this.ctx;
    // A crowd of unauthenticated connections from one address pushes out its oldest ones, and only those.
    for (const old of channel.pending.add(address, socket, settings.wsMaxPendingPerAddress)) old.close(CLOSE_REPLACED, 'replaced');
    this.frames = new FrameBucket(settings.wsFrameBurst, settings.wsFramesPerSecond, settings.now());
    this.authTimer = setTimeout(() => {
      this.authTimer = null;
      socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
    }, settings.wsAuthTimeoutMs);
    socket.on('message', (raw, isBinary) => this.received(raw, isBinary));
    socket.on('close', () => this.closed());
    socket.on('error', () => socket.terminate());
  }

  /** Reads the sign-in again in its turn among the frames, and closes the socket if it has ended. */
  recheck(): void {
    this.inTurn(async () => {
      if (this.socket.readyState !== this.socket.OPEN) return;
      const why = await this.ended();
      if (why) this.refuse(why);
    });
  }

  private received(raw: unknown, isBinary: boolean): void {
    // Every frame counts, whatever it holds: a flood ends the connection.
    if (!this.frames.take(this.ctx.settings.now())) {
      this.socket.close(CLOSE_RATE_LIMITED, 'rate_limited');
      return;
    }
    if (isBinary) return;
    const frame = parse(raw);
    if (!frame) return;
    this.inTurn(() => this.handle(frame));
  }

  private closed(): void {
    const { ctx, socket } = this;
    this.channel.pending.remove(this.address, socket);
    this.stopAuthTimer();
    this.channel.authenticated.delete(this);
    if (this.userId) ctx.hub.remove(this.userId, socket);
    this.channel.shared?.closed(this.socketId).catch(logBackgroundFailure);
  }

  private stopAuthTimer(): void {
    if (this.authTimer) clearTimeout(this.authTimer);
    this.authTimer = null;
  }

  private refuse(reason: SignInEnd | 'unauthorized' = 'unauthorized'): void {
    this.socket.close(CLOSE_UNAUTHORIZED, reason);
  }

  /** Why the socket's sign-in has ended, or null while it lives (or before it authenticated). */
  private async ended(): Promise<SignInEnd | null> {
    if (!this.userId) return null;
    return endOfSession(this.ctx, { userId: this.userId, family: this.family, tokenVersion: this.tokenVersion });
  }

  private inTurn(work: () => Promise<void>): void {
    this.queue = this.queue.then(work).catch((err) => {
      if (!isDatabaseUnavailable(err)) return logError(undefined, err);
      noteUnavailable(err);
      // The database is away: an open connection stays open and only this frame is dropped (its
      // checks come again with the next one); one whose sign-in could not be checked is asked to
      // come back later, which the app does with its usual back-off, keeping its token.
      if (!this.userId) this.socket.close(CLOSE_TRY_AGAIN, 'try_again');
    });
  }

  private async authenticate(token: unknown): Promise<void> {
    const { ctx, socket, channel } = this;
    const { settings } = ctx;
    // The token came in time, however long its check takes under load.
    this.stopAuthTimer();
    // A token of a signed-out sign-in opens no new connection.
    const session = typeof token === 'string' ? await sessionForAccessToken(ctx, token) : null;
    if (!session) {
      this.refuse();
      return;
    }
    if (socket.readyState !== socket.OPEN) return;
    channel.pending.remove(this.address, socket);
    // One more connection of a member who has as many as allowed already closes their oldest.
    const mine = ctx.hub.socketsOf(session.user.id);
    for (const old of mine.slice(0, Math.max(0, mine.length - settings.wsMaxPerMember + 1))) {
      ctx.hub.remove(session.user.id, old);
      old.close(CLOSE_REPLACED, 'replaced');
    }
    const userId = session.user.id;
    this.userId = userId;
    this.family = session.family;
    this.tokenVersion = session.user.token_version;
    ctx.hub.add(userId, socket, session.family, this.socketId);
    channel.authenticated.add(this);
    ctx.activity.touch(userId);
    socket.send(READY);
    if (channel.shared) {
      await channel.shared.opened(this.socketId, userId, this.address);
      // Closed while being recorded: its row goes again.
      if (socket.readyState !== socket.OPEN) await channel.shared.closed(this.socketId);
    }
  }

  private async handle(frame: Record<string, unknown>): Promise<void> {
    const { ctx, socket } = this;
    if (socket.readyState !== socket.OPEN) return;
    const userId = this.userId;
    if (!userId) {
      if (frame.type === 'auth') await this.authenticate(frame.token);
      return;
    }
    // Suspension, deletion, password resets and the end of the sign-in close the connection even
    // if the hub's notice was missed (for example while an instance was restarting).
    const why = await this.ended();
    if (why) {
      this.refuse(why);
      return;
    }
    if (frame.type === 'auth') {
      // A renewed token of the same member and sign-in changes nothing; one of anyone else ends it.
      const renewed = typeof frame.token === 'string' ? await sessionForAccessToken(ctx, frame.token) : null;
      if (!renewed || renewed.user.id !== userId || renewed.family !== this.family) this.refuse();
      return;
    }
    ctx.activity.touch(userId);
    if (frame.type === 'ping') {
      socket.send(PONG);
      return;
    }
    // Relayed frames ("typing") go to their handlers; unknown types are ignored.
    if (typeof frame.type === 'string') await ctx.hub.dispatch(userId, frame.type, frame);
  }
}
