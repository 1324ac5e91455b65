// The live channel at /api/v1/ws: open to everyone, its first frame carries the token.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { LiveChannel } from '../realtime/channel.js';

export async function liveRoutes(app: FastifyInstance): Promise<void> {
  const channel = new LiveChannel(app.ctx);
  // preClose: the service's own onClose closes the database before a plugin's onClose would run.
  app.addHook('preClose', async () => channel.stop());
  app.get('/ws', { websocket: true }, (socket: WebSocket, request) => channel.accept(socket, request.ip));
}
