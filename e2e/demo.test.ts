/*
 * Drives a real browser through the demo's sign-in screen, its start-up announcement and its admin
 * console. The tests share one journey, which supplies the browser and the running service, while
 * each works in a browser context that it closes at the end. Accessibility scans run only after a
 * wait has shown that the screen in question is up. The last test changes stored data by promoting
 * a member, and nothing here undoes that.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, agreeToTerms, apiLogIn, journeyEnvironment, newContext, scanA11y, shown, signedInPage } from './harness.ts';

// The demo as npm start shows it: its announcement and every way in.
const journey = journeyEnvironment({ wholeDemo: true });
const OPERATOR = { email: 'admin@kivelta.local', password: 'e2e-admin-password' };
const PROMOTABLE = 'emma@demo.kivelta.local';

test('the login screen offers phone and Google sign-in; Google opens the stand-in on the development listener', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await agreeToTerms(page);
  await page.getByTestId('login-phone').waitFor();
  await page.getByTestId('login-google').waitFor();
  await scanA11y(page, 'demo login with phone and Google');
  // Listening starts before the click, because a page event fired earlier than the wait would be
  // missed.
  const popup = context.waitForEvent('page');
  await page.getByTestId('login-google').click();
  const chooser = await popup;
  assert.ok(chooser.url().startsWith(journey.service.devUrl('/dev/google')), chooser.url());
  // An origin includes the port, so the same host on another port counts as different.
  assert.notEqual(new URL(chooser.url()).origin, journey.service.origin, 'not on the public port');
  await chooser.getByText('Choose an account').waitFor();
  await context.close();
});

test('the demo member meets the demo announcement at start-up, and its call to action opens "Likes you"', async () => {
  const page = await signedInPage(journey, DEMO_EMAIL, DEMO_PASSWORD);
  const dialog = shown(page, 'notice-announcement');
  await dialog.getByText('Welcome to the Kivelta demo').waitFor();
  await scanA11y(page, 'demo announcement');
  await dialog.getByTestId('notice-cta').click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForURL((url) => url.pathname === '/home' && url.searchParams.get('tab') === 'likes');
  await page.context().close();
});

test("the operator's row reads well, and the Admins tab makes the demo's confirmed member an administrator", async () => {
  // These API sign-ins serve only to learn the two member ids, which the row test ids below are
  // built from.
  const [operator, promotable] = await Promise.all([
    apiLogIn(journey.service, OPERATOR.email, OPERATOR.password),
    apiLogIn(journey.service, PROMOTABLE, DEMO_PASSWORD),
  ]);
  const page = await signedInPage(journey, OPERATOR.email, OPERATOR.password);
  // The operator sees the notice too; closing it leaves the shell as it was.
  const dialog = shown(page, 'notice-announcement');
  await dialog.getByTestId('notice-close').click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-admin').click();
  await shown(page, 'admin-search').fill(OPERATOR.email);
  await shown(page, 'admin-search').press('Enter');
  const row = shown(page, `admin-member-${operator.id}`);
  // The anchors make the whole text match: "Kivelta Team · 34" passes, while a missing or
  // one-digit number does not.
  await row.getByText(/^Kivelta Team · \d{2}$/).waitFor();
  await scanA11y(page, 'console members with the operator');

  await shown(page, 'admin-tab-admins').click();
  await shown(page, `admin-admin-${operator.id}`).getByText('Kivelta Team').waitFor();
  await shown(page, 'admin-admins-email').fill(PROMOTABLE);
  await shown(page, 'admin-admins-add').click();
  // The member was added by email but the row is keyed by id, so its appearance ties the new
  // administrator to the right account.
  await shown(page, `admin-admin-${promotable.id}`).waitFor();
  await scanA11y(page, 'admins tab with the promoted demo member');
  await page.context().close();
});
