import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { agreeToTerms, latestMailLink, logIn, newContext, scanA11y, signUpMember, uniqueEmail, journeyEnvironment } from './harness.ts';

const journey = journeyEnvironment({ env: { KIVELTA_MAIL_FROM: 'no-reply@e2e.kivelta.local', KIVELTA_SUPPORT_EMAIL: 'help@e2e.kivelta.local' } });

const pathOf = (page: Page) => new URL(page.url()).pathname;

function atPath(page: Page, path: string): Promise<void> {
  return page.waitForURL((url) => url.pathname === path);
}

test('sign up by e-mail, verify from the mail on another device, and the router moves on', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  const email = uniqueEmail('signup');
  await page.goto(journey.service.origin + '/login');
  await page.getByTestId('login-submit').waitFor();
  await scanA11y(page, 'login');
  await page.getByTestId('login-signup').click();
  await atPath(page, '/signup');
  await page.getByTestId('signup-market-KR').waitFor();
  await scanA11y(page, 'sign-up market step');

  await page.getByTestId('signup-market-KR').click();
  await page.getByTestId('step-next').click();
  await page.getByText('※ You must be 19 or older').waitFor();
  await scanA11y(page, 'sign-up birth date step');
  await page.getByTestId('signup-year').fill('1996');
  await page.getByTestId('signup-month').fill('03');
  await page.getByTestId('signup-day').fill('14');
  await page.getByTestId('step-next').click();
  await page.getByTestId('signup-gender-female').waitFor();
  await scanA11y(page, 'sign-up gender step');
  await page.getByTestId('signup-gender-female').click();
  await page.getByTestId('step-next').click();
  await page.getByText('Create your account').waitFor();
  await scanA11y(page, 'sign-up account step');
  await page.getByTestId('signup-email').fill(`  ${email} `);
  await page.getByTestId('signup-password').fill('first password');
  await page.getByTestId('signup-agree').click();
  await page.getByTestId('step-next').click();

  await atPath(page, '/verify');
  await page.getByText(`Open the link we sent to ${email} to finish verification.`).waitFor();
  await page.getByText(/It is sent from no-reply@e2e\.kivelta\.local\..*contact help@e2e\.kivelta\.local\./).waitFor();
  await scanA11y(page, 'verification pending');

  // Nothing moves before the address is verified.
  const reload = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/me');
  await page.getByTestId('verify-done').click();
  assert.equal((await reload).status(), 200);
  assert.equal(pathOf(page), '/verify');

  // The link opens elsewhere, signed out: it verifies, and OK leads to the login screen.
  const link = await latestMailLink(journey.service, email, '/verify-email');
  const elsewhere = await newContext(journey.browser);
  const mailTab = await elsewhere.newPage();
  await mailTab.goto(link);
  await mailTab.getByTestId('verify-link-ok').waitFor();
  await scanA11y(mailTab, 'verification link, success');
  await mailTab.getByTestId('verify-link-continue').click();
  await atPath(mailTab, '/login');
  await elsewhere.close();

  await page.getByTestId('verify-done').click();
  await atPath(page, '/onboarding');
  await page.reload();
  await atPath(page, '/onboarding');
  await context.close();
});

test('log out from the pending screen, come back to the remembered e-mail, verify and log in', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  const member = await signUpMember(journey.service);
  await page.goto(journey.service.origin + '/login');
  await page.getByTestId('login-remember-email').click();
  await logIn(page, `  ${member.email}  `, member.password);
  await atPath(page, '/verify');

  await page.getByTestId('verify-logout').click();
  await atPath(page, '/login');
  assert.equal(await page.getByTestId('login-email').inputValue(), member.email);
  assert.equal(await page.getByTestId('login-password').inputValue(), '');
  assert.equal(await page.getByTestId('login-remember-email').getAttribute('aria-checked'), 'true');

  // The link opened while signed out verifies, and OK hands over to the router.
  await page.goto(await latestMailLink(journey.service, member.email, '/verify-email'));
  await page.getByTestId('verify-link-ok').waitFor();
  await page.getByTestId('verify-link-continue').click();
  await atPath(page, '/login');

  // After the restart the agreement and the e-mail are still there: only the password is typed.
  await agreeToTerms(page);
  await page.locator(`[data-testid="login-email"][value="${member.email}"]`).waitFor();
  await page.getByTestId('login-password').fill(member.password);
  await page.getByTestId('login-password').press('Enter');
  await atPath(page, '/onboarding');
  await page.reload();
  await atPath(page, '/onboarding');
  await context.close();
});

test('a forgotten password is replaced through the mailed link; the old one stops working', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  const member = await signUpMember(journey.service, { verified: true, password: 'old password 1' });
  await page.goto(journey.service.origin + '/login');
  await page.getByTestId('login-forgot').click();
  await atPath(page, '/forgot');
  await page.getByTestId('password-field').waitFor();
  await scanA11y(page, 'password request');
  await page.getByTestId('password-field').fill(member.email);
  await page.getByTestId('password-submit').click();
  await page.getByText('Check your email.').waitFor();
  await scanA11y(page, 'password request with its message bar');
  assert.equal(pathOf(page), '/forgot');

  await page.goto(await latestMailLink(journey.service, member.email, '/reset-password'));
  await page.getByText('Reset password').waitFor();
  await scanA11y(page, 'password reset');
  await page.getByTestId('password-field').fill('short');
  await page.getByTestId('password-submit').click();
  await page.getByText('At least 8 characters', { exact: true }).first().waitFor();
  await page.getByTestId('password-field').fill('new password 2');
  await page.getByTestId('password-submit').click();
  await atPath(page, '/login');

  assert.equal((await journey.service.json('POST', '/auth/login', { email: member.email, password: 'old password 1' })).status, 401);
  await logIn(page, member.email, 'new password 2');
  await atPath(page, '/onboarding');
  await context.close();
});
