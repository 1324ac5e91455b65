import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createMember, journeyEnvironment, logIn, newContext } from './harness.ts';

const journey = journeyEnvironment({ env: { KIVELTA_DEMO: '0' } });

async function signedInPage(email: string, password: string): Promise<Page> {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, email, password);
  await page.getByTestId('tab-me').waitFor();
  return page;
}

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
      if (!bar || !tabs || !/check-in/.test(text?.textContent ?? '')) return null;
      let opacity = 1;
      for (let node: Element | null = bar; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      if (opacity < 1 || new DOMMatrix(getComputedStyle(bar.parentElement ?? bar).transform).m42 !== 0) return null;
      const [b, t] = [bar.getBoundingClientRect(), tabs.getBoundingClientRect()];
      return { bar: { top: b.top, bottom: b.bottom }, tabs: { top: t.top, bottom: t.bottom } };
    },
    null,
    { timeout: 20_000 },
  );
  const { bar, tabs } = (await boxes.jsonValue()) as { bar: Box; tabs: Box };
  assert.ok(bar.bottom <= tabs.top, `the message (bottom ${bar.bottom}) covers the tab bar (top ${tabs.top})`);
  // With the message still up, a tap on a tab reaches it.
  await page.getByTestId('tab-chats').click();
  await page.locator('[data-testid="tab-chats"][aria-selected="true"]').waitFor();
  await page.context().close();
});
