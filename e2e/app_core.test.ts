import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Service, createMember, logIn, matchMembers, newContext, scanA11y, journeyEnvironment } from './harness.ts';

const journey = journeyEnvironment();

function pathOf(url: string): string {
  return new URL(url).pathname;
}

test('the router sends a signed-out visitor to the login screen but lets e-mail links through', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();

  await page.goto(journey.service.origin + '/home');
  await page.getByTestId('login-submit').waitFor();
  assert.equal(pathOf(page.url()), '/login');

  await page.goto(journey.service.origin + '/verify-email?token=x');
  await page.waitForLoadState('networkidle');
  assert.equal(pathOf(page.url()), '/verify-email');
  assert.equal(new URL(page.url()).searchParams.get('token'), 'x');
  await page.getByTestId('verify-link-continue').waitFor();
  await scanA11y(page, 'verification link, failure');
  await context.close();
});

test('choosing Japanese turns the app Japanese, and the choice survives a reload', async () => {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await page.getByTestId('login-submit').waitFor();
  await page.getByTestId('language-ja').click();
  await page.getByText('ログイン').first().waitFor();
  await scanA11y(page, 'login in Japanese');
  // The page says which language it is in, and which screen it shows.
  await page.locator('html[lang="ja"]').waitFor({ state: 'attached' });
  assert.match(await page.title(), /Kivelta$/);
  assert.notEqual(await page.title(), 'Kivelta');
  await page.reload();
  await page.getByTestId('login-submit').waitFor();
  await page.getByText('ログイン').first().waitFor();
  assert.equal(await page.getByText('Log in', { exact: true }).count(), 0);
  await context.close();
});

test('a member who chose Japanese on the login screen stays signed in across three reloads', async () => {
  const member = await createMember(journey.service, { nickname: 'Hanako', gender: 'female' });
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  const renewals: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/v1/auth/refresh') renewals.push(response.status());
  });
  await page.goto(journey.service.origin + '/login');
  await page.getByTestId('login-submit').waitFor();
  await page.getByTestId('language-ja').click();
  await page.getByText('ログイン').first().waitFor();
  await logIn(page, member.email, member.password);
  await page.waitForURL('**/home');
  await page.getByTestId('tab-me').waitFor();

  for (let reload = 1; reload <= 3; reload++) {
    const renewed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/refresh');
    await page.reload();
    assert.equal((await renewed).status(), 200, `renewal after reload ${reload}`);
    await page.getByTestId('tab-me').waitFor();
    await page.getByText('マイページ').first().waitFor();
    assert.equal(pathOf(page.url()), '/home', `still signed in after reload ${reload}`);
  }
  // One renewal per start, each with the token the previous one handed out.
  assert.deepEqual(renewals, [200, 200, 200]);
  await context.close();
});

test('a service that demands a newer client shows only the update-required screen', async () => {
  const strict = await Service.start({ config: { minAppVersion: '9.0.0' } });
  try {
    const context = await newContext(journey.browser);
    const page = await context.newPage();
    await page.goto(strict.origin + '/login');
    await page.getByText('A new version is required. Please update the app.').waitFor();
  await scanA11y(page, 'update required');
    assert.equal(await page.getByTestId('login-submit').count(), 0);
    await context.close();
  } finally {
    await strict.stop();
  }
});

test('a reload keeps the member on the screen they were looking at', async () => {
  const [a, b] = await Promise.all([
    createMember(journey.service, { nickname: 'Reloader', gender: 'male' }),
    createMember(journey.service, { nickname: 'Partner', gender: 'female' }),
  ]);
  const matchId = await matchMembers(journey.service, a, b);
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, a.email, a.password);
  await page.waitForURL('**/home');
  await page.goto(`${journey.service.origin}/chat/${matchId}`);
  await page.getByText('Partner').first().waitFor();
  await page.reload();
  await page.getByText('Partner').first().waitFor();
  assert.equal(pathOf(page.url()), `/chat/${matchId}`);
  await context.close();
});

test("a signed-in start fetches the home screen's code while the sign-in is still being restored", async () => {
  const member = await createMember(journey.service, { nickname: 'Early', gender: 'female' });
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.waitForURL('**/home');
  await page.goto(journey.service.origin + '/');
  await page.waitForURL('**/home');
  await page.getByTestId('grid-recommend').waitFor();
  // The entry asks for the home route's code in the same turn as it starts the restore; the member
  // record can only be asked for once the renewal has answered, so it starts later. A fetch ahead
  // that silently did nothing would leave the home code to the router, after the member record.
  const starts = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime })),
  );
  const homeCode = starts.find((entry) => /\/_expo\/static\/js\/web\/home-[0-9a-f]+\.js$/.test(entry.name));
  const memberRecord = starts.find((entry) => entry.name === '/api/v1/me');
  assert.ok(homeCode && memberRecord, `both requested: ${JSON.stringify(starts.map((entry) => entry.name))}`);
  assert.ok(homeCode.start < memberRecord.start, `home code at ${homeCode.start} ms, member record at ${memberRecord.start} ms`);
  await context.close();
});
