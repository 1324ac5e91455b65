// The app on networks that fail, against the real service: the service out of reach at start,
// a renewal whose answer is lost after the service rotated the token, a conversation that stays
// open across several access-token lifetimes, and a service that crashes under an open one.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { apiLogIn, createMember, logIn, matchMembers, newContext, scanA11y, Service, waitUntil, type ApiMember, journeyEnvironment } from './harness.ts';

// No grace window for a second renewal: a start after a lost answer must be saved by the unused
// successor alone.
const journey = journeyEnvironment({ env: { KIVELTA_DEMO: '0', KIVELTA_REFRESH_GRACE_SECONDS: '0' } });

const API = '**/api/v1/**';
const isRenewal = (url: string) => new URL(url).pathname === '/api/v1/auth/refresh';

async function signedIn(service: Service, member: ApiMember): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.waitForURL('**/home');
  await page.getByTestId('tab-me').waitFor();
  return { context, page };
}

/** A start of the app: the page loads again and the session boots from the stored refresh token. */
async function start(page: Page): Promise<void> {
  await page.reload();
}

async function atLogin(page: Page): Promise<void> {
  await page.waitForURL('**/login');
  await page.getByTestId('login-submit').waitFor();
}

async function atHome(page: Page): Promise<void> {
  await page.waitForURL('**/home');
  await page.getByTestId('tab-me').waitFor();
}

test('the service out of reach at start: the login screen; back in reach, the next start renews and lands on home', async () => {
  const member = await createMember(journey.service, { nickname: 'Offline' });
  const { context, page } = await signedIn(journey.service, member);
  await page.route(API, (route) => route.abort('connectionrefused'));
  await start(page);
  await atLogin(page);
  await scanA11y(page, 'login, service out of reach');

  await page.unroute(API);
  const renewed = page.waitForResponse((r) => isRenewal(r.url()));
  await start(page);
  assert.equal((await renewed).status(), 200);
  await atHome(page);
  await scanA11y(page, 'home, service back');
  await context.close();
});

test('a renewal answer lost after the service rotated the token: the login screen, and the next start renews with the kept token', async () => {
  const member = await createMember(journey.service, { nickname: 'Lost' });
  const { context, page } = await signedIn(journey.service, member);
  let dropped = 0;
  await page.route('**/api/v1/auth/refresh', async (route) => {
    // The service hears the renewal and rotates the token; its answer never reaches the app.
    await route.fetch();
    dropped += 1;
    await route.abort('connectionreset');
  });
  await start(page);
  await atLogin(page);
  assert.equal(dropped, 1);
  await scanA11y(page, 'login, renewal answer lost');

  await page.unroute('**/api/v1/auth/refresh');
  for (const label of ['first start after the loss', 'and the one after it']) {
    const renewed = page.waitForResponse((r) => isRenewal(r.url()));
    await start(page);
    assert.equal((await renewed).status(), 200, label);
    await atHome(page);
  }
  await scanA11y(page, 'home after the lost answer');
  await context.close();
});

/** Counts the live channel's sockets the page opens and the "ready" frames they bring. */
function watchSockets(page: Page): { sockets: () => number; readies: () => number } {
  let sockets = 0;
  let readies = 0;
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/api/v1/ws')) return;
    sockets += 1;
    ws.on('framereceived', (frame) => {
      if (typeof frame.payload === 'string' && frame.payload.includes('"type":"ready"')) readies += 1;
    });
  });
  return { sockets: () => sockets, readies: () => readies };
}

/** The access token the page sent with its latest request. */
function watchBearer(page: Page): () => string | null {
  let latest: string | null = null;
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header?.startsWith('Bearer ')) latest = header.slice('Bearer '.length);
  });
  return () => latest;
}

interface Side {
  page: Page;
  context: BrowserContext;
  sockets: () => number;
  readies: () => number;
  bearer: () => string | null;
}

async function inConversation(service: Service, member: ApiMember, matchId: string): Promise<Side> {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  const { sockets, readies } = watchSockets(page);
  const bearer = watchBearer(page);
  await page.goto(service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('tab-chats').click();
  await page.getByTestId(`new-match-${matchId}`).click();
  await page.getByTestId('chat-input').waitFor();
  await waitUntil('the live channel', () => readies() > 0);
  return { page, context, sockets, readies, bearer };
}

/** A text inside the conversation (the matches list underneath holds last messages too). */
const shown = (page: Page, text: string) => page.getByTestId('chat-list').getByText(text, { exact: true });

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  await shown(page, text).waitFor();
}

/** Two members matched, each signed in anew just before the match (a short token life must not run out in between). */
async function matchedPair(service: Service, names: [string, string]): Promise<[ApiMember, ApiMember, string]> {
  const [a, b] = await Promise.all([
    createMember(service, { nickname: names[0], gender: 'female' }),
    createMember(service, { nickname: names[1], gender: 'male' }),
  ]);
  const [fa, fb] = await Promise.all([apiLogIn(service, a.email, a.password), apiLogIn(service, b.email, b.password)]);
  const matchId = await matchMembers(service, { ...a, token: fa.token }, { ...b, token: fb.token });
  return [a, b, matchId];
}

test('a conversation open across several access-token lifetimes keeps one socket and hears the partner live', async () => {
  const TTL_SECONDS = 10;
  const service = await Service.start({ env: { KIVELTA_DEMO: '0', KIVELTA_ACCESS_TTL: String(TTL_SECONDS) } });
  try {
    const [a, b, matchId] = await matchedPair(service, ['Long', 'Wait']);
    const [sideA, sideB] = await Promise.all([inConversation(service, a, matchId), inConversation(service, b, matchId)]);
    await scanA11y(sideA.page, 'conversation, across token lifetimes');
    const refused = async (token: string | null) => token !== null && (await service.json('GET', '/me', undefined, token)).status === 401;
    for (let round = 1; round <= 3; round++) {
      // The tokens both pages last sent run out; nothing is sent meanwhile.
      const tokenA = sideA.bearer();
      const tokenB = sideB.bearer();
      await waitUntil(`round ${round}: both access tokens to expire`, async () => (await refused(tokenA)) && (await refused(tokenB)));
      // B's send renews B's token; A hears it on the socket it opened at the start, and marking it read renews A's.
      const renewedA = sideA.page.waitForResponse((r) => isRenewal(r.url()));
      await send(sideB.page, `Round ${round} from Wait`);
      await shown(sideA.page, `Round ${round} from Wait`).waitFor();
      assert.equal((await renewedA).status(), 200, `round ${round}: A renewed`);
      await send(sideA.page, `Round ${round} from Long`);
      await shown(sideB.page, `Round ${round} from Long`).waitFor();
    }
    assert.equal(sideA.sockets(), 1, "A's one socket");
    assert.equal(sideB.sockets(), 1, "B's one socket");
    assert.equal(sideA.readies(), 1);
    await scanA11y(sideB.page, 'conversation after three token lifetimes');
    await Promise.all([sideA.context.close(), sideB.context.close()]);
  } finally {
    await service.stop();
  }
});

test('the service crashes and comes back under an open conversation: the app reconnects by itself and hears the next message live', async () => {
  const { service } = journey;
  const [a, b, matchId] = await matchedPair(service, ['Crash', 'Back']);
  const [sideA, sideB] = await Promise.all([inConversation(service, a, matchId), inConversation(service, b, matchId)]);
  await send(sideA.page, 'Before the crash');
  await shown(sideB.page, 'Before the crash').waitFor();

  const [readiesA, readiesB] = [sideA.readies(), sideB.readies()];
  await service.restart({ crash: true });
  await waitUntil("both apps' live channels back", () => sideA.readies() > readiesA && sideB.readies() > readiesB);
  assert.ok(sideA.sockets() > 1 && sideB.sockets() > 1, 'each reconnected with a socket of its own');

  await send(sideB.page, 'After the crash');
  await shown(sideA.page, 'After the crash').waitFor();
  await send(sideA.page, 'Heard you');
  await shown(sideB.page, 'Heard you').waitFor();
  assert.equal(await shown(sideA.page, 'Before the crash').count(), 1);
  await scanA11y(sideA.page, 'conversation after the crash');
  await Promise.all([sideA.context.close(), sideB.context.close()]);
});
