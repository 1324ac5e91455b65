// A message whose answer is lost after the service stored it: the text stays in the field, and
// sending it again leaves one message on both sides and in the service. Meanwhile the sender's
// live channel is down too, as on a network that fails, and the screen says nothing about it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, WebSocketRoute } from 'playwright-core';

import { createMember, journeyEnvironment, matchMembers, newContext, openNewMatch, scanA11y, type ApiMember } from './harness.ts';

const journey = journeyEnvironment({ env: { KIVELTA_DEMO: '0' } });

/** Counts what happens and hands out a promise for the n-th time. */
function tally() {
  let count = 0;
  const waiting: { n: number; resolve: () => void }[] = [];
  return {
    add() {
      count += 1;
      for (const w of waiting.filter((x) => x.n <= count)) w.resolve();
    },
    get count() {
      return count;
    },
    reach(n: number): Promise<void> {
      return n <= count ? Promise.resolve() : new Promise((resolve) => waiting.push({ n, resolve }));
    },
  };
}

/**
 * The member's live channel, passed through to the service until `hold` drops the current socket;
 * from then on every attempt to come back is closed at once.
 */
async function channelSwitch(page: Page) {
  let held = false;
  let current: WebSocketRoute | null = null;
  const attemptsHeld = tally();
  await page.routeWebSocket(/\/api\/v1\/ws$/, (ws) => {
    if (held) {
      attemptsHeld.add();
      void ws.close({ code: 1011, reason: 'held by the test' });
      return;
    }
    current = ws;
    ws.connectToServer();
  });
  return {
    attemptsHeld,
    async hold() {
      held = true;
      await current?.close({ code: 1011, reason: 'dropped by the test' });
    },
  };
}

/** Signs the member in and opens the conversation from the matches list, scanning both screens. */
async function openConversation(member: ApiMember, matchId: string, prepare: (page: Page) => Promise<void> = async () => undefined) {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  const readies = tally();
  page.on('websocket', (ws) =>
    ws.on('framereceived', (frame) => {
      if (typeof frame.payload === 'string' && frame.payload.includes('"type":"ready"')) readies.add();
    }),
  );
  await prepare(page);
  await openNewMatch(page, journey.service, member, matchId);
  return { page, readies };
}

/** A text inside the conversation (the matches list underneath holds last messages too). */
function shown(page: Page, text: string) {
  return page.getByTestId('chat-list').getByText(text, { exact: true });
}

test('a send whose answer is lost keeps its text; sent again, it is one message on both sides', { timeout: 240_000 }, async () => {
  const [a, b] = await Promise.all([
    createMember(journey.service, { nickname: 'Emi', market: 'JP', gender: 'female' }),
    createMember(journey.service, { nickname: 'Finn', market: 'US', gender: 'male' }),
  ]);
  const matchId = await matchMembers(journey.service, a, b);
  let channelA!: Awaited<ReturnType<typeof channelSwitch>>;
  const [sideA, sideB] = await Promise.all([
    openConversation(a, matchId, async (page) => {
      channelA = await channelSwitch(page);
    }),
    openConversation(b, matchId),
  ]);
  const pageA = sideA.page;
  const pageB = sideB.page;
  await Promise.all([sideA.readies.reach(1), sideB.readies.reach(1)]);

  // A's network goes bad: first the live channel. Three attempts to come back are eight seconds
  // of reconnecting, and the screen shows nothing of it.
  const perceived = async () => ({
    text: await pageA.locator('body').innerText(),
    announced: await pageA.locator('[role="alert"], [role="status"], [aria-live]').count(),
  });
  const live = await perceived();
  await channelA.hold();
  await channelA.attemptsHeld.reach(3);
  assert.deepEqual(await perceived(), live);

  // Then the answer to a send: the service stores the message, the answer never arrives.
  const text = 'Did this one arrive?';
  const keys: (string | undefined)[] = [];
  let loseAnswer = true;
  await pageA.route(`**/api/v1/matches/${matchId}/messages`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    keys.push(route.request().headers()['idempotency-key']);
    if (!loseAnswer) return route.continue();
    loseAnswer = false;
    await route.fetch();
    await route.abort('connectionreset');
  });
  const input = pageA.getByTestId('chat-input');
  await input.fill(text);
  await pageA.getByTestId('chat-send').click();
  await pageA.getByTestId('message-bar').filter({ visible: true }).waitFor();
  await shown(pageB, text).waitFor();
  assert.equal(await input.inputValue(), text, 'the text stays in the field');
  assert.equal(await shown(pageA, text).count(), 0);
  await scanA11y(pageA, 'conversation after a send whose answer was lost');

  // The member sends it again: the service answers with the message it already has.
  await pageA.getByTestId('chat-send').click();
  await shown(pageA, text).waitFor();
  assert.equal(await input.inputValue(), '');
  assert.equal(keys.length, 2);
  assert.ok(keys[0], 'the send carries a key');
  assert.equal(keys[1], keys[0], 'the resend carries the same key');
  await scanA11y(pageA, 'conversation after the resend');

  // A later message reaches B after anything the resend could have sent: still one copy there.
  await input.fill('And this one?');
  await pageA.getByTestId('chat-send').click();
  await shown(pageB, 'And this one?').waitFor();
  assert.equal(await shown(pageB, text).count(), 1);
  assert.equal(await shown(pageA, text).count(), 1);
  await scanA11y(pageB, 'conversation with the received messages');
  const stored = await journey.service.json('GET', `/matches/${matchId}/messages`, undefined, b.token);
  assert.equal(stored.status, 200);
  assert.deepEqual(
    stored.body.items.map((m: { body: string }) => m.body),
    [text, 'And this one?'],
  );
  await Promise.all([pageA.context().close(), pageB.context().close()]);
});
