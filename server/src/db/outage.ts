// Failures that mean the database cannot do the work right now (it is away,
// restarting, out of connections, locked by another process or out of disk)
// rather than a fault of the query: requests meeting one answer 503 and are
// worth repeating; nothing about them ends the process. While the database is
// away every request would log the same failure, so they are logged once, then
// at most once a minute, until a connection is made again.
import { logError, logNotice } from '../http/log.js';

/** Seconds a client is asked to wait before it tries again (PostgreSQL restarts in a few). */
export const RETRY_AFTER_SECONDS = 5;

// SQLSTATE classes and codes of PostgreSQL: connection exceptions, shutting down or
// starting up, and insufficient resources (too many connections, disk full, memory).
const PG_UNAVAILABLE = /^(08|53)...$|^57P0[123]$/;
// What pg says when a connection is cut or cannot be had; it gives these no code.
const PG_CUT = /^Connection terminated|is not queryable|^timeout exceeded when trying to connect/;
// The network between the service and the database.
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'ECONNABORTED']);
// SQLite: another process holds the lock past the busy time-out, or the disk is full.
const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|FULL)(_|$)/;

/** Whether `err` says the database cannot take the work now (try again later) rather than that the work is wrong. */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (PG_UNAVAILABLE.test(code) || SOCKET_CODES.has(code) || SQLITE_UNAVAILABLE.test(code))) return true;
  const message = (err as { message?: unknown }).message;
  return err instanceof Error && typeof message === 'string' && PG_CUT.test(message);
}

const QUIET_MS = 60_000;
let since: number | null = null;
let lastLogged = 0;
let unlogged = 0;

/** Notes a failure of the database being away: the first is logged, then at most one line a minute. */
export function noteUnavailable(err: unknown): void {
  const now = Date.now();
  const text = err instanceof Error ? err.message : String(err);
  since ??= now;
  if (now - lastLogged < QUIET_MS) {
    unlogged++;
    return;
  }
  const more = unlogged > 0 ? ` (${unlogged} more since the last line)` : '';
  logNotice('database', `unavailable: ${text}${more}`);
  lastLogged = now;
  unlogged = 0;
}

/** A connection was made: ends the outage noted, if there was one. */
export function noteReachable(): void {
  if (since === null) return;
  logNotice('database', `reachable again after ${Math.round((Date.now() - since) / 1000)} s`);
  since = null;
  lastLogged = 0;
  unlogged = 0;
}

/** For work no request waits for (timers, live frames, listeners): an outage is noted, anything else logged. */
export function logBackgroundFailure(err: unknown): void {
  if (isDatabaseUnavailable(err)) noteUnavailable(err);
  else logError(undefined, err);
}
