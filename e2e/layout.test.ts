/*
 * Measures the real layout in a browser, where overlap, off-screen tabs and wrapped labels can be
 * seen. The tests share one service and browser, and each signs in through `signedInPage` on a
 * context of its own, which it closes as its last step. Positions are read by functions that run
 * inside the page and hand plain values back, so the assertions and their messages stay on the
 * test's side.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createMember, journeyEnvironment, logIn, newContext, scanA11y } from './harness.ts';

const journey = journeyEnvironment({ env: { KIVELTA_DEMO: '0' } });
const OPERATOR = { email: 'admin@kivelta.local', password: 'e2e-admin-password' };

/** The visible copy of an element on the top screen (stacks keep the screens below in the page). */
function shown(page: Page, testId: string) {
  // Playwright locators are strict: a click or wait that matches a second, hidden copy would fail
  // without this filter.
  return page.getByTestId(testId).filter({ visible: true });
}

async function signedInPage(email: string, password: string): Promise<Page> {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, email, password);
  // The tab bar is the sign that sign-in has finished; a caller that navigated earlier could cut
  // the login short.
  await page.getByTestId('tab-me').waitFor();
  return page;
}

/**
 * Vertical edges in viewport pixels. They grow downwards, so "above" means a smaller number.
 */
interface Box {
  top: number;
  bottom: number;
}

test("the day's check-in message stands above the tab bar, which stays free to tap", async () => {
  const member = await createMember(journey.service, { nickname: 'Rei' });
  const page = await signedInPage(member.email, member.password);
  await page.getByTestId('tab-discover').click();
  // Measured in the page the moment the message has risen: it lives for a few seconds only.
  const boxes = await page.waitForFunction(
    () => {
      const text = document.querySelector('[data-testid="message-bar"]');
      const bar = text?.closest('[role="alert"]');
      const tabs = document.querySelector('[data-testid="tab-home"]')?.closest('[role="tablist"]');
      // Returning null makes `waitForFunction` poll again, so another message in the bar is passed
      // over rather than measured.
      if (!bar || !tabs || !/check-in/.test(text?.textContent ?? '')) return null;
      let opacity = 1;
      // Computed opacity does not include the ancestors' fading, so it is multiplied up the tree:
      // a bar at 1 inside a parent at 0.5 gives 0.5, and the poll goes on.
      for (let node: Element | null = bar; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      // `m42` is the vertical shift of the transform. Anything but 0 means the bar is still off
      // its resting place, and its box would be too.
      if (opacity < 1 || new DOMMatrix(getComputedStyle(bar.parentElement ?? bar).transform).m42 !== 0) return null;
      const [b, t] = [bar.getBoundingClientRect(), tabs.getBoundingClientRect()];
      return { bar: { top: b.top, bottom: b.bottom }, tabs: { top: t.top, bottom: t.bottom } };
    },
    null,
    { timeout: 20_000 },
  );
  const { bar, tabs } = (await boxes.jsonValue()) as { bar: Box; tabs: Box };
  // Touching edges pass: a bottom of 700 against a top of 700 is fine, 701 is not.
  assert.ok(bar.bottom <= tabs.top, `the message (bottom ${bar.bottom}) covers the tab bar (top ${tabs.top})`);
  // With the message still up, a tap on a tab reaches it.
  await page.getByTestId('tab-chats').click();
  await page.locator('[data-testid="tab-chats"][aria-selected="true"]').waitFor();
  await page.context().close();
});

test("the console's tabs follow a swipe across its six tabs at phone width, and show where more lie", async () => {
  const page = await signedInPage(OPERATOR.email, OPERATOR.password);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-admin').click();
  await shown(page, 'admin-tab-members').waitFor();
  await shown(page, 'admin-stats').waitFor();

  const width = page.viewportSize()?.width ?? 0;
  // Five names for six tabs, because the members tab is already open. Each swipe must land on the
  // next name in this order.
  const order = ['reports', 'photos', 'ids', 'test', 'admins'];
  for (const tab of order) {
    // A sideways swipe across the open tab moves to the next one.
    const panel = await page.locator('[data-testid^="admin-panel-"]').filter({ visible: true }).boundingBox();
    assert.ok(panel);
    const y = panel.y + 120;
    await page.mouse.move(width - 60, y);
    await page.mouse.down();
    // The drag runs leftwards in small moves, as a finger would: at a width of 390 it goes from
    // 330 to 60, twelve moves of 22.5 pixels.
    await page.mouse.move(60, y, { steps: 12 });
    await page.mouse.up();
    await page.locator(`[data-testid="admin-tab-${tab}"][aria-selected="true"]`).waitFor();
    // The row scrolls to the chosen tab: it is whole on the screen.
    await page
      .waitForFunction(
        ([id, right]) => {
          const r = document.querySelector(`[data-testid="admin-tab-${id}"]`)?.getBoundingClientRect();
          // Both edges must be inside the screen: at a width of 390, a tab from 300 to 380 passes
          // and one from 350 to 430 does not.
          return r !== undefined && r.left >= 0 && r.right <= right;
        },
        [tab, width] as const,
        { timeout: 20_000 },
      )
      .catch(async () => {
        const box = await shown(page, `admin-tab-${tab}`).boundingBox();
        assert.fail(`the chosen "${tab}" tab stays off the screen, from ${box?.x} to ${(box?.x ?? 0) + (box?.width ?? 0)}`);
      });
  }
  // Fades say where more tabs lie: at the last tab, only before it.
  await shown(page, 'admin-tabs-more-before').waitFor();
  // The locator matches visible elements only, so a fade that is merely hidden also counts as
  // detached.
  await shown(page, 'admin-tabs-more-after').waitFor({ state: 'detached' });
  await scanA11y(page, 'the console on its last tab');
  await shown(page, 'admin-tab-members').click();
  await page.locator('[data-testid="admin-tab-members"][aria-selected="true"]').waitFor();
  await shown(page, 'admin-tabs-more-after').waitFor();
  await shown(page, 'admin-tabs-more-before').waitFor({ state: 'detached' });
  await page.context().close();
});

test('the test-account buttons keep each line of their labels on one line at phone width', async () => {
  const page = await signedInPage(OPERATOR.email, OPERATOR.password);
  await page.goto(journey.service.origin + '/admin');
  await shown(page, 'admin-tab-test').click();
  await shown(page, 'admin-test-reset').waitFor();
  for (const id of ['admin-test-create', 'admin-test-reset', 'admin-test-delete-all']) {
    const lines = await shown(page, id).evaluate((button) => {
      const counts: [string, number][] = [];
      // Each text node is taken as one line of the label, so a button with a title and a note
      // below it gives two entries, each expected to fill one line.
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // Pieces of one line may sit a pixel apart (fallback fonts): a new line starts lower than that.
        const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top).sort((a, b) => a - b);
        // Sorted tops of 100, 101 and 120 count as 2 lines: the first always counts, 101 is within
        // 5 pixels of it, and 120 is 19 lower. Text that draws nothing counts 0 and fails the
        // check as well.
        counts.push([text, tops.filter((top, i) => i === 0 || top - tops[i - 1] > 5).length]);
      }
      return counts;
    });
    for (const [text, count] of lines) assert.equal(count, 1, `"${text}" runs onto ${count} lines`);
  }
  await page.context().close();
});
