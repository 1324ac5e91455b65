// Request log lines: method, path (no query string), status, duration. Never
// bodies, headers, tokens, passwords or codes.
import type { FastifyInstance, FastifyRequest } from 'fastify';

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function installRequestLog(app: FastifyInstance, enabled: boolean): void {
  if (!enabled) return;
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    process.stdout.write(`${new Date().toISOString()} ${request.method} ${pathOf(request.url)} ${reply.statusCode} ${ms}ms\n`);
  });
}

/** An unexpected failure: logged with its stack, never with the request body. */
export function logError(request: FastifyRequest | undefined, err: unknown): void {
  const where = request ? `${request.method} ${pathOf(request.url)}` : 'service';
  const text = err instanceof Error ? (err.stack ?? err.message) : String(err);
  process.stderr.write(`${new Date().toISOString()} ERROR ${where}: ${text}\n`);
}

/** A line for the operator about the service's own state (no request, no stack). */
export function logNotice(where: string, text: string): void {
  process.stderr.write(`${new Date().toISOString()} NOTICE ${where}: ${text}\n`);
}
