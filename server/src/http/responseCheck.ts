// A response schema writes only the keys it lists and coerces every value to
// the type it names, so a schema that lags behind its handler silently drops
// data the client reads. With the check on (tests and journeys), every answer
// serialised through a schema is compared with what the handler gave; any
// difference becomes a loud 500 naming the first key path that differs (never
// the values: they may be a member's data).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { errorBody } from './errors.js';
import { logError } from './log.js';

/** The handler's payload as plain JSON would carry it, per reply that has a response schema. */
const given = new WeakMap<FastifyReply, unknown>();

/** Per app with the check on: the routes registered without a response schema ("GET /path"). */
const unchecked = new WeakMap<FastifyInstance, string[]>();

/** The routes of an app built with the check on that declare no response schema, in registration order. */
export function routesWithoutResponseSchema(app: FastifyInstance): readonly string[] {
  return unchecked.get(app) ?? [];
}

function kind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/**
 * The first path at which `sent` differs from `meant` in keys, types or values
 * (`$.user.photos[2]: missing`), or undefined when they mean the same JSON.
 * Key order does not count.
 */
export function firstDifference(meant: unknown, sent: unknown, at = '$'): string | undefined {
  const a = kind(meant);
  const b = kind(sent);
  if (a !== b) return `${at}: ${a} became ${b === 'undefined' ? 'missing' : b}`;
  if (a === 'array') {
    const x = meant as unknown[];
    const y = sent as unknown[];
    if (x.length !== y.length) return `${at}: ${x.length} items became ${y.length}`;
    for (let i = 0; i < x.length; i++) {
      const d = firstDifference(x[i], y[i], `${at}[${i}]`);
      if (d) return d;
    }
    return undefined;
  }
  if (a === 'object') {
    const x = meant as Record<string, unknown>;
    const y = sent as Record<string, unknown>;
    for (const key of Object.keys(x)) {
      if (!Object.hasOwn(y, key)) return `${at}.${key}: dropped`;
      const d = firstDifference(x[key], y[key], `${at}.${key}`);
      if (d) return d;
    }
    for (const key of Object.keys(y)) {
      if (!Object.hasOwn(x, key)) return `${at}.${key}: added`;
    }
    return undefined;
  }
  return meant === sent ? undefined : `${at}: ${a} value changed`;
}

export function installResponseCheck(app: FastifyInstance, enabled: boolean): void {
  if (!enabled) return;
  const bare: string[] = [];
  unchecked.set(app, bare);
  app.addHook('onRoute', (route) => {
    if (route.schema?.response) return;
    // HEAD routes come with their GET.
    for (const method of [route.method].flat()) if (method !== 'HEAD') bare.push(`${method} ${route.url}`);
  });
  app.addHook('preSerialization', async (_request, reply, payload) => {
    if (reply.routeOptions.schema?.response) given.set(reply, JSON.parse(JSON.stringify(payload)));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (!given.has(reply) || typeof payload !== 'string') return payload;
    const meant = given.get(reply);
    given.delete(reply);
    const difference = firstDifference(meant, JSON.parse(payload));
    if (difference === undefined) return payload;
    const message = `The ${reply.statusCode} answer's schema changed it at ${difference}`;
    logError(request, new Error(message));
    reply.code(500).type('application/json; charset=utf-8');
    return JSON.stringify(errorBody('response_schema', message));
  });
}
