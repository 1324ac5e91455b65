// The live channel at /api/v1/ws. The first frame must be
// {"type":"auth","token":"<access token>"}; then the socket joins the hub.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { userForAccessToken } from '../auth/guard.js';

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
  app.get('/ws', { websocket: true }, (socket: WebSocket) => {
    let userId: string | null = null;
    const timer = setTimeout(() => {
      if (!userId) socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
    }, ctx.settings.wsAuthTimeoutMs);

    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const frame = parse(raw);
      if (!frame) return;
      if (!userId) {
        if (frame.type !== 'auth') return;
        const user = typeof frame.token === 'string' ? userForAccessToken(ctx, frame.token) : null;
        clearTimeout(timer);
        if (!user) {
          socket.close(CLOSE_UNAUTHORIZED, 'unauthorized');
          return;
        }
        userId = user.id;
        ctx.hub.add(user.id, socket);
        socket.send(JSON.stringify({ type: 'ready', data: {} }));
        return;
      }
      if (frame.type === 'ping') {
        socket.send(JSON.stringify({ type: 'pong', data: {} }));
        return;
      }
      if (typeof frame.type === 'string') ctx.hub.dispatch(userId, frame.type, frame);
      // Anything else (including "typing" until it is relayed) is ignored.
    });

    socket.on('close', () => {
      clearTimeout(timer);
      if (userId) ctx.hub.remove(userId, socket);
    });
    socket.on('error', () => socket.terminate());
  });
}
