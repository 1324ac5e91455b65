import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiLogIn, createMember, journeyEnvironment, latestMailLink, logIn, matchMembers, newContext, openNewMatch, scanA11y, uniqueEmail } from './harness.ts';

// No demo members liking the newcomer: the one like back is the journey's own.
const journey = journeyEnvironment({ env: { KIVELTA_DEMO_LIKES: '0' } });

/** What has the keyboard focus: its test id, its text and whether a focus ring is drawn, when it is visible. */
function focused(page: Page): Promise<{ id: string | null; text: string; ring: boolean } | null> {
  // This runs inside the page, so it hands back plain values: an element itself could not cross to
  // the test.
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused the browser reports the body as active; that and a hidden element both
    // count as no focus.
    if (!(el instanceof HTMLElement) || el === document.body || !el.checkVisibility()) return null;
    const style = getComputedStyle(el);
    // An outline is drawn only with both a style and a width; a box shadow also counts as a ring.
    const ring = (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || style.boxShadow !== 'none';
    // The aria-label wins over the text content, so a `text` target must equal the label where
    // there is one.
    return { id: el.getAttribute('data-testid'), text: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(), ring };
  });
}

/**
 * Presses Tab until the control named by its test id (or, for controls without one, its text) has
 * the focus: a control that Tab never reaches fails the journey, with what was passed on the way.
 */
async function tabTo(page: Page, target: { id?: string; idPrefix?: string; text?: string }): Promise<void> {
  const seen: string[] = [];
  // The limit ends the search when focus circles without meeting the target. Tab comes before the
  // first check, so a control that already has the focus is left and matches only when Tab comes
  // round to it again.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // One matching criterion is enough. The prefix is for radio groups, where Tab may land on
    // whichever option is the group's stop.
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

  // A full box hands the focus on by itself; a Tab pressed out of habit right after stays in the box
  // it was handed to, and Backspace in an empty box goes back to mend the one before.
  const inBox = async (id: string) => {
    const now = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    assert.equal(now, id, `the focus is in ${now}, not in ${id}`);
  };
  // The year box takes the focus as the step opens.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'signup-year');
  await page.keyboard.type('1995');
  await inBox('signup-month');
  await page.keyboard.press('Tab');
  await inBox('signup-month');
  await page.keyboard.type('04');
  await inBox('signup-day');
  await page.keyboard.press('Tab');
  await inBox('signup-day');
  await page.keyboard.type('0');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await inBox('signup-month');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('5');
  assert.equal(await page.getByTestId('signup-month').inputValue(), '05');
  await inBox('signup-day');
  await page.keyboard.type('09');
  assert.equal(await page.getByTestId('signup-day').inputValue(), '09');
  // A Tab that follows typing moves on as usual.
  await tabTo(page, { id: 'step-next' });
  await page.keyboard.press('Enter');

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

/** A member of a fresh pair, signed in on the page. */
async function signedIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(journey.service.origin + '/login');
  await logIn(page, email, password);
  await page.getByTestId('tab-home').waitFor();
}

test('the first Tab offers a link past the screen to the tab bar', async () => {
  const member = await createMember(journey.service, { nickname: 'Sora' });
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await signedIn(page, member.email, member.password);
  // Freshly loaded, as a member arrives: the focus starts at the top of the page.
  await page.reload();
  await page.getByTestId('home-pager').waitFor();
  const link = page.getByTestId('skip-link');
  assert.ok(((await link.boundingBox())?.width ?? 0) <= 1, 'the skip link shows before it has the focus');

  await page.keyboard.press('Tab');
  const first = await focused(page);
  assert.equal(first?.id, 'skip-link');
  assert.equal(first?.text, 'Skip to the tab bar');
  assert.ok(first?.ring, 'the skip link takes the focus without a visible focus ring');
  assert.ok(((await link.boundingBox())?.width ?? 0) > 40, 'the focused skip link stays out of sight');
  await scanA11y(page, 'home with the skip link shown');

  await page.keyboard.press('Enter');
  assert.equal((await focused(page))?.id, 'tab-home');
  assert.equal(new URL(page.url()).pathname, '/home');
  assert.ok(((await link.boundingBox())?.width ?? 0) <= 1, 'the skip link stays after the focus has left it');
  // From the tab bar on, the tabs are next.
  await page.keyboard.press('Tab');
  assert.equal((await focused(page))?.id, 'tab-discover');
  await context.close();
});

test('the emoji panel is a grid the arrow keys walk and Enter picks from, beside the send shortcut', async () => {
  const [aki, ben] = await Promise.all([createMember(journey.service, { nickname: 'Aki' }), createMember(journey.service, { nickname: 'Ben', gender: 'male' })]);
  const matchId = await matchMembers(journey.service, aki, ben);
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await openNewMatch(page, journey.service, aki, matchId);
  await page.getByTestId('chat-send-hint').getByText('Ctrl+Enter to send').waitFor();

  await tabTo(page, { id: 'chat-emoji-toggle' });
  await page.keyboard.press('Enter');
  // The panel takes the focus: the way to it by Tab runs through the field, which would close it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'emoji-😀');
  const grid = page.getByTestId('emoji-grid');
  assert.equal(await grid.locator('[tabindex="0"]').count(), 1);
  const columns = await grid.locator('[role="row"]').first().locator('[role="gridcell"]').count();
  assert.ok(columns > 1);
  await scanA11y(page, 'emoji panel from the keyboard');

  await page.keyboard.press('ArrowRight');
  assert.equal((await focused(page))?.id, 'emoji-😃');
  await page.keyboard.press('ArrowDown');
  const below = (await focused(page))?.id ?? '';
  const cells = await grid.locator('[role="gridcell"]').evaluateAll((all) => all.map((cell) => cell.getAttribute('data-testid')));
  assert.equal(below, cells[1 + columns]);
  await page.keyboard.press('ArrowLeft');
  const picked = (await focused(page))?.id ?? '';
  assert.equal(picked, cells[columns]);
  assert.ok((await focused(page))?.ring, 'a grid cell takes the focus without a visible focus ring');
  assert.equal(await grid.locator('[tabindex="0"]').getAttribute('data-testid'), picked);
  await page.keyboard.press('Enter');
  const emoji = picked.replace('emoji-', '');
  await page.waitForFunction((text) => (document.querySelector('[data-testid="chat-input"]') as HTMLTextAreaElement | null)?.value === text, emoji);
  // Still in the panel, for the next pick.
  assert.equal((await focused(page))?.id, picked);

  await tabTo(page, { id: 'chat-input' });
  await page.getByTestId('emoji-panel').waitFor({ state: 'detached' });
  await page.keyboard.press('Control+Enter');
  await page.getByTestId('chat-list').getByText(emoji, { exact: true }).waitFor();
  await context.close();
});

test('the height wheel moves one step per arrow and ten per Page key', async () => {
  const member = await createMember(journey.service, { nickname: 'Emi' });
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await signedIn(page, member.email, member.password);
  await page.goto(journey.service.origin + '/me/profile');
  await page.getByTestId('row-heightCm').filter({ visible: true }).click();
  await page.getByTestId('editor-height').waitFor();

  // The wheel is one stop in the tab order: the height it shows (165 cm when none is stored).
  await tabTo(page, { id: 'height-165' });
  assert.equal(await page.locator('[data-testid="height-wheel"] [tabindex="0"]').count(), 1);
  for (const [key, cm] of [['ArrowDown', 166], ['ArrowDown', 167], ['PageDown', 177], ['ArrowUp', 176], ['PageUp', 166], ['Home', 140], ['PageUp', 140], ['End', 210], ['ArrowDown', 210]] as const) {
    await page.keyboard.press(key);
    await page.locator(`[data-testid="height-${cm}"][aria-checked="true"]`).waitFor();
    assert.equal(await page.locator('[data-testid^="height-"][aria-checked="true"]').count(), 1, `${key} left more than one height chosen`);
    assert.equal((await focused(page))?.id, `height-${cm}`);
  }
  await page.keyboard.press('PageUp');
  await page.locator('[data-testid="height-200"][aria-checked="true"]').waitFor();
  await scanA11y(page, 'the height wheel from the keyboard');
  await tabTo(page, { id: 'height-ok' });
  await page.keyboard.press('Enter');
  await page.getByTestId('row-heightCm-value').filter({ visible: true }).getByText('200 cm').waitFor();
  await context.close();
});
