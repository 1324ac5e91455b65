import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { agreeToTerms, journeyEnvironment, newContext, scanA11y, uniqueEmail } from './harness.ts';

const journey = journeyEnvironment({
  config: { flags: { phone_login: true, google_login: true, google_login_android: true } },
});

function atPath(page: Page, pathname: string): Promise<void> {
  return page.waitForURL((url) => url.pathname === pathname);
}

/** The code of the newest text message to `phone`, from the development SMS outbox. */
async function smsCode(phone: string): Promise<string> {
  const response = await fetch(`${journey.service.devUrl('/dev/sms.json')}?to=${encodeURIComponent(phone)}`);
  assert.equal(response.status, 200);
  const { items } = (await response.json()) as { items: { code: string | null }[] };
  const code = items[0]?.code;
  if (!code) throw new Error(`no SMS to ${phone}`);
  return code;
}

/** The wizard's three steps in external mode: market, birth date, gender with the agreement. */
async function finishExternalSignup(page: Page): Promise<void> {
  await atPath(page, '/signup');
  // The screen that opened the wizard stays underneath it.
  const next = page.getByTestId('step-next').filter({ visible: true });
  await page.getByTestId('signup-market-JP').click();
  await scanA11y(page, 'sign-up wizard: market');
  await next.click();
  await page.getByTestId('signup-year').fill('1994');
  await page.getByTestId('signup-month').fill('07');
  await page.getByTestId('signup-day').fill('21');
  await scanA11y(page, 'sign-up wizard: date of birth');
  await next.click();
  await page.getByTestId('signup-gender-male').click();
  await page.getByTestId('signup-agree').click();
  await scanA11y(page, 'sign-up wizard: gender and terms');
  await next.click();
}

test('phone sign-up: a code from the SMS outbox, then the wizard, ends on onboarding', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await agreeToTerms(page);
  await scanA11y(page, 'login with phone and Google');
  await page.getByTestId('login-phone').click();
  await atPath(page, '/phone');
  await page.getByTestId('phone-number').waitFor();
  await scanA11y(page, 'phone number step');
  await page.getByTestId('phone-calling-code').click();
  await page.getByTestId('phone-code-sheet').waitFor();
  await scanA11y(page, 'calling code sheet');
  await page.getByTestId('phone-code-82').click();
  await page.getByTestId('phone-code-sheet').waitFor({ state: 'detached' });

  const national = `10${String(Date.now()).slice(-8)}`;
  const phone = `+82${national}`;
  await page.getByTestId('phone-number').fill(`0${national.slice(0, 2)}-${national.slice(2, 6)}-${national.slice(6)}`);
  await page.getByTestId('step-next').click();
  await page.getByText(`Sent to ${phone}`).waitFor();
  await scanA11y(page, 'phone code step');

  // The sixth digit verifies by itself; the new number has no membership yet.
  await page.getByTestId('phone-code').fill(await smsCode(phone));
  await finishExternalSignup(page);
  await atPath(page, '/onboarding');
  await context.close();
});

test('Google sign-up through the development account chooser', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await agreeToTerms(page);

  const popup = context.waitForEvent('page');
  await page.getByTestId('login-google').click();
  const chooser = await popup;
  await chooser.getByLabel('Email').fill(uniqueEmail('google'));
  await chooser.getByLabel('Name').fill('Haru');
  await scanA11y(chooser, 'development account chooser');
  await chooser.getByRole('button', { name: 'Continue' }).click();

  await finishExternalSignup(page);
  await atPath(page, '/onboarding');
  await context.close();
});

test('backing out of the account chooser at once says nothing', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await agreeToTerms(page);
  // Backing out counts as quick by the app's clock; a loaded machine must not make it slow.
  await page.clock.setFixedTime(new Date());
  const popup = context.waitForEvent('page');
  await page.getByTestId('login-google').click();
  const chooser = await popup;
  // The chooser closes its own window on Cancel, which may end the click before it reports back.
  const closed = chooser.waitForEvent('close');
  await chooser
    .getByRole('button', { name: 'Cancel' })
    .click()
    .catch((error: unknown) => {
      if (!chooser.isClosed()) throw error;
    });
  await closed;
  // The button works again, and no failure message was shown.
  await page.locator('[data-testid="login-google"]:not([aria-disabled="true"])').waitFor();
  assert.equal(await page.getByText('Google sign-in failed. Try again later or log in with email.').count(), 0);
  await context.close();
});
