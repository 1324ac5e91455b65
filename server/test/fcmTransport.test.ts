import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { jwtVerify } from 'jose';
import { fcmPush, type PushMessage } from '../src/push/transport.js';

const message: PushMessage = {
  userId: 'u_1',
  token: 'device-token',
  kind: 'message',
  title: 'Yuna',
  body: 'New message',
  collapseKey: 'm_1',
  data: { matchId: 'm_1' },
};

test('FCM pushes go with an access token got once for a signed assertion of the service account', async () => {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivelta-fcm-'));
  const file = path.join(dir, 'service-account.json');
  const tokenUri = 'https://oauth.example.test/token';
  fs.writeFileSync(
    file,
    JSON.stringify({
      project_id: 'kivelta-test',
      client_email: 'push@kivelta-test.example.test',
      private_key: privateKey.export({ format: 'pem', type: 'pkcs8' }),
      token_uri: tokenUri,
    }),
  );
  const now = Date.UTC(2026, 2, 1, 12);
  const requests: { url: string; auth: string | null; body: string }[] = [];
  let sendStatus = 200;
  const fakeFetch = (async (url: string | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    requests.push({ url: String(url), auth: headers.get('authorization'), body: String(init?.body) });
    if (String(url) === tokenUri) return Response.json({ access_token: 'access-1', expires_in: 3600 });
    return new Response(sendStatus === 200 ? '{}' : '{"error":{"status":"NOT_FOUND","details":[{"errorCode":"UNREGISTERED"}]}}', { status: sendStatus });
  }) as typeof fetch;
  try {
    const push = fcmPush(file, () => now, fakeFetch);
    assert.equal(await push.send(message), 'sent');
    assert.equal(await push.send(message), 'sent');
    sendStatus = 404;
    assert.equal(await push.send(message), 'unregistered');

    const exchanges = requests.filter((r) => r.url === tokenUri);
    assert.equal(exchanges.length, 1);
    const form = new URLSearchParams(exchanges[0].body);
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    const { payload, protectedHeader } = await jwtVerify(form.get('assertion')!, publicKey, {
      issuer: 'push@kivelta-test.example.test',
      audience: tokenUri,
      algorithms: ['RS256'],
      currentDate: new Date(now),
    });
    assert.equal(protectedHeader.typ, 'JWT');
    assert.equal(payload.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    assert.deepEqual([payload.iat, payload.exp], [now / 1000, now / 1000 + 3600]);

    const sends = requests.filter((r) => r.url !== tokenUri);
    assert.equal(sends.length, 3);
    assert.equal(sends[0].url, 'https://fcm.googleapis.com/v1/projects/kivelta-test/messages:send');
    assert.ok(sends.every((r) => r.auth === 'Bearer access-1'));
    assert.deepEqual(JSON.parse(sends[0].body).message.android, { priority: 'high', collapse_key: 'm_1', notification: { tag: 'm_1' } });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
