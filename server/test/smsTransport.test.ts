import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { httpSms } from '../src/sms/transport.js';

test('the HTTP SMS provider gets the number and text as JSON with its key; a refusal is a failure', async () => {
  const seen: { auth?: string; body: unknown }[] = [];
  let status = 200;
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      seen.push({ auth: req.headers.authorization, body: JSON.parse(raw) });
      res.statusCode = status;
      res.end('{}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
    await httpSms(url, 'provider-key').send('+821012345678', 'Your code is 123456');
    assert.deepEqual(seen, [{ auth: 'Bearer provider-key', body: { to: '+821012345678', text: 'Your code is 123456' } }]);
    status = 503;
    await assert.rejects(httpSms(url, undefined).send('+821012345678', 'x'), /503/);
    assert.equal(seen[1].auth, undefined);
  } finally {
    await new Promise((r) => server.close(r));
  }
});
