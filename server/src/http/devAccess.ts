// The development pages listen on the loopback address only. What could still reach them from
// elsewhere is turned away here: a request relayed by a proxy on this machine (it carries a
// forwarding header), and a page of another site whose name was pointed at 127.0.0.1 (the browser
// sends that site's name as the Host).
import type { FastifyRequest } from 'fastify';
import { ApiFailure } from './errors.js';

/** Headers a proxy adds on the way in. */
const FORWARDING = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via', 'x-client-ip', 'true-client-ip', 'cf-connecting-ip'];
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);
const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Whether the request shows any sign of having passed a proxy. */
export function cameThroughProxy(request: FastifyRequest): boolean {
  return FORWARDING.some((h) => request.headers[h] !== undefined);
}

/** Whether the Host header names this machine's loopback address (any port). */
function addressedToLoopback(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return LOOPBACK_NAMES.has(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

export async function devPagesGuard(request: FastifyRequest): Promise<void> {
  const fromLoopback = LOOPBACK_PEERS.has(request.socket.remoteAddress ?? '');
  if (!fromLoopback || cameThroughProxy(request) || !addressedToLoopback(request.headers.host)) {
    throw new ApiFailure(404, 'not_found', 'Not found');
  }
}
