import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, codeOf, startApp, type TestApp } from './helpers.js';

/** The service's routes that a visitor without a sign-in may call; every other one is a member's. */
const PUBLIC = new Set([
  'GET /api/v1/config',
  'POST /api/v1/auth/login',
  'POST /api/v1/auth/logout',
  'POST /api/v1/auth/refresh',
  'POST /api/v1/auth/signup',
  'POST /api/v1/auth/verify-email',
  'POST /api/v1/auth/password/forgot',
  'POST /api/v1/auth/password/reset',
  'POST /api/v1/auth/phone/start',
  'POST /api/v1/auth/phone/verify',
  'POST /api/v1/auth/google',
  'GET /api/v1/announcements',
  // The live channel: its first frame carries the token.
  'GET /api/v1/ws',
]);

/** Every method and full path of the router's printed tree ("├── /me (GET, HEAD)", nested by indent). */
function routesOf(tree: string): { method: string; path: string }[] {
  const found: { method: string; path: string }[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^((?:│ {3}| {4})*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + m[2];
    stack[depth] = path;
    for (const method of m[3].split(', ')) if (method !== 'HEAD') found.push({ method, path });
  }
  return found;
}

describe('the member check', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('guards every service route but the open ones: without a token each answers 401 before anything else', async () => {
    const routes = routesOf(t.app.printRoutes({ commonPrefix: false })).filter((r) => r.path.startsWith('/api/v1/'));
    assert.ok(routes.length > 40, `only ${routes.length} routes were read from the router`);
    for (const name of PUBLIC) assert.ok(routes.some((r) => `${r.method} ${r.path}` === name), `${name} is not a route`);
    const guarded = routes.filter((r) => !PUBLIC.has(`${r.method} ${r.path}`));
    for (const { method, path } of guarded) {
      const url = path.replace(/:[A-Za-z]+/g, 'x1');
      const res = await call(t.app, method as 'GET', url, { body: method === 'GET' || method === 'DELETE' ? undefined : {} });
      assert.equal(res.status, 401, `${method} ${path}`);
      assert.equal(codeOf(res), 'unauthorized', `${method} ${path}`);
    }
  });
});
