// The live channel at /api/v1/ws. The first frame must be
// {"type":"auth","token":"<access token>"}; then the socket joins the hub.
// The frames members may send besides ping ("typing") are wired here too.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { sessionForAccessToken } from '../auth/guard.js';
import { relayTyping } from '../chat/typing.js';
import { familyActive } from '../db/tokens.js';
import { findUserById } from '../db/users.js';
import { logError } from '../http/log.js';

export const CLOSE_UNAUTHORIZED = 4401;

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

  app.get('/ws', { websocket: true }, (socket: WebSocket) => {
    let userId: string | null = null;
    let tokenVersion = 0;
    const timer = setTimeout(() => {
      if (!userId) socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
    }, ctx.settings.wsAuthTimeoutMs);

    const handle = async (frame: Record<string, unknown>): Promise<void> => {
      if (socket.readyState !== socket.OPEN) return;
      if (!userId) {
        if (frame.type !== 'auth') return;
        const session = typeof frame.token === 'string' ? await sessionForAccessToken(ctx, frame.token) : null;
        clearTimeout(timer);
        // A token of a signed-out sign-in opens no new connection.
        if (!session || (session.family && !(await familyActive(ctx.db, session.family, ctx.settings.now())))) {
          socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
          return;
        }
        if (socket.readyState !== socket.OPEN) return;
        userId = session.user.id;
        tokenVersion = session.user.token_version;
        ctx.hub.add(userId, socket, session.family);
        ctx.activity.touch(userId);
        socket.send(JSON.stringify({ type: 'ready', data: {} }));
        return;
      }
      // Suspension, deletion and password resets end the connection even if a
      // disconnect was missed (for example while an instance was restarting).
      const current = await findUserById(ctx.db, userId);
      if (!current || current.status === 'suspended' || current.token_version !== tokenVersion) {
        socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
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
      if (isBinary) return;
      const frame = parse(raw);
      if (!frame) return;
      queue = queue.then(() => handle(frame)).catch((err) => logError(undefined, err));
    });

    socket.on('close', () => {
      clearTimeout(timer);
      if (userId) ctx.hub.remove(userId, socket);
    });
    socket.on('error', () => socket.terminate());
  });
}
