// The live channel at /api/v1/ws. The first frame must be
// {"type":"auth","token":"<access token>"}; the socket then joins the hub and
// stays for as long as its sign-in lives. The access token only opens the
// door: its expiry ends nothing. The end of the sign-in (sign-out, reuse of
// its refresh token, suspension, deletion, password reset) closes the socket
// at once through the hub, or at its next frame should that notice be missed.
// Until it authenticates, a socket counts against its client address, never
// against anyone signed in; authenticated ones count only against their member.
// The frames members may send besides ping ("typing") are wired here too.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { sessionForAccessToken } from '../auth/guard.js';
import { relayTyping } from '../chat/typing.js';
import { familyActive } from '../db/tokens.js';
import { findUserById } from '../db/users.js';
import { logError } from '../http/log.js';
import { engineOf } from '../db/open.js';
import { CLOSE_RATE_LIMITED, CLOSE_REPLACED, CLOSE_UNAUTHORIZED, type SignInEnd } from './closeCodes.js';
import { newSocketId, SharedCaps } from './sharedCaps.js';
import { AddressSockets, FrameBucket } from './socketLimits.js';

function parse(raw: unknown): Record<string, unknown> | null {
  try {
    const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : Array.isArray(raw) ? Buffer.concat(raw).toString('utf8') : String(raw);
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export async function channelRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  ctx.hub.onFrame('typing', (userId, frame) => relayTyping(ctx, userId, frame));

  const pending = new AddressSockets();
  const { settings } = ctx;
  // Alone on SQLite this instance's own counts are all there is; on PostgreSQL others may share the members.
  const shared = engineOf(ctx.db) === 'postgres' ? new SharedCaps(ctx) : null;
  // preClose: the service's own onClose closes the database before a plugin's onClose would run.
  if (shared) app.addHook('preClose', async () => shared.stop());
  // When the hub may have missed closing notices, every authenticated socket's sign-in is read again.
  const rechecks = new Set<() => void>();
  ctx.hub.onMissedNotices(() => {
    for (const recheck of rechecks) recheck();
  });

  app.get('/ws', { websocket: true }, (socket: WebSocket, request) => {
    const address = request.ip;
    const socketId = newSocketId();
    // A crowd of unauthenticated connections from one address pushes out its oldest ones, and only those.
    for (const old of pending.add(address, socket, settings.wsMaxPendingPerAddress)) old.close(CLOSE_REPLACED, 'replaced');
    const frames = new FrameBucket(settings.wsFrameBurst, settings.wsFramesPerSecond, settings.now());
    let userId: string | null = null;
    let family = '';
    let tokenVersion = 0;
    let authTimer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      authTimer = null;
      socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
    }, settings.wsAuthTimeoutMs);
    const stopAuthTimer = () => {
      if (authTimer) clearTimeout(authTimer);
      authTimer = null;
    };

    const refuse = (reason: SignInEnd | 'unauthorized' = 'unauthorized') => socket.close(CLOSE_UNAUTHORIZED, reason);

    /** Why the socket's sign-in has ended, or null while it lives. */
    const ended = async (): Promise<SignInEnd | null> => {
      if (!userId) return null;
      const current = await findUserById(ctx.db, userId);
      if (!current) return 'account_deleted';
      if (current.status === 'suspended') return 'account_suspended';
      if (current.token_version !== tokenVersion) return 'password_changed';
      return (await familyActive(ctx.db, family, settings.now())) ? null : 'sign_in_ended';
    };

    // Frames are handled one after the other, in the order they came; a recheck waits its turn among them.
    let queue = Promise.resolve();
    const inTurn = (work: () => Promise<void>) => {
      queue = queue.then(work).catch((err) => logError(undefined, err));
    };
    const recheck = () =>
      inTurn(async () => {
        if (socket.readyState !== socket.OPEN) return;
        const why = await ended();
        if (why) refuse(why);
      });

    const authenticate = async (token: unknown): Promise<void> => {
      // The token came in time, however long its check takes under load.
      stopAuthTimer();
      // A token of a signed-out sign-in opens no new connection.
      const session = typeof token === 'string' ? await sessionForAccessToken(ctx, token) : null;
      if (!session) {
        refuse();
        return;
      }
      if (socket.readyState !== socket.OPEN) return;
      pending.remove(address, socket);
      // One more connection of a member who has as many as allowed already closes their oldest.
      const mine = ctx.hub.socketsOf(session.user.id);
      for (const old of mine.slice(0, Math.max(0, mine.length - settings.wsMaxPerMember + 1))) {
        ctx.hub.remove(session.user.id, old);
        old.close(CLOSE_REPLACED, 'replaced');
      }
      userId = session.user.id;
      family = session.family;
      tokenVersion = session.user.token_version;
      ctx.hub.add(userId, socket, session.family, socketId);
      rechecks.add(recheck);
      ctx.activity.touch(userId);
      socket.send(JSON.stringify({ type: 'ready', data: {} }));
      if (shared) {
        await shared.opened(socketId, userId, address);
        // Closed while being recorded: its row goes again.
        if (socket.readyState !== socket.OPEN) await shared.closed(socketId);
      }
    };

    const handle = async (frame: Record<string, unknown>): Promise<void> => {
      if (socket.readyState !== socket.OPEN) return;
      if (!userId) {
        if (frame.type === 'auth') await authenticate(frame.token);
        return;
      }
      // Suspension, deletion, password resets and the end of the sign-in close the connection even
      // if the hub's notice was missed (for example while an instance was restarting).
      const why = await ended();
      if (why) {
        refuse(why);
        return;
      }
      if (frame.type === 'auth') {
        // A renewed token of the same member and sign-in changes nothing; one of anyone else ends it.
        const renewed = typeof frame.token === 'string' ? await sessionForAccessToken(ctx, frame.token) : null;
        if (!renewed || renewed.user.id !== userId || renewed.family !== family) refuse();
        return;
      }
      ctx.activity.touch(userId);
      if (frame.type === 'ping') {
        socket.send(JSON.stringify({ type: 'pong', data: {} }));
        return;
      }
      // Relayed frames ("typing") go to their handlers; unknown types are ignored.
      if (typeof frame.type === 'string') await ctx.hub.dispatch(userId, frame.type, frame);
    };

    socket.on('message', (raw, isBinary) => {
      // Every frame counts, whatever it holds: a flood ends the connection.
      if (!frames.take(settings.now())) {
        socket.close(CLOSE_RATE_LIMITED, 'rate_limited');
        return;
      }
      if (isBinary) return;
      const frame = parse(raw);
      if (!frame) return;
      inTurn(() => handle(frame));
    });

    socket.on('close', () => {
      pending.remove(address, socket);
      stopAuthTimer();
      rechecks.delete(recheck);
      if (userId) ctx.hub.remove(userId, socket);
      shared?.closed(socketId).catch((err) => logError(undefined, err));
    });
    socket.on('error', () => socket.terminate());
  });
}
