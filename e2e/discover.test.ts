import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { createMember, logIn, newContext, scanA11y, type ApiMember, journeyEnvironment } from './harness.ts';

// No demo members liking the newcomer: a like here makes a match only where a journey arranged one.
const journey = journeyEnvironment({ env: { KIVELTA_DEMO_LIKES: '0' } });

/** Signs the member in and opens the discover tab with its first card on top. */
async function openDiscover(member: ApiMember): Promise<Page> {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('tab-discover').click();
  await page.getByTestId('deck-top-card').waitFor();
  await scanA11y(page, 'discover deck');
  return page;
}

/** The member id of the card on top of the deck. */
async function topId(page: Page): Promise<string> {
  const testId = await page.locator('[data-testid="deck-top-card"] [data-testid^="profile-card-"]').getAttribute('data-testid');
  assert.ok(testId);
  return testId.slice('profile-card-'.length);
}

function decisionSent(page: Page, to: string, kind: string): Promise<Request> {
  return page.waitForRequest((request) => {
    if (!request.url().endsWith('/api/v1/swipes') || request.method() !== 'POST') return false;
    const body = JSON.parse(request.postData() ?? '{}');
    return body.to === to && body.kind === kind;
  });
}

async function gone(page: Page, id: string): Promise<void> {
  await page.locator(`[data-testid="profile-card-${id}"]`).waitFor({ state: 'detached' });
}

/** Presses on the top card and moves the mouse by (dx, dy) in small steps, still holding it. */
async function grabAndMove(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.getByTestId('deck-top-card').boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
}

/** The horizontal translation of the top card, from its computed transform. */
function topCardShift(page: Page): Promise<number> {
  return page.getByTestId('deck-top-card').evaluate((card) => new DOMMatrix(getComputedStyle(card).transform).m41);
}

test('a card dragged right past the threshold is thrown and liked; a short drag springs back', async () => {
  const member = await createMember(journey.service, { nickname: 'Drag' });
  const page = await openDiscover(member);
  const decisions: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/swipes')) decisions.push(r.postData() ?? '');
  });
  const first = await topId(page);

  // Short of the threshold: the card follows the mouse, then springs back and nothing is sent.
  await grabAndMove(page, 60, 0);
  await page.waitForFunction(() => {
    const card = document.querySelector('[data-testid="deck-top-card"]');
    return card !== null && new DOMMatrix(getComputedStyle(card).transform).m41 > 30;
  });
  await page.mouse.up();
  await page.waitForFunction(() => {
    const card = document.querySelector('[data-testid="deck-top-card"]');
    return card !== null && Math.abs(new DOMMatrix(getComputedStyle(card).transform).m41) < 0.5;
  });
  assert.equal(await topId(page), first);

  const liked = decisionSent(page, first, 'like');
  await grabAndMove(page, 190, 20);
  assert.ok((await topCardShift(page)) > 100);
  await page.mouse.up();
  await liked;
  assert.equal(decisions.length, 1);
  await gone(page, first);
  assert.notEqual(await topId(page), first);
  await page.context().close();
});

test('the buttons and the arrow keys throw the top card', async () => {
  const member = await createMember(journey.service, { nickname: 'Keys' });
  const page = await openDiscover(member);
  // The day's check-in message would sit under the sheets' scrim, dimmed: the sheets are scanned
  // once it has gone.
  await page.getByTestId('message-bar').waitFor({ state: 'detached' });
  await page.getByTestId('discover-filters').click();
  await page.getByTestId('age-filter-sheet').waitFor();
  await scanA11y(page, 'the age filter sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('age-filter-sheet').waitFor({ state: 'detached' });

  const first = await topId(page);
  const passed = decisionSent(page, first, 'pass');
  await page.getByTestId('action-pass').click();
  await passed;
  await gone(page, first);

  const second = await topId(page);
  const liked = decisionSent(page, second, 'like');
  await page.keyboard.press('ArrowRight');
  await liked;
  await gone(page, second);

  const third = await topId(page);
  const passedByKey = decisionSent(page, third, 'pass');
  await page.keyboard.press('ArrowLeft');
  await passedByKey;
  await gone(page, third);

  // Up is a super like: the sheet asks for a message first.
  const fourth = await topId(page);
  await page.keyboard.press('ArrowUp');
  await page.getByText('Send a Super Like').waitFor();
  await scanA11y(page, 'super like sheet');
  // A refused message stays in the open sheet with the refused part named.
  await page.getByTestId('super-like-message').fill('Mail me at kiv@example.com');
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/v1/swipes') && r.request().method() === 'POST');
  await page.getByTestId('super-like-send').click();
  assert.equal((await refused).status(), 400);
  await page.getByTestId('super-like-refused-part').getByText('Change “kiv@example.com” to send this message.').waitFor();
  assert.equal(await page.getByTestId('super-like-message').inputValue(), 'Mail me at kiv@example.com');
  await scanA11y(page, 'super like sheet with a refused message');
  await page.getByTestId('super-like-message').fill('Hello there');
  const superLiked = decisionSent(page, fourth, 'super');
  await page.getByTestId('super-like-send').click();
  assert.equal(JSON.parse((await superLiked).postData() ?? '{}').message, 'Hello there');
  await page.getByText('Super Like sent').waitFor();
  await scanA11y(page, 'discover deck after a super like');
  await gone(page, fourth);

  // The deck keeps its place on a hidden tab, but its keys go quiet there.
  const fifth = await topId(page);
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/swipes')) sent += 1;
  });
  await page.getByTestId('tab-home').click();
  // A tab in the background stays drawn, inert: out of reach of the keyboard and assistive technology.
  await page.locator('[inert] [data-testid="swipe-deck"]').waitFor({ state: 'attached' });
  await page.keyboard.press('ArrowLeft');
  await page.getByTestId('tab-discover').click();
  await page.getByTestId('deck-top-card').waitFor();
  assert.equal(await topId(page), fifth);
  assert.equal(sent, 0);
  await page.context().close();
});

test('a like on a member who liked back opens the match dialog and then the conversation', async () => {
  const member = await createMember(journey.service, { nickname: 'Mina' });
  const admirer = await createMember(journey.service, { nickname: 'Kenji', gender: 'male' });
  const like = await journey.service.json('POST', '/swipes', { to: member.id, kind: 'like' }, admirer.token);
  assert.equal(like.status, 200);

  const page = await openDiscover(member);
  // Members who liked the newcomer come first.
  assert.equal(await topId(page), admirer.id);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/swipes') && r.request().method() === 'POST');
  await page.getByTestId('action-like').click();
  const { matchId } = await (await answer).json();
  await page.getByText("It's a match!").waitFor();
  await page.getByText('You and Kenji liked each other.').waitFor();
  await scanA11y(page, 'match dialog');
  await page.getByText('Send a message').click();
  await page.waitForURL((url) => url.pathname === `/chat/${matchId}`);
  await page.getByTestId('chat-input').filter({ visible: true }).waitFor();
  await scanA11y(page, 'conversation opened from the match dialog');
  await page.context().close();
});

test("the day's check-in message stands above the tab bar, which stays free to tap", async () => {
  const member = await createMember(journey.service, { nickname: 'Rei' });
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('tab-home').waitFor();
  // Measured in the page the moment the message has risen: it lives for a few seconds only, so the
  // watch starts before the tab that brings it is opened.
  const risen = page.waitForFunction(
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
  await page.getByTestId('tab-discover').click();
  type Edges = { top: number; bottom: number };
  const { bar, tabs } = (await (await risen).jsonValue()) as { bar: Edges; tabs: Edges };
  assert.ok(bar.bottom <= tabs.top, `the message (bottom ${bar.bottom}) covers the tab bar (top ${tabs.top})`);
  // With the message still up, a tap on a tab reaches it.
  await page.getByTestId('tab-chats').click();
  await page.locator('[data-testid="tab-chats"][aria-selected="true"]').waitFor();
  await page.context().close();
});
