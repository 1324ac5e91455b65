// Conditional reads: whether the copy a client already holds is still the one we would send, so the
// answer can be a bodiless 304.
import type { FastifyRequest } from 'fastify';

/** Whether If-None-Match names `etag` (or is `*`), compared weakly as for GET and HEAD. */
export function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const want = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === want);
}

/**
 * Whether a GET or HEAD may be answered 304: If-None-Match decides when present; otherwise
 * If-Modified-Since, against `lastModified` when the answer has one.
 */
export function notModified(request: FastifyRequest, etag: string, lastModified?: Date): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const { 'if-none-match': noneMatch, 'if-modified-since': modifiedSince } = request.headers;
  if (noneMatch !== undefined) return noneMatchHits(noneMatch, etag);
  if (lastModified === undefined || modifiedSince === undefined) return false;
  const since = Date.parse(modifiedSince);
  // HTTP dates have whole seconds.
  return Number.isFinite(since) && Math.floor(lastModified.getTime() / 1000) * 1000 <= since;
}
