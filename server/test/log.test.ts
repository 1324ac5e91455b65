/*
 * Checks that the log identifies requests without keeping the secrets they carried. The main case
 * runs an app through sign-up, sign-in and upload inside `written`, which collects the process
 * output; `everySecretOnce` hands back the secrets it used and the requests it made, and the
 * output is then searched for both, once per format. The other cases give the log functions fixed
 * input directly. Work whose log lines matter has to finish inside the callback given to
 * `written`, because capturing stops when it returns.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { createLogger, lineOf, logError, scrub, useServiceLog } from '../src/http/log.js';
import { call, captureOutput, outbox, signupBody, tokenFromMail, type TestApp } from './helpers.js';
import { freshPhone, lastCode, memberFacts, startWithChannels } from './channelHelpers.js';
import { multipartBody, picture } from './upload.js';

/** Everything the process writes to stdout and stderr while `run` runs. */
async function written(run: () => Promise<void>): Promise<string> {
  // Capturing starts before `run` and stops in `finally`, so a failing `run` does not leave it on
  // for later tests. The error passes on and the collected text is not returned.
  const output = captureOutput();
  try {
    await run();
  } finally {
    output.stop();
  }
  return output.chunks.join('');
}

const ok = (res: { status: number; body: unknown }, what: string) => assert.equal(res.status, 200, `${what}: ${JSON.stringify(res.body)}`);

/**
 * Signs up, verifies, logs in, renews, signs in by phone, registers a push token and uploads an
 * identity document, with the log on; the secrets each step carried and the requests made.
 */
async function everySecretOnce(t: TestApp): Promise<{ secrets: Record<string, string>; requests: [string, string, number][] }> {
  // Random values make a match in the log mean that this very secret was written, and an address
  // not used before makes the first message in its outbox the sign-up mail.
  const email = `log.${randomBytes(4).toString('hex')}@example.com`;
  const password = `pw-${randomBytes(9).toString('base64url')}`;
  const requests: [string, string, number][] = [];
  // Records the path without its query, the form in which the log is expected to name it:
  // `/verify-email?token=...` is looked up later as `/verify-email`. The actual status is kept
  // too, so a request not checked with `ok` still has to appear in the log with its outcome.
  const send = async (method: 'GET' | 'POST', url: string, opts: Parameters<typeof call>[3] = {}) => {
    const res = await call(t.app, method, url, opts);
    requests.push([method, url.split('?')[0], res.status]);
    return res;
  };

  const signedUp = await send('POST', '/api/v1/auth/signup', { body: signupBody({ email, password }) });
  ok(signedUp, 'signup');
  const link = (await outbox(t.app, email))[0].links[0];
  const verifyToken = await tokenFromMail(t.app, email, '/verify-email');
  // The one request that carries the token in its URL, as opening the mailed link would; the POST
  // after it sends the token in the body.
  await send('GET', `/verify-email?token=${encodeURIComponent(verifyToken)}`);
  ok(await send('POST', '/api/v1/auth/verify-email', { body: { token: verifyToken } }), 'verify');
  const loggedIn = await send('POST', '/api/v1/auth/login', { body: { email, password } });
  ok(loggedIn, 'login');
  const renewed = await send('POST', '/api/v1/auth/refresh', { body: { refreshToken: loggedIn.body.refreshToken } });
  ok(renewed, 'refresh');
  ok(await send('GET', '/api/v1/me', { token: renewed.body.accessToken }), 'me');

  const phone = freshPhone();
  ok(await send('POST', '/api/v1/auth/phone/start', { body: { phone, locale: 'en' } }), 'phone start');
  const code = await lastCode(t.app, phone);
  const byPhone = await send('POST', '/api/v1/auth/phone/verify', { body: { phone, code, signup: memberFacts() } });
  ok(byPhone, 'phone verify');
  const pushToken = `push-${randomBytes(12).toString('base64url')}`;
  ok(await send('POST', '/api/v1/me/push-tokens', { token: byPhone.body.accessToken, body: { token: pushToken, platform: 'android' } }), 'push token');

  const image = await picture('jpeg', 64, 48, true);
  const { payload, contentType } = multipartBody([{ name: 'file', filename: 'id.jpg', type: 'image/jpeg', data: image }]);
  // Injected directly because the body is multipart, so this request has to be added to the list
  // by hand.
  const uploaded = await t.app.inject({
    method: 'POST',
    url: '/api/v1/me/id-verification',
    headers: { 'x-client': 'app', 'content-type': contentType, authorization: `Bearer ${byPhone.body.accessToken}` },
    payload,
  });
  requests.push(['POST', '/api/v1/me/id-verification', uploaded.statusCode]);

  // Failures and records written on purpose with what must not be kept.
  logError(undefined, new Error(`sending ${link} failed; the request said Authorization: Bearer ${renewed.body.accessToken}`));
  // Two secrets lie at the top level and two inside `member`, so redaction has to reach nested
  // fields as well.
  t.app.log.warn({ password, refreshToken: renewed.body.refreshToken, member: { token: pushToken, idToken: verifyToken } }, 'deliberate record');

  return {
    secrets: {
      password,
      'e-mail link token': verifyToken,
      'first access token': signedUp.body.accessToken,
      'access token': renewed.body.accessToken,
      'refresh token': renewed.body.refreshToken,
      'phone access token': byPhone.body.accessToken,
      'SMS code': code,
      'push token': pushToken,
      'document image': image.subarray(image.length - 48).toString('base64'),
    },
    requests,
  };
}

describe('the log', () => {
  const formats = ['line', 'json'] as const;
  for (const logFormat of formats) {
    it(`in the ${logFormat} format names every request with its id and keeps no body, token, password, code or image`, async () => {
      const t = await startWithChannels({ log: true, logFormat, demo: false });
      fs.writeFileSync(path.join(t.settings.webDir, 'index.html'), '<!doctype html><title>app</title>');
      try {
        let run: Awaited<ReturnType<typeof everySecretOnce>> | undefined;
        const text = await written(async () => {
          run = await everySecretOnce(t);
        });
        const { secrets, requests } = run!;
        for (const [what, secret] of Object.entries(secrets)) {
          // The secret is escaped to match literally, and must not touch a word character or
          // hyphen on either side: a code 1234 counts in "code 1234" but not inside a longer id
          // such as "a1234b".
          const bare = new RegExp(`(?<![\\w-])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\w-])`);
          assert.doesNotMatch(text, bare, `the ${what} was logged`);
        }
        assert.doesNotMatch(text, /token=|[?&]code=/, 'a query was logged');

        const lines = text.split('\n').filter((line) => line !== '');
        const ids = new Set<string>();
        for (const [method, url, status] of requests) {
          // In the line format the pattern covers the whole line and captures the id. The first
          // hit is enough there, because no two requests in the list share method, path and
          // status; the JSON search also passes over ids already taken.
          const found =
            logFormat === 'line'
              ? lines.map((line) => new RegExp(`^\\S+Z ${method} ${url} ${status} \\d+\\.\\dms (\\S+)$`).exec(line)?.[1]).find(Boolean)
              : lines
                  .filter((line) => line.startsWith('{'))
                  .map((line) => JSON.parse(line))
                  .find((r) => r.req?.method === method && r.req?.url === url && r.res?.statusCode === status && !ids.has(r.reqId))?.reqId;
          assert.ok(found, `no record of ${method} ${url} ${status}:\n${text}`);
          ids.add(found);
        }
        assert.equal(ids.size, requests.length, 'each request has its own id');
        // The failure is there, with what it said less the link's query and the token.
        assert.match(text, /sending http:\/\/\S+\/verify-email\?\[redacted\] failed; the request said Authorization: Bearer \[redacted\]/);
        if (logFormat === 'line') assert.match(text, /Z ERROR service: Error: sending/);
        if (logFormat === 'json') {
          // `map` parses all the lines before `find` looks, so a line that is not JSON fails the
          // test here.
          const deliberate = lines.map((line) => JSON.parse(line)).find((r) => r.msg === 'deliberate record');
          assert.deepEqual(
            [deliberate.password, deliberate.refreshToken, deliberate.member.token, deliberate.member.idToken],
            ['[redacted]', '[redacted]', '[redacted]', '[redacted]'],
          );
        }
      } finally {
        await t.close();
      }
    });
  }

  it('writes a failure of a request with its method, path and id, whatever logger its app has', async () => {
    useServiceLog(createLogger('line'));
    // A plain object with three fields and no logger of its own; the query is there to be dropped
    // from the path.
    const request = { id: 'req-7', method: 'POST', url: '/api/v1/me/photos?sig=secret' } as FastifyRequest;
    const text = await written(async () => logError(request, new Error('disk full')));
    // Anchored at the start, so the failure must be the first thing written; the newline after the
    // message leaves room for a stack.
    assert.match(text, /^\S+Z ERROR POST \/api\/v1\/me\/photos \(req-7\): Error: disk full\n/);
    assert.doesNotMatch(text, /secret/);
  });

  it('scrubs link queries, bearer tokens and signed tokens from any text, and leaves the rest', () => {
    // A query is cut up to the next space or the escaped quote, so the JSON text around it stays
    // valid; the full stop after `a-b_c` goes with it. A question mark followed by a space is left
    // alone.
    const cases: [string, string][] = [
      ['GET /reset-password?token=abc&x=1 failed', 'GET /reset-password?[redacted] failed'],
      ['see https://kivelta.example/verify-email?token=a-b_c.', 'see https://kivelta.example/verify-email?[redacted]'],
      ['{"msg":"in the \\"/api/v1/me?token=x\\" route"}', '{"msg":"in the \\"/api/v1/me?[redacted]\\" route"}'],
      ['authorization: Bearer abc.def-ghi', 'authorization: Bearer [redacted]'],
      ['token eyJzdWIiOiJ1XzEifQ.c2lnbmF0dXJl here', 'token [redacted] here'],
      ['what? nothing secret at /api/v1/me', 'what? nothing secret at /api/v1/me'],
    ];
    for (const [text, scrubbed] of cases) assert.equal(scrub(text), scrubbed, text);
  });

  it('writes a request as the one plain line it always was, with its id, and a failure with its stack', () => {
    const time = '2026-03-01T12:00:00.000Z';
    // 3.25 ms is shown with one decimal, as 3.3. With a stack the message is not written again,
    // since the stack begins with it; without one the message stands alone. The level 30 record
    // with no request gives undefined instead of a line.
    const cases: [Parameters<typeof lineOf>[0], string | undefined][] = [
      [
        { level: 30, time, reqId: 'r1', req: { method: 'GET', url: '/api/v1/me' }, res: { statusCode: 200 }, responseTime: 3.25 },
        `${time} GET /api/v1/me 200 3.3ms r1\n`,
      ],
      [
        { level: 50, time, reqId: 'r2', req: { method: 'POST', url: '/api/v1/x' }, err: { message: 'boom', stack: 'Error: boom\n    at f' } },
        `${time} ERROR POST /api/v1/x (r2): Error: boom\n    at f\n`,
      ],
      [{ level: 50, time, err: { message: 'pool' } }, `${time} ERROR service: pool\n`],
      [{ level: 40, time, msg: 'slow' }, `${time} WARN service: slow\n`],
      [{ level: 30, time, msg: 'plugin notice' }, undefined],
    ];
    for (const [record, line] of cases) assert.equal(lineOf(record), line);
  });
});
