import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, codeOf, devPagesOf, startApp, type TestApp } from './helpers.js';
import { makeMember } from './members.js';

describe('POST /dev/age-verify', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0 });
  });
  after(() => t.close());

  it('marks a member age-verified for local clients of the development service', async () => {
    const m = await makeMember(t, { ageVerified: false });
    const res = await call(devPagesOf(t.app), 'POST', '/dev/age-verify', { body: { email: (await m.row()).email } });
    assert.equal(res.status, 200);
    assert.equal((await m.row()).age_verified, 1);
    assert.equal(codeOf(await call(devPagesOf(t.app), 'POST', '/dev/age-verify', { body: { email: 'nobody@test.local' } })), 'user_not_found');
    assert.equal((await call(devPagesOf(t.app), 'POST', '/dev/age-verify', { body: {} })).status, 400);
  });

  it('answers 404 to other clients, and is never on the public listener', async () => {
    const m = await makeMember(t, { ageVerified: false });
    const email = (await m.row()).email;
    const post = (app: TestApp['app'], remoteAddress?: string) =>
      app.inject({
        method: 'POST',
        url: '/dev/age-verify',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email }),
      });
    assert.equal((await post(devPagesOf(t.app), '203.0.113.9')).statusCode, 404);
    assert.equal((await post(t.app)).statusCode, 404);
    assert.equal((await m.row()).age_verified, 0);
  });

  it('does not exist when the development pages are off', async () => {
    const off = await startApp({ demo: false, devPages: false });
    try {
      assert.equal(off.app.devPages, null);
      assert.equal((await call(off.app, 'POST', '/dev/age-verify', { body: { email: 'a@b.c' } })).status, 404);
    } finally {
      await off.close();
    }
  });
});
