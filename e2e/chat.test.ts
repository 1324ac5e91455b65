import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, WebSocketRoute } from 'playwright-core';

import { createMember, matchMembers, newContext, openNewMatch, scanA11y, type ApiMember, journeyEnvironment } from './harness.ts';

const journey = journeyEnvironment({ env: { KIVELTA_DEMO: '0' } });

/** Counts the live-channel frames of each type that the page received, from its first socket on. */
function watchFrames(page: Page): (type: string) => number {
  const counts = new Map<string, number>();
  page.on('websocket', (ws) => {
    ws.on('framereceived', (frame) => {
      if (typeof frame.payload !== 'string') return;
      const type = /"type":"([^"]+)"/.exec(frame.payload)?.[1];
      if (type) counts.set(type, (counts.get(type) ?? 0) + 1);
    });
  });
  return (type) => counts.get(type) ?? 0;
}

async function until(what: string, check: () => boolean): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 30_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Signs the member in and opens the conversation from the matches list. */
async function openConversation(
  member: ApiMember,
  matchId: string,
): Promise<{ page: Page; readies: () => number; frames: (type: string) => number }> {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  const frames = watchFrames(page);
  const readies = () => frames('ready');
  await openNewMatch(page, journey.service, member, matchId);
  await until('the live channel', () => readies() > 0);
  return { page, readies, frames };
}

/** A text inside the conversation (the matches list underneath holds last messages too). */
function shown(page: Page, text: string) {
  return page.getByTestId('chat-list').getByText(text, { exact: true });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  await shown(page, text).waitFor();
}

test('two matched members talk live, through a service restart, until one unmatches', async () => {
  const [a, b] = await Promise.all([
    createMember(journey.service, { nickname: 'Aoi', market: 'JP', gender: 'female' }),
    createMember(journey.service, { nickname: 'Ben', market: 'US', gender: 'male' }),
  ]);
  const matchId = await matchMembers(journey.service, a, b);
  const [sideA, sideB] = await Promise.all([openConversation(a, matchId), openConversation(b, matchId)]);
  const pageA = sideA.page;
  const pageB = sideB.page;

  // A writes; B sees it without reloading and marks it read, which A sees.
  await send(pageA, 'Hello from Aoi');
  await shown(pageB, 'Hello from Aoi').waitFor();
  await shown(pageA, 'Read').waitFor();
  await scanA11y(pageA, 'conversation with a read message');
  await scanA11y(pageB, 'conversation with a received message');
  await pageB.getByTestId('chat-emoji-toggle').click();
  await pageB.getByTestId('emoji-panel').waitFor();
  await scanA11y(pageB, 'emoji panel');
  // Every category tab lies whole beside the delete key, none half under it.
  const lastTab = await pageB.getByTestId('emoji-tab-flag').boundingBox();
  const deleteKey = await pageB.getByTestId('emoji-delete').boundingBox();
  assert.ok(lastTab && deleteKey && lastTab.x + lastTab.width <= deleteKey.x + 0.5, `last tab ${JSON.stringify(lastTab)}, delete ${JSON.stringify(deleteKey)}`);
  await pageB.getByTestId('chat-emoji-toggle').click();
  await pageB.getByTestId('emoji-panel').waitFor({ state: 'detached' });

  // B types: A sees the dots.
  await pageB.getByTestId('chat-input').pressSequentially('Hi');
  await pageA.getByTestId('chat-typing').waitFor();
  await pageA.getByTestId('chat-typing').waitFor({ state: 'detached' });

  // Hold B's channel down across the restart, so a message can arrive while it is away.
  let holdB = true;
  const heldRoutes: WebSocketRoute[] = [];
  await pageB.routeWebSocket(/\/api\/v1\/ws$/, (ws) => {
    if (holdB) {
      heldRoutes.push(ws);
      void ws.close({ code: 1011, reason: 'held by the test' });
    } else {
      ws.connectToServer();
    }
  });
  const readiesA = sideA.readies();
  await journey.service.restart();
  await until("A's channel after the restart", () => sideA.readies() > readiesA);

  // Sent while B's channel is down: B's open conversation must still get it once the channel is back.
  await send(pageA, 'Sent while you were away');
  assert.equal(await shown(pageB, 'Sent while you were away').count(), 0);
  await until('B to try reconnecting', () => heldRoutes.length > 0);
  const readiesB = sideB.readies();
  holdB = false;
  await shown(pageB, 'Sent while you were away').waitFor({ timeout: 45_000 });
  await until("B's channel after the restart", () => sideB.readies() > readiesB);
  assert.equal(await shown(pageB, 'Hello from Aoi').count(), 1);

  // After the restart the channel carries messages live again.
  await send(pageA, 'After the restart');
  await shown(pageB, 'After the restart').waitFor();

  // From the keyboard alone: Enter starts a new line, Ctrl+Enter sends.
  const inputB = pageB.getByTestId('chat-input');
  await inputB.fill('');
  await inputB.focus();
  await pageB.keyboard.type('Line one');
  await pageB.keyboard.press('Enter');
  await pageB.keyboard.type('line two');
  // The field grows with its lines: none is cut off at the top.
  for (const line of ['three', 'four']) {
    await pageB.keyboard.press('Enter');
    await pageB.keyboard.type(line);
  }
  const fits = () =>
    pageB.waitForFunction(
      () => {
        const field = document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]');
        return field !== null && field.scrollTop === 0 && field.scrollHeight <= field.clientHeight;
      },
      null,
      { timeout: 5_000 },
    );
  await fits().catch(async () => {
    const seen = await inputB.evaluate((field: HTMLTextAreaElement) => ({ top: field.scrollTop, scroll: field.scrollHeight, client: field.clientHeight }));
    assert.fail(`the field cuts its text: ${JSON.stringify(seen)}`);
  });
  for (let i = 0; i < '\nthree\nfour'.length; i++) await pageB.keyboard.press('Backspace');
  // …and shrinks back when lines go: two lines and the padding.
  await pageB
    .waitForFunction(() => (document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]')?.clientHeight ?? 0) <= 2 * 21 + 22, null, { timeout: 5_000 })
    .catch(async () => assert.fail(`the field stays ${await inputB.evaluate((field: HTMLTextAreaElement) => field.clientHeight)} high for two lines`));
  assert.equal(await inputB.inputValue(), 'Line one\nline two');
  await pageB.keyboard.press('Control+Enter');
  await pageA.getByTestId('chat-list').getByText(/Line one\s+line two/).waitFor();
  // The partner may hear of the message before the sender has its answer: the field empties with that answer.
  await pageB
    .waitForFunction(() => document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]')?.value === '', null, { timeout: 20_000 })
    .catch(async () => assert.fail(`the field still holds ${JSON.stringify(await inputB.inputValue())}`));

  // A refused message keeps its text with the refused part selected and named.
  await inputB.fill('  my number is 010-1234-5678 ok');
  await pageB.keyboard.press('Control+Enter');
  await pageB.getByTestId('chat-refused-part').waitFor();
  await scanA11y(pageB, 'conversation with a refused message');
  const marked = await inputB.evaluate((field: HTMLTextAreaElement) => field.value.slice(field.selectionStart, field.selectionEnd));
  assert.ok(marked.length > 0 && '  my number is 010-1234-5678 ok'.includes(marked), `selected: ${JSON.stringify(marked)}`);
  assert.equal(await inputB.inputValue(), '  my number is 010-1234-5678 ok');
  await inputB.fill('');

  // B unmatches: both conversations close.
  await pageB.getByTestId('chat-menu').click();
  await pageB.getByTestId('chat-menu-unmatch').waitFor();
  await scanA11y(pageB, 'conversation menu');
  await pageB.getByTestId('chat-menu-unmatch').click();
  await pageB.getByTestId('chat-input').waitFor({ state: 'detached' });
  await pageA.getByTestId('chat-input').waitFor({ state: 'detached' });
  // Going back takes the browser's history a moment after the conversation has gone from the page.
  await Promise.all([pageA.waitForURL('**/chats', { timeout: 20_000 }), pageB.waitForURL('**/chats', { timeout: 20_000 })]);
  assert.equal(new URL(pageA.url()).pathname, '/chats');
  assert.equal(new URL(pageB.url()).pathname, '/chats');
  await Promise.all([pageA.context().close(), pageB.context().close()]);
});

test('a read mark that arrives before the send answer still shows "Read"', async () => {
  const [a, b] = await Promise.all([
    createMember(journey.service, { nickname: 'Chie', market: 'JP', gender: 'female' }),
    createMember(journey.service, { nickname: 'Dan', market: 'US', gender: 'male' }),
  ]);
  const matchId = await matchMembers(journey.service, a, b);
  const [sideA, { page: pageB }] = await Promise.all([openConversation(a, matchId), openConversation(b, matchId)]);
  const pageA = sideA.page;

  // Hold A's send answer back until B has shown the message and A has already heard it was read.
  await pageA.route(`**/api/v1/matches/${matchId}/messages`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const response = await route.fetch();
    await shown(pageB, 'Are you there?').waitFor();
    await until('the read mark on A', () => sideA.frames('message.read') > 0);
    await route.fulfill({ response });
  });
  await pageA.getByTestId('chat-input').fill('Are you there?');
  await pageA.getByTestId('chat-send').click();
  await shown(pageA, 'Are you there?').waitFor();
  await shown(pageA, 'Read').waitFor();
  await Promise.all([pageA.context().close(), pageB.context().close()]);
});
