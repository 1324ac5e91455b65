// Development pages answer only clients on this machine unless KIVELTA_DEV_PAGES=1.
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { ApiFailure } from './errors.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function devPagesHook(settings: Settings) {
  return async (request: FastifyRequest): Promise<void> => {
    if (settings.devPages === 'local' && !LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      throw new ApiFailure(404, 'not_found', 'Not found');
    }
  };
}
