// Development pages answer only clients on this machine unless KIVELTA_DEV_PAGES=1,
// and never a request that came through a proxy: behind one, the socket
// address is the proxy's own, so "on this machine" would let the world in.
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { ApiFailure } from './errors.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Headers a proxy adds on the way in. */
const FORWARDING = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via', 'x-client-ip', 'true-client-ip', 'cf-connecting-ip'];

/** Whether the request shows any sign of having passed a proxy. */
export function cameThroughProxy(request: FastifyRequest): boolean {
  return FORWARDING.some((h) => request.headers[h] !== undefined);
}

export function devPagesHook(settings: Settings) {
  return async (request: FastifyRequest): Promise<void> => {
    const refused =
      settings.devPages === 'off' ||
      cameThroughProxy(request) ||
      (settings.devPages === 'local' && !LOOPBACK.has(request.socket.remoteAddress ?? ''));
    if (refused) throw new ApiFailure(404, 'not_found', 'Not found');
  };
}
