// A member suspended while the app is open: every call says so, the live channel's close signs
// the app out, and the login screen says why.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiLogIn, createMember, logIn, matchMembers, newContext, scanA11y, waitUntil, journeyEnvironment } from './harness.ts';

const journey = journeyEnvironment({ env: { KIVELTA_DEMO: '0' } });
const OPERATOR = { email: 'admin@kivelta.local', password: 'e2e-admin-password' };
const SUSPENDED = 'This account has been suspended.';

test('a suspended member hears it on the next call, is signed out by the live channel, and the login says why', async () => {
  const { service } = journey;
  const [member, partner] = await Promise.all([
    createMember(service, { nickname: 'Ruled', gender: 'female' }),
    createMember(service, { nickname: 'Other', gender: 'male' }),
  ]);
  const matchId = await matchMembers(service, member, partner);
  const context = await newContext(journey.browser);
  const page = await context.newPage();

  // The service's close of the live channel is held back until the test lets it through, so that
  // the app is still signed in when it makes its next call.
  const held: { release?: () => void } = {};
  await page.routeWebSocket(/\/api\/v1\/ws$/, (ws) => {
    const server = ws.connectToServer();
    server.onClose((code, reason) => {
      held.release = () => void ws.close({ code, reason });
    });
  });

  await page.goto(service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('tab-chats').click();
  await page.getByTestId(`new-match-${matchId}`).click();
  await page.getByTestId('chat-input').waitFor();

  const operator = await apiLogIn(service, OPERATOR.email, OPERATOR.password);
  const suspended = await service.json('POST', `/admin/users/${member.id}/status`, { status: 'suspended' }, operator.token);
  assert.equal(suspended.status, 200, JSON.stringify(suspended.body));

  // A call the member makes: the message is refused with the reason, and the text stays.
  await page.getByTestId('chat-input').fill('Still here?');
  await page.getByTestId('chat-send').click();
  await page.getByTestId('message-bar').getByText(SUSPENDED).waitFor();
  assert.equal(await page.getByTestId('chat-input').inputValue(), 'Still here?');
  await scanA11y(page, 'conversation, member suspended');

  // The channel's close comes through: the app renews, hears the suspension, and signs out.
  const renewal = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/refresh');
  await waitUntil('the service to close the live channel', () => held.release !== undefined);
  held.release?.();
  const answer = await renewal;
  assert.equal(answer.status(), 403);
  assert.equal(((await answer.json()) as { error: { code: string } }).error.code, 'account_suspended');
  await page.waitForURL('**/login');
  await page.getByTestId('login-submit').waitFor();

  // Signing in again: refused, with the reason (once the conversation's message has gone, so the
  // one that shows is the login's own).
  await page.waitForFunction(() => document.querySelector('[data-testid="message-bar"]') === null);
  await logIn(page, member.email, member.password);
  await page.getByTestId('message-bar').getByText(SUSPENDED).waitFor();
  await scanA11y(page, 'login, member suspended');

  // And a new start stays on the login screen: the refused renewal took the stored token away.
  await page.reload();
  await page.getByTestId('login-submit').waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
  await context.close();
});
