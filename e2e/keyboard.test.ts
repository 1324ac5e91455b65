import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiLogIn, createMember, journeyEnvironment, latestMailLink, newContext, scanA11y, uniqueEmail } from './harness.ts';

// No demo members liking the newcomer: the one like back is the journey's own.
const journey = journeyEnvironment({ env: { KIVELTA_DEMO_LIKES: '0' } });

/** What has the keyboard focus: its test id, its text and whether a focus ring is drawn, when it is visible. */
function focused(page: Page): Promise<{ id: string | null; text: string; ring: boolean } | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body || !el.checkVisibility()) return null;
    const style = getComputedStyle(el);
    const ring = (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || style.boxShadow !== 'none';
    return { id: el.getAttribute('data-testid'), text: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(), ring };
  });
}

/**
 * Presses Tab until the control named by its test id (or, for controls without one, its text) has
 * the focus: a control that Tab never reaches fails the journey, with what was passed on the way.
 */
async function tabTo(page: Page, target: { id?: string; idPrefix?: string; text?: string }): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (
      now &&
      ((target.id !== undefined && now.id === target.id) ||
        (target.idPrefix !== undefined && now.id?.startsWith(target.idPrefix) === true) ||
        (target.text !== undefined && now.text === target.text))
    ) {
      assert.ok(now.ring, `${now.id ?? now.text} takes the focus without a visible focus ring`);
      return;
    }
    seen.push(now ? (now.id ?? now.text) : '(nothing visible)');
  }
  throw new Error(`Tab never reached ${JSON.stringify(target)}; passed ${seen.join(', ')}`);
}

async function atPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

test('sign up, onboard, like a card and send a message with the keyboard alone', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  const email = uniqueEmail('keys');
  await page.goto(journey.service.origin + '/login');
  await page.locator('[data-testid="login-agree"]:not([aria-disabled="true"])').waitFor();

  // The terms box takes Space, as a checkbox does.
  await tabTo(page, { id: 'login-agree' });
  await page.keyboard.press('Space');
  await page.locator('[data-testid="login-agree"][aria-checked="true"]').waitFor();
  await tabTo(page, { id: 'login-signup' });
  await page.keyboard.press('Enter');
  await atPath(page, '/signup');

  const next = async () => {
    await tabTo(page, { id: 'step-next' });
    await page.keyboard.press('Enter');
  };
  // A radio group is one tab stop; its arrow keys move the choice.
  await page.getByTestId('signup-market-JP').waitFor();
  await tabTo(page, { idPrefix: 'signup-market-' });
  await page.keyboard.press('Space');
  await page.locator('[data-testid^="signup-market-"][aria-checked="true"]').waitFor();
  for (let i = 0; i < 3 && (await focused(page))?.id !== 'signup-market-JP'; i++) await page.keyboard.press('ArrowRight');
  await page.locator('[data-testid="signup-market-JP"][aria-checked="true"]').waitFor();
  assert.equal((await focused(page))?.id, 'signup-market-JP');
  assert.equal(await page.locator('[data-testid^="signup-market-"][tabindex="0"]').count(), 1);
  await next();

  await page.getByTestId('signup-year').waitFor();
  for (const [id, text] of [['signup-year', '1995'], ['signup-month', '04'], ['signup-day', '09']]) {
    await tabTo(page, { id });
    await page.keyboard.type(text);
  }
  await next();

  await page.getByTestId('signup-gender-female').waitFor();
  await tabTo(page, { idPrefix: 'signup-gender-' });
  await page.keyboard.press('Space');
  if ((await focused(page))?.id !== 'signup-gender-female') await page.keyboard.press('ArrowLeft');
  await page.locator('[data-testid="signup-gender-female"][aria-checked="true"]').waitFor();
  await next();

  await page.getByTestId('signup-email').waitFor();
  await tabTo(page, { id: 'signup-email' });
  await page.keyboard.type(email);
  await tabTo(page, { id: 'signup-password' });
  await page.keyboard.type('keyboard only');
  await tabTo(page, { id: 'signup-agree' });
  await page.keyboard.press('Space');
  await page.locator('[data-testid="signup-agree"][aria-checked="true"]').waitFor();
  await next();
  await atPath(page, '/verify');

  // The mail's link is followed elsewhere; the age check is the development one.
  const token = new URL(await latestMailLink(journey.service, email, '/verify-email')).searchParams.get('token');
  assert.equal((await journey.service.json('POST', '/auth/verify-email', { token })).status, 200);
  assert.equal(await journey.service.devPost('/dev/age-verify', { email }), 200);
  // The screen draws once the sign-up has settled; Tab before that walks an empty page.
  await page.getByTestId('verify-done').waitFor();
  await tabTo(page, { id: 'verify-done' });
  await page.keyboard.press('Enter');
  await atPath(page, '/onboarding');

  await page.getByTestId('onboarding-nickname').waitFor();
  await tabTo(page, { id: 'onboarding-nickname' });
  await page.keyboard.type('Keiko');
  await next();
  await page.getByTestId('onboarding-step-1').waitFor();
  await next();
  await page.getByTestId('onboarding-step-2').waitFor();
  await tabTo(page, { id: 'onboarding-skip' });
  await page.keyboard.press('Enter');
  await atPath(page, '/home');

  // Someone liked the newcomer already: a like back is a match.
  const newcomer = await apiLogIn(journey.service, email, 'keyboard only');
  const admirer = await createMember(journey.service, { nickname: 'Taro', gender: 'male' });
  assert.equal((await journey.service.json('POST', '/swipes', { to: newcomer.id, kind: 'like' }, admirer.token)).status, 200);

  // The bottom bar is a tab list that announces the shown tab.
  const shownTab = page.locator('[role="tablist"] [role="tab"][aria-selected="true"][data-testid^="tab-"]');
  await shownTab.waitFor();
  assert.equal(await shownTab.count(), 1);
  assert.equal(await shownTab.getAttribute('data-testid'), 'tab-home');
  await tabTo(page, { id: 'tab-discover' });
  await page.keyboard.press('Enter');
  await page.getByTestId('deck-top-card').waitFor();
  await page.locator('[data-testid="tab-discover"][aria-selected="true"]').waitFor();
  await page.keyboard.press('ArrowRight');
  await page.getByText("It's a match!").waitFor();
  await scanA11y(page, 'match dialog reached by keyboard');
  await tabTo(page, { text: 'Send a message' });
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname.startsWith('/chat/'));

  await page.getByTestId('chat-input').filter({ visible: true }).waitFor();
  await tabTo(page, { id: 'chat-input' });
  await page.keyboard.type('Hello from the keyboard');
  await page.keyboard.press('Control+Enter');
  await page.getByTestId('chat-list').getByText('Hello from the keyboard', { exact: true }).waitFor();
  await context.close();
});
