// The service's log, through Fastify's own logger (pino): one record per request (method, path
// without its query, status, duration, request id) and one per unexpected failure (its stack).
// Never bodies, headers, query strings, tokens, passwords or codes: the serialisers keep only
// those fields, keys that name a secret are redacted wherever a record carries them, and every
// line is scrubbed of link queries, bearer tokens and signed tokens before it is written.
// KIVELTA_LOG_FORMAT=line writes each record as one plain line (requests on stdout, failures on
// stderr); json writes pino's records as they are.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { pino, type DestinationStream, type Logger } from 'pino';
import { freshBytes } from '../ids.js';

export type LogFormat = 'line' | 'json';

const REDACTED = '[redacted]';

/** Keys whose values never reach the log, at the top of a record or one level down. */
const SECRET_KEYS = [
  'authorization',
  'cookie',
  'body',
  'password',
  'newPassword',
  'currentPassword',
  'token',
  'accessToken',
  'refreshToken',
  'idToken',
  'pushToken',
  'code',
  'link',
  'links',
  'image',
  'document',
];
const REDACT_PATHS = SECRET_KEYS.flatMap((key) => [key, `*.${key}`]).filter((path) => path !== '*.code');

const SCRUBS: [RegExp, string][] = [
  // A link's query (e-mail links carry their token there), in a message or a stack.
  [/(\/[^\s"?#\\]*)\?[^\s"\\]*/g, `$1?${REDACTED}`],
  [/(bearer\s+)[\w.~+/=-]+/gi, `$1${REDACTED}`],
  // Signed tokens: base64url JSON ("eyJ…") with one or two more dot-separated parts.
  [/eyJ[\w-]{8,}(?:\.[\w-]*){1,2}/g, REDACTED],
];

export function scrub(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SCRUBS) out = out.replace(pattern, replacement);
  return out;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

const serializers = {
  req: (request: FastifyRequest) => ({ method: request.method, url: pathOf(request.url) }),
  res: (reply: FastifyReply) => ({ statusCode: reply.statusCode }),
  /** The kind, message and stack of a failure; none of the fields some errors carry (queries, bodies, responses). */
  err: (err: unknown) => {
    if (!(err instanceof Error)) return { message: String(err) };
    const code: unknown = (err as Error & { code?: unknown }).code;
    return { type: err.name, message: err.message, stack: err.stack, ...(typeof code === 'string' ? { code } : {}) };
  },
};

interface LogRecord {
  level: number;
  time: string;
  msg?: string;
  reqId?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
  err?: { message?: string; stack?: string };
}

const LEVEL_NAMES: Record<number, string> = { 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

/** A record as one plain line; undefined for what the line format leaves out (Fastify's own notices). */
export function lineOf(record: LogRecord): string | undefined {
  const where = record.req ? `${record.req.method} ${record.req.url}` : 'service';
  if (record.level >= 40) {
    const text = record.err?.stack ?? record.err?.message ?? record.msg ?? '';
    const id = record.reqId ? ` (${record.reqId})` : '';
    return `${record.time} ${LEVEL_NAMES[record.level] ?? 'ERROR'} ${where}${id}: ${text}\n`;
  }
  if (record.req && record.res && record.responseTime !== undefined) {
    return `${record.time} ${where} ${record.res.statusCode} ${record.responseTime.toFixed(1)}ms ${record.reqId ?? '-'}\n`;
  }
  return undefined;
}

/**
 * Where records go: scrubbed, then to stdout (or stderr for warnings and failures), written at
 * the moment they are logged so they keep their order with the start banner.
 */
function destination(format: LogFormat): DestinationStream {
  return {
    write(chunk: string) {
      const json = scrub(chunk);
      const record = JSON.parse(json) as LogRecord;
      const text = format === 'json' ? json : lineOf(record);
      if (text === undefined) return;
      (record.level >= 40 ? process.stderr : process.stdout).write(text);
    },
  };
}

export function createLogger(format: LogFormat): Logger {
  return pino(
    {
      level: 'info',
      timestamp: pino.stdTimeFunctions.isoTime,
      serializers,
      redact: { paths: REDACT_PATHS, censor: REDACTED },
    },
    destination(format),
  );
}

/** Request ids: random, so the lines of one request can be told apart across instances and restarts. */
export function requestId(): string {
  return freshBytes(6).toString('base64url');
}

/**
 * Fastify's request records, made one per request: none when it comes in or is not found (the
 * record of its answer says so, and Fastify's would carry the query), none for listening (the
 * start banner says where).
 */
export class RequestLog extends LogController {
  constructor(
    private readonly enabled: boolean,
    private readonly format: LogFormat,
  ) {
    super();
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override serverListening(): void {}

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (!this.enabled) return;
    // Tenths of a millisecond, as the line shows it.
    const responseTime = Math.round(reply.elapsedTime * 10) / 10;
    if (this.format === 'line') {
      // The line the logger would write, without making a record, redacting it and reading it
      // back (a request's record holds no field to redact); scrubbed as every line is.
      const line = lineOf({ level: 30, time: new Date().toISOString(), reqId: request.id, req: serializers.req(request), res: serializers.res(reply), responseTime });
      if (line !== undefined) process.stdout.write(scrub(line));
      return;
    }
    reply.log.info({ req: request, res: reply, responseTime }, 'request completed');
  }
}

/** Failures outside any request (start-up, the database pool, the live channel) go here. */
let serviceLog: Logger = createLogger('line');

/** Makes `logger` the one for failures outside requests (the app's, once it is built). */
export function useServiceLog(logger: Logger): void {
  serviceLog = logger;
}

/**
 * An unexpected failure: logged with its stack, never with the request body. Through the service's
 * log even for a request (with its id), so a failure is written whatever logger its app was given.
 */
export function logError(request: FastifyRequest | undefined, err: unknown): void {
  if (request) serviceLog.error({ reqId: request.id, req: request, err }, 'unexpected failure');
  else serviceLog.error({ err }, 'unexpected failure');
}

/** A line for the operator about the service's own state (no request, no stack). */
export function logNotice(where: string, text: string): void {
  process.stderr.write(`${new Date().toISOString()} NOTICE ${where}: ${text}\n`);
}
