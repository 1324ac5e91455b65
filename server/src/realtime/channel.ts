// The live channel at /api/v1/ws. The first frame must be
// {"type":"auth","token":"<access token>"}; then the socket joins the hub
// until that token expires (a later auth frame with a renewed token of the
// same sign-in extends it) or its sign-in ends.
// The frames members may send besides ping ("typing") are wired here too.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { sessionForAccessToken } from '../auth/guard.js';
import { relayTyping } from '../chat/typing.js';
import { familyActive } from '../db/tokens.js';
import { findUserById } from '../db/users.js';
import { logError } from '../http/log.js';
import { engineOf } from '../db/open.js';
import { isDatabaseUnavailable, logBackgroundFailure, noteUnavailable } from '../db/outage.js';
import { newSocketId, SharedCaps } from './sharedCaps.js';
import { AddressSockets, CLOSE_RATE_LIMITED, CLOSE_REPLACED, FrameBucket } from './socketLimits.js';

export const CLOSE_UNAUTHORIZED = 4401;
/** The standard "try again later" close code: the service could not check the sign-in just now. */
export const CLOSE_TRY_AGAIN = 1013;
const MAX_TIMER_MS = 2 ** 31 - 1;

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

  const addresses = new AddressSockets();
  const { settings } = ctx;
  // Alone on SQLite this instance's own counts are all there is; on PostgreSQL others may share the members.
  const shared = engineOf(ctx.db) === 'postgres' ? new SharedCaps(ctx) : null;
  // preClose: the service's own onClose closes the database before a plugin's onClose would run.
  if (shared) app.addHook('preClose', async () => shared.stop());

  app.get('/ws', { websocket: true }, (socket: WebSocket, request) => {
    const address = request.ip;
    const socketId = newSocketId();
    // A new connection from a busy address pushes out that address's oldest.
    for (const old of addresses.add(address, socket, settings.wsMaxPerAddress)) old.close(CLOSE_REPLACED, 'replaced');
    const frames = new FrameBucket(settings.wsFrameBurst, settings.wsFramesPerSecond, settings.now());
    let userId: string | null = null;
    let family = '';
    let tokenVersion = 0;
    let expiresAt = 0;
    let expiry: ReturnType<typeof setTimeout> | null = null;
    const timer = setTimeout(() => {
      if (!userId) socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
    }, ctx.settings.wsAuthTimeoutMs);

    const refuse = () => socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
    // The connection lives as long as its access token, unless a renewed one is sent on it.
    const closeAtExpiry = () => {
      if (expiry) clearTimeout(expiry);
      // Counted on the timer's own clock from now: timers hold at most about 24 days, so a longer life is waited for in steps.
      const deadline = Date.now() + (expiresAt - ctx.settings.now());
      const wait = () => {
        const left = deadline - Date.now();
        if (left <= 0) {
          expiry = null;
          refuse();
          return;
        }
        expiry = setTimeout(wait, Math.min(left, MAX_TIMER_MS));
      };
      wait();
    };

    const handle = async (frame: Record<string, unknown>): Promise<void> => {
      if (socket.readyState !== socket.OPEN) return;
      if (!userId) {
        if (frame.type !== 'auth') return;
        // A token of a signed-out sign-in opens no new connection.
        const session = typeof frame.token === 'string' ? await sessionForAccessToken(ctx, frame.token) : null;
        clearTimeout(timer);
        if (!session) {
          refuse();
          return;
        }
        if (socket.readyState !== socket.OPEN) return;
        // So does one more connection of a member who has as many as allowed already.
        const mine = ctx.hub.socketsOf(session.user.id);
        for (const old of mine.slice(0, Math.max(0, mine.length - settings.wsMaxPerMember + 1))) {
          ctx.hub.remove(session.user.id, old);
          old.close(CLOSE_REPLACED, 'replaced');
        }
        userId = session.user.id;
        family = session.family;
        tokenVersion = session.user.token_version;
        expiresAt = session.expiresAt;
        closeAtExpiry();
        ctx.hub.add(userId, socket, session.family, socketId);
        ctx.activity.touch(userId);
        socket.send(JSON.stringify({ type: 'ready', data: {} }));
        if (shared) {
          await shared.opened(socketId, userId, address);
          // Closed while being recorded: its row goes again.
          if (socket.readyState !== socket.OPEN) await shared.closed(socketId);
        }
        return;
      }
      // Suspension, deletion, password resets and the end of the sign-in close
      // the connection even if a disconnect was missed (for example while an
      // instance was restarting), and so does a token that ran out.
      const now = ctx.settings.now();
      const current = await findUserById(ctx.db, userId);
      if (
        expiresAt <= now ||
        !current ||
        current.status === 'suspended' ||
        current.token_version !== tokenVersion ||
        !(await familyActive(ctx.db, family))
      ) {
        refuse();
        return;
      }
      if (frame.type === 'auth') {
        // A renewed token of the same member and sign-in extends the connection; any other ends it.
        const renewed = typeof frame.token === 'string' ? await sessionForAccessToken(ctx, frame.token) : null;
        if (!renewed || renewed.user.id !== userId || renewed.family !== family) {
          refuse();
          return;
        }
        tokenVersion = renewed.user.token_version;
        expiresAt = Math.max(expiresAt, renewed.expiresAt);
        closeAtExpiry();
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

    // Frames are handled one after the other, in the order they came.
    let queue = Promise.resolve();
    socket.on('message', (raw, isBinary) => {
      // Every frame counts, whatever it holds: a flood ends the connection.
      if (!frames.take(settings.now())) {
        socket.close(CLOSE_RATE_LIMITED, 'rate_limited');
        return;
      }
      if (isBinary) return;
      const frame = parse(raw);
      if (!frame) return;
      queue = queue.then(() => handle(frame)).catch((err) => {
        if (!isDatabaseUnavailable(err)) return logError(undefined, err);
        noteUnavailable(err);
        // The database is away: an open connection stays open and only this frame is dropped (its
        // checks come again with the next one); one whose sign-in could not be checked is asked to
        // come back later, which the app does with its usual back-off, keeping its token.
        if (!userId) {
          clearTimeout(timer);
          socket.close(CLOSE_TRY_AGAIN, 'try_again');
        }
      });
    });

    socket.on('close', () => {
      addresses.remove(address, socket);
      clearTimeout(timer);
      if (expiry) clearTimeout(expiry);
      if (userId) ctx.hub.remove(userId, socket);
      shared?.closed(socketId).catch(logBackgroundFailure);
    });
    socket.on('error', () => socket.terminate());
  });
}
