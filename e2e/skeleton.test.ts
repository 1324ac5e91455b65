import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, logIn, newContext, scanA11y, journeyEnvironment } from './harness.ts';

const journey = journeyEnvironment();

test('sign in, stay signed in across a reload, sign out for good', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  // Hold the configuration back so the splash stays up until we have seen it.
  let releaseConfig!: () => void;
  const configHeld = new Promise<void>((resolve) => (releaseConfig = resolve));
  await page.route('**/api/v1/config', async (route) => {
    await configHeld;
    await route.continue();
  });
  await page.goto(journey.service.origin + '/');
  await page.getByTestId('splash').waitFor();
  await scanA11y(page, 'splash');
  assert.equal(new URL(page.url()).pathname, '/splash');
  releaseConfig();

  // The bootstrap ends on the signed-out screen.
  await page.getByTestId('login-submit').waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');

  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByTestId('grid-recommend').waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');

  await page.reload();
  await page.getByTestId('grid-recommend').waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
  await scanA11y(page, 'home tab after a reload');
  // What survives the reload is the encrypted refresh token, never the plain token.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  assert.ok(!/"refreshToken"|kv_refresh":"[A-Za-z0-9_-]{20,}"/.test(stored));

  // Capture the refresh token the app will hand back at logout.
  const logoutRequest = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/logout'));
  await page.getByTestId('tab-me').click();
  const logOut = page.getByRole('button', { name: 'Log out' }).filter({ visible: true });
  await logOut.waitFor();
  await scanA11y(page, 'me tab');
  await logOut.click();
  const { refreshToken } = JSON.parse((await logoutRequest).postData() ?? '{}');
  await page.getByTestId('login-submit').waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');

  assert.equal(typeof refreshToken, 'string');
  const renewal = await journey.service.json('POST', '/auth/refresh', { refreshToken });
  assert.equal(renewal.status, 401);
  await context.close();
});

test('a wrong password shows the message and stays signed out', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, DEMO_EMAIL, 'not-the-password');
  await page.getByText('Incorrect email or password.').waitFor();
  await scanA11y(page, 'login with a failure message');
  assert.equal(new URL(page.url()).pathname, '/login');
  await context.close();
});
