import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  OPERATOR,
  ROOT,
  createMember,
  journeyEnvironment,
  matchMembers,
  scanA11y,
  shown,
  signedInPage,
  uploadPhoto,
  type ApiMember,
} from './harness.ts';

const journey = journeyEnvironment({ env: { KIVELTA_DEMO: '0' } });
const PORTRAIT = readFileSync(path.join(ROOT, 'e2e', 'fixtures', 'portrait.png'));


/** The console, reached the way an administrator does: My page, then its Admin row. */
async function openConsole(email = OPERATOR.email, password = OPERATOR.password): Promise<Page> {
  const page = await signedInPage(journey, email, password);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-admin').click();
  await shown(page, 'admin-tab-members').waitFor();
  await shown(page, 'admin-stats').waitFor();
  return page;
}

async function uploadDocument(member: ApiMember): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([PORTRAIT], { type: 'image/png' }), 'id.png');
  const response = await fetch(`${journey.service.origin}/api/v1/me/id-verification`, {
    method: 'POST',
    headers: { authorization: `Bearer ${member.token}` },
    body: form,
  });
  assert.equal(response.status, 200, await response.text());
}

/** Scans once a short message has gone: one caught mid-fade reads as faint text. */
async function scan(page: Page, screen: string): Promise<void> {
  await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });
  await scanA11y(page, screen);
}

async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

test('the operator approves a new photo, and the member it belongs to shows it to their match at once', async () => {
  const [newcomer, other] = await Promise.all([
    createMember(journey.service, { nickname: 'Nami', market: 'JP', gender: 'female' }),
    createMember(journey.service, { nickname: 'Minho', market: 'KR', gender: 'male' }),
  ]);
  await matchMembers(journey.service, newcomer, other);
  const { url } = await uploadPhoto(journey.service, newcomer);
  // The owner's address carries the key that opens it under review; her match gets the plain one.
  const fileName = url.split('/').pop()!.split('?')[0];

  const admin = await openConsole();
  await scan(admin, 'the console’s members tab');

  // Before the review her match is shown no photo of her.
  const before = await journey.service.json('GET', '/matches', undefined, other.token);
  assert.deepEqual(before.body.items[0].user.photos, []);

  await shown(admin, 'admin-tab-photos').click();
  const tile = admin.locator(`[data-testid^="admin-photo-approve-"]`).filter({ visible: true });
  await tile.first().waitFor();
  await scan(admin, 'the photo review tab');
  await tile.first().click();
  await toastSays(admin, 'Done');
  await shown(admin, 'admin-panel-photos').getByText('Nothing here').waitFor();

  // Her match, opening the chats, sees her with the photo.
  const viewer = await signedInPage(journey, other.email, other.password);
  await viewer.getByTestId('tab-chats').click();
  await viewer.locator(`img[src*="${fileName}"]`).first().waitFor({ state: 'attached' });
  await viewer.context().close();
  await admin.context().close();
});

test('the operator looks at a newcomer’s identity document and approves it; the newcomer can then write to their match', async () => {
  const [newcomer, other] = await Promise.all([
    createMember(journey.service, { nickname: 'Hana', market: 'JP', gender: 'female', ageVerified: false }),
    createMember(journey.service, { nickname: 'Jun', market: 'KR', gender: 'male' }),
  ]);
  const matchId = await matchMembers(journey.service, newcomer, other);
  await uploadDocument(newcomer);
  const [admin, app] = await Promise.all([openConsole(), signedInPage(journey, newcomer.email, newcomer.password)]);
  await app.getByTestId('tab-me').click();
  await app.getByTestId('me-age-state').getByText('In review').waitFor();

  await shown(admin, 'admin-tab-ids').click();
  const row = admin.locator('[data-testid^="admin-id-view-"]').filter({ visible: true });
  await row.first().waitFor();
  await shown(admin, 'admin-panel-ids').getByText(`JP · Date of birth 1995-06-15`).waitFor();
  await scan(admin, 'the ID review tab');
  await row.first().click();
  await admin.getByTestId('admin-id-image').waitFor();
  // The dialog takes its role once its opening has finished; scan it then.
  await admin.locator('[role="dialog"]').first().waitFor();
  await scan(admin, 'the document viewer');
  await admin.getByTestId('admin-id-zoom-in').click();
  await admin.getByTestId('admin-id-close').click();
  await admin.getByTestId('admin-id-viewer').waitFor({ state: 'detached' });
  await admin.locator('[data-testid^="admin-id-approve-"]').filter({ visible: true }).first().click();
  await toastSays(admin, 'Done');
  await shown(admin, 'admin-panel-ids').getByText('Nothing here').waitFor();

  // The newcomer's app reads the check again on the age check and back on the me screen, and the
  // newcomer can write to their match.
  await app.getByTestId('me-verify').click();
  await app.getByTestId('idv-approved').filter({ visible: true }).waitFor();
  await app.getByTestId('page-back').filter({ visible: true }).click();
  await app.getByTestId('me-age-state').getByText('Verified').waitFor();
  await app.getByTestId('tab-chats').click();
  await app.getByTestId(`new-match-${matchId}`).click();
  await app.getByTestId('chat-input').fill('Hello, I am verified now');
  await app.getByTestId('chat-send').click();
  await app.getByTestId('chat-list').getByText('Hello, I am verified now', { exact: true }).waitFor();
  const page = await journey.service.json('GET', `/matches/${matchId}/messages`, undefined, other.token);
  assert.equal(page.body.items.at(-1).body, 'Hello, I am verified now');
  await app.context().close();
  await admin.context().close();
});

test('a suspension ends the member’s open session at once: their app shows the login screen', async () => {
  const member = await createMember(journey.service, { nickname: 'Sora', market: 'JP', gender: 'female' });
  const [admin, app] = await Promise.all([openConsole(), signedInPage(journey, member.email, member.password)]);

  await shown(admin, 'admin-search').fill(member.email);
  await shown(admin, 'admin-search').press('Enter');
  await shown(admin, `admin-member-${member.id}`).click();
  await shown(admin, 'admin-user-suspend').waitFor();
  await scan(admin, 'the member detail');
  await shown(admin, 'admin-user-suspend').click();
  await toastSays(admin, 'Done');
  await shown(admin, 'admin-user-unsuspend').waitFor();
  assert.equal(await shown(admin, 'admin-kv-status-value').textContent(), 'suspended');

  // Nothing is tapped on the member's side: the closed live channel signs the app out.
  await app.getByTestId('login-email').waitFor();

  // Back in the console the list shows the new status.
  await shown(admin, 'admin-user-back').click();
  await shown(admin, `admin-member-${member.id}`).getByText('Suspended').waitFor();
  await app.context().close();
  await admin.context().close();
});

test('an operator designates an administrator, who then sees the console; others are sent away from it', async () => {
  const [chosen, ordinary] = await Promise.all([
    createMember(journey.service, { nickname: 'Dai', market: 'KR', gender: 'male' }),
    createMember(journey.service, { nickname: 'Ola', market: 'US', gender: 'female' }),
  ]);
  const admin = await openConsole();
  // The members tab shows the US member with her own flag.
  await shown(admin, 'admin-search').fill(ordinary.email);
  await shown(admin, 'admin-search-refresh').click();
  assert.equal(await shown(admin, `admin-member-flag-${ordinary.id}`).textContent(), '🇺🇸');

  await shown(admin, 'admin-tab-admins').click();
  await shown(admin, 'admin-admins-email').waitFor();
  await scan(admin, 'the admins tab');
  await shown(admin, 'admin-admins-email').fill(`  ${chosen.email} `);
  await shown(admin, 'admin-admins-add').click();
  await shown(admin, `admin-admin-${chosen.id}`).waitFor();
  // The list may redraw before the field is cleared: wait for the cleared field itself.
  const field = await shown(admin, 'admin-admins-email').elementHandle();
  await admin.waitForFunction((el) => (el as HTMLInputElement | null)?.value === '', field);
  assert.equal(await shown(admin, 'admin-admins-email').inputValue(), '');
  // Removing asks first; cancelling keeps the administrator.
  await shown(admin, `admin-admin-remove-${chosen.id}`).click();
  await admin.getByTestId('admin-confirm').waitFor();
  await scan(admin, 'the confirmation dialog');
  await admin.getByTestId('admin-confirm-cancel').click();
  await admin.getByTestId('admin-confirm').waitFor({ state: 'detached' });
  await shown(admin, `admin-admin-${chosen.id}`).waitFor();

  await shown(admin, 'admin-tab-test').click();
  await shown(admin, 'admin-test-create').waitFor();
  await scan(admin, 'the test accounts tab');
  await shown(admin, 'admin-test-men-minus').click();
  await shown(admin, 'admin-test-create').click();
  await shown(admin, 'admin-test-result-line').waitFor();
  assert.equal(
    await shown(admin, 'admin-test-result-line').textContent(),
    'The shared password was emailed to the operator (it is not shown on screen)',
  );
  await shown(admin, 'admin-tab-reports').click();
  await shown(admin, 'admin-panel-reports').getByText('Nothing here').waitFor();
  await scan(admin, 'the reports tab');

  const second = await openConsole(chosen.email, chosen.password);
  await shown(second, 'admin-tab-admins').click();
  // Their own row has no remove button; the operator's neither.
  await shown(second, `admin-admin-${chosen.id}`).waitFor();
  assert.equal(await shown(second, `admin-admin-remove-${chosen.id}`).count(), 0);

  const outsider = await signedInPage(journey, ordinary.email, ordinary.password);
  await outsider.getByTestId('tab-me').click();
  await outsider.getByTestId('me-edit').waitFor();
  assert.equal(await outsider.getByTestId('me-admin').count(), 0);
  // Opened by its address (a reload), the console is not shown: the member lands on their own pages.
  await outsider.goto(journey.service.origin + '/admin');
  await outsider.waitForURL((u) => ['/home', '/me'].includes(u.pathname));
  assert.equal(await outsider.getByTestId('admin-tab-members').count(), 0);
  for (const page of [admin, second, outsider]) await page.context().close();
});

test("the console's tabs follow a swipe across its six tabs at phone width, and show where more lie", async () => {
  const page = await openConsole();

  const width = page.viewportSize()?.width ?? 0;
  const order = ['reports', 'photos', 'ids', 'test', 'admins'];
  for (const tab of order) {
    // A sideways swipe across the open tab moves to the next one.
    const panel = await page.locator('[data-testid^="admin-panel-"]').filter({ visible: true }).boundingBox();
    assert.ok(panel);
    const y = panel.y + 120;
    await page.mouse.move(width - 60, y);
    await page.mouse.down();
    await page.mouse.move(60, y, { steps: 12 });
    await page.mouse.up();
    await page.locator(`[data-testid="admin-tab-${tab}"][aria-selected="true"]`).waitFor();
    // The row scrolls to the chosen tab: it is whole on the screen.
    await page
      .waitForFunction(
        ([id, right]) => {
          const r = document.querySelector(`[data-testid="admin-tab-${id}"]`)?.getBoundingClientRect();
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
  await shown(page, 'admin-tabs-more-after').waitFor({ state: 'detached' });
  await scanA11y(page, 'the console on its last tab');
  await shown(page, 'admin-tab-members').click();
  await page.locator('[data-testid="admin-tab-members"][aria-selected="true"]').waitFor();
  await shown(page, 'admin-tabs-more-after').waitFor();
  await shown(page, 'admin-tabs-more-before').waitFor({ state: 'detached' });
  await page.context().close();
});

test('the test-account buttons keep each line of their labels on one line at phone width', async () => {
  const page = await openConsole();
  await shown(page, 'admin-tab-test').click();
  await shown(page, 'admin-test-reset').waitFor();
  for (const id of ['admin-test-create', 'admin-test-reset', 'admin-test-delete-all']) {
    const lines = await shown(page, id).evaluate((button) => {
      const counts: [string, number][] = [];
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // Pieces of one line may sit a pixel apart (fallback fonts): a new line starts lower than that.
        const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top).sort((a, b) => a - b);
        counts.push([text, tops.filter((top, i) => i === 0 || top - tops[i - 1] > 5).length]);
      }
      return counts;
    });
    for (const [text, count] of lines) assert.equal(count, 1, `"${text}" runs onto ${count} lines`);
  }
  await page.context().close();
});
