import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiLogIn, createMember, journeyEnvironment, logIn, matchMembers, newContext, ROOT, scanA11y, type ApiMember } from './harness.ts';

const PORTRAIT = path.join(ROOT, 'e2e', 'fixtures', 'portrait.png');

const journey = journeyEnvironment({ env: { KIVELTA_DEMO: '0' } });

/** The top screen's copy of a test id (screens under it in the stack keep theirs in the page). */
function top(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

async function signedIn(member: ApiMember, locale = 'en-US'): Promise<Page> {
  const context = await newContext(journey.browser, locale);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('tab-me').waitFor();
  return page;
}

async function openMe(page: Page): Promise<void> {
  await page.getByTestId('tab-me').click();
  await top(page, 'me-edit').waitFor();
}

async function editText(page: Page, row: string, text: string, scan?: string): Promise<void> {
  await top(page, `row-${row}`).click();
  await page.getByTestId('editor-text-input').fill(text);
  if (scan !== undefined) await scanA11y(page, scan);
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/profile') && r.request().method() === 'PATCH');
  await page.getByTestId('editor-save').click();
  assert.equal((await saved).status(), 200);
  await page.getByText('Saved').first().waitFor();
}

test('a member edits name, bio, interests and height, the me screen shows the new name, and a member they like is under "People I liked"', async () => {
  const member = await createMember(journey.service, { nickname: 'Aoi', market: 'JP' });
  const page = await signedIn(member);
  await openMe(page);
  await scanA11y(page, 'the me screen');
  await top(page, 'me-name').getByText('Aoi').waitFor();

  await top(page, 'me-edit').click();
  await top(page, 'profile-title').waitFor();
  await top(page, 'row-tags').waitFor();
  await scanA11y(page, 'profile editing');

  await editText(page, 'nickname', '  Aoi 🌸  ', 'the text editor');
  await editText(page, 'bio', 'Coffee, long walks and old films.');

  await top(page, 'row-tags').click();
  await page.getByTestId('chip-travel').click();
  await page.getByTestId('chip-cafe').click();
  await scanA11y(page, 'the interests chooser');
  await page.getByTestId('editor-save').click();
  await top(page, 'row-tags-value').getByText('Travel · Cafés').waitFor();

  await top(page, 'row-heightCm').click();
  await page.getByTestId('height-168').click();
  await scanA11y(page, 'the height chooser');
  await page.getByTestId('height-ok').click();
  await top(page, 'row-heightCm-value').getByText('168 cm').waitFor();
  await top(page, 'row-bio-value').getByText('Coffee, long walks and old films.').waitFor();

  await top(page, 'page-back').click();
  await top(page, 'me-name').getByText('Aoi 🌸').waitFor();

  const mine = await journey.service.json('GET', '/me/profile', undefined, (await apiLogIn(journey.service, member.email, member.password)).token);
  assert.equal(mine.body.profile.nickname, 'Aoi 🌸');
  assert.deepEqual(mine.body.profile.tags, ['travel', 'cafe']);
  assert.equal(mine.body.profile.heightCm, 168);

  const hana = await createMember(journey.service, { nickname: 'Hana', market: 'KR', gender: 'male' });
  await page.goto(`${journey.service.origin}/users/${hana.id}`);
  await page.getByTestId('detail-name').filter({ hasText: 'Hana' }).waitFor();
  const liked = page.waitForResponse((r) => r.url().endsWith('/api/v1/swipes') && r.request().method() === 'POST');
  await page.getByTestId('detail-like').click();
  assert.equal((await liked).status(), 200);
  await page.getByText('Like sent').waitFor();
  await page.goto(journey.service.origin + '/me');
  await top(page, 'me-likes-sent').click();
  await top(page, 'likes-sent-title').getByText('People I liked').waitFor();
  await top(page, `tile-${hana.id}`).getByText('Hana').waitFor();
  await scanA11y(page, 'people I liked');
  await page.context().close();
});

test('a member picks an education, a home region and language levels from their sheets', async () => {
  const member = await createMember(journey.service, { nickname: 'Mina', market: 'KR' });
  const page = await signedIn(member);
  await openMe(page);
  await top(page, 'me-edit').click();
  await top(page, 'row-education').waitFor();

  /** Opens a row's sheet, scans it, picks its first real option and waits for the row to show it. */
  const pick = async (row: string, sheet: string) => {
    await top(page, `row-${row}`).click();
    const options = page.getByTestId(sheet).locator('[data-testid^="option-"]:not([data-testid="option-none"])');
    await options.first().waitFor();
    await scanA11y(page, `the ${row} sheet`);
    const label = ((await options.first().textContent()) ?? '').trim();
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/profile') && r.request().method() === 'PATCH');
    await options.first().click();
    assert.equal((await saved).status(), 200);
    await top(page, `row-${row}-value`).getByText(label).waitFor();
  };
  await pick('education', 'editor-single');
  await pick('residence', 'editor-region');

  await top(page, 'row-languageLevels').click();
  await page.getByTestId('editor-languages').waitFor();
  await scanA11y(page, 'the languages sheet');
  const slider = page.getByTestId('editor-languages').locator('[aria-valuemax="4"]').first();
  await slider.focus();
  await page.keyboard.press('End');
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/profile') && r.request().method() === 'PATCH');
  await page.getByTestId('editor-save').click();
  assert.equal((await saved).status(), 200);
  await page.getByTestId('editor-languages').waitFor({ state: 'detached' });

  const mine = await journey.service.json('GET', '/me/profile', undefined, (await apiLogIn(journey.service, member.email, member.password)).token);
  assert.equal(typeof mine.body.profile.education, 'string');
  assert.equal(typeof mine.body.profile.residence, 'string');
  assert.ok(Object.values(mine.body.profile.languageLevels as Record<string, number>).includes(4), JSON.stringify(mine.body.profile.languageLevels));
  await page.context().close();
});

test('a member adds two photos and makes the second the main one', async () => {
  const member = await createMember(journey.service, { nickname: 'Ren', market: 'KR' });
  const page = await signedIn(member);
  await openMe(page);
  await top(page, 'me-edit').click();
  await top(page, 'photo-add').waitFor();

  const ids: string[] = [];
  for (let i = 0; i < 2; i++) {
    const chooser = page.waitForEvent('filechooser');
    await top(page, 'photo-add').click();
    await page.getByTestId('image-source-gallery').click();
    const upload = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/photos') && r.request().method() === 'POST');
    await (await chooser).setFiles(PORTRAIT);
    const answer = await upload;
    assert.equal(answer.status(), 200);
    ids.push(((await answer.json()) as { id: string }).id);
    await top(page, `photo-cell-${ids[i]}`).waitFor();
  }
  await top(page, 'photo-ribbon-1').getByText('In review').waitFor();
  await scanA11y(page, 'the photo section');

  const reorder = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/photos/order'));
  await top(page, 'photo-tile-1').click({ delay: 900 });
  assert.equal((await reorder).status(), 200);
  await page.waitForFunction(
    (first) => [...document.querySelectorAll('[data-testid^="photo-cell-"]')].filter((e) => (e as HTMLElement).offsetParent !== null)[0]?.getAttribute('data-testid') === first,
    `photo-cell-${ids[1]}`,
  );
  const mine = await journey.service.json('GET', '/me/profile', undefined, (await apiLogIn(journey.service, member.email, member.password)).token);
  assert.deepEqual(
    mine.body.photos.map((p: { id: string }) => p.id),
    [ids[1], ids[0]],
  );
  await page.context().close();
});

test('an ID upload shows "In review"; once approved, the age check and then the me screen say "Verified", and the next start clears the chats banner', async () => {
  const member = await createMember(journey.service, { nickname: 'Mio', market: 'JP', ageVerified: false });
  const page = await signedIn(member);
  await page.getByTestId('tab-chats').click();
  await top(page, 'matches-age-strip').waitFor();

  await openMe(page);
  await top(page, 'me-age-state').getByText('Not done').waitFor();
  await top(page, 'me-verify').click();
  await top(page, 'idv-library').waitFor();
  await scanA11y(page, 'the age check');
  const chooser = page.waitForEvent('filechooser');
  await top(page, 'idv-library').click();
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/id-verification') && r.request().method() === 'POST');
  await (await chooser).setFiles(PORTRAIT);
  assert.equal((await upload).status(), 200);
  await top(page, 'idv-pending').waitFor();
  await scanA11y(page, 'the age check in review');
  await top(page, 'page-back').click();
  await top(page, 'me-age-state').getByText('In review').waitFor();
  await scanA11y(page, 'the me screen with the age check in review');

  assert.equal(await journey.service.devPost('/dev/age-verify', { email: member.email }), 200);
  // The age check reads the record when it opens, and the me screen refreshes on the way back.
  await top(page, 'me-verify').click();
  await top(page, 'idv-approved').waitFor();
  await top(page, 'page-back').click();
  await top(page, 'me-age-state').getByText('Verified').waitFor();
  // The member record, which the badge and the chats banner follow, is read again at the next start.
  await page.reload();
  await top(page, 'me-badge-verified').waitFor();
  await page.getByTestId('tab-chats').click();
  await top(page, 'matches-for-you').waitFor();
  assert.equal(await page.getByTestId('matches-age-strip').count(), 0);

  await page.getByTestId('tab-me').click();
  await top(page, 'me-notifications').click();
  await top(page, 'notifications-title').waitFor();
  await page.getByText('Age verified! You got 5 Super Likes.').waitFor();
  await scanA11y(page, 'notifications');
  await page.context().close();
});

test('a conversation refused with "recipient_not_verified" may write once the partner is approved, without a reload', async () => {
  const [writer, newcomer] = await Promise.all([
    createMember(journey.service, { nickname: 'Yuna', market: 'KR', gender: 'female' }),
    createMember(journey.service, { nickname: 'Leo', market: 'US', gender: 'male', ageVerified: false }),
  ]);
  const matchId = await matchMembers(journey.service, writer, newcomer);
  const page = await signedIn(writer);
  await page.getByTestId('tab-chats').click();
  await page.getByTestId(`new-match-${matchId}`).click();
  // The conversation says at once that the partner has not verified.
  await page.getByTestId('chat-blocked-banner').getByText('You can message once they verify their age.').waitFor();
  await page.getByTestId('chat-input').fill('Hello Leo');

  assert.equal(await journey.service.devPost('/dev/age-verify', { email: newcomer.email }), 200);
  await page.getByTestId('chat-blocked-banner').waitFor({ state: 'detached' });
  const sent = page.waitForResponse((r) => r.url().endsWith(`/api/v1/matches/${matchId}/messages`) && r.request().method() === 'POST');
  await page.getByTestId('chat-send').click();
  assert.equal((await sent).status(), 200);
  await page.getByText('Hello Leo').first().waitFor();
  await page.context().close();
});

test('a member blocks a match from the conversation, unblocks them from "Blocked users" and blocks them again from their page', async () => {
  const [a, b] = await Promise.all([
    createMember(journey.service, { nickname: 'Sora', market: 'JP', gender: 'female' }),
    createMember(journey.service, { nickname: 'Dan', market: 'US', gender: 'male' }),
  ]);
  const matchId = await matchMembers(journey.service, a, b);
  const page = await signedIn(a);
  await page.getByTestId('tab-chats').click();
  await page.getByTestId(`new-match-${matchId}`).click();
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('chat-menu-block').click();
  // A block is asked about first.
  await page.getByTestId('block-confirm').getByText('Block Dan?').waitFor();
  await scanA11y(page, 'the block confirmation');
  const blocked = page.waitForResponse((r) => r.url().endsWith('/api/v1/blocks') && r.request().method() === 'POST');
  await page.getByTestId('block-confirm-ok').click();
  assert.equal((await blocked).status(), 200);
  // Blocking closes the conversation; navigating before it has gone would race that navigation.
  await page.waitForURL((url) => !url.pathname.startsWith('/chat/'));

  await page.goto(journey.service.origin + '/me');
  await top(page, 'me-blocks').click();
  await top(page, `block-${b.id}`).getByText('Dan').waitFor();
  await scanA11y(page, 'blocked users');
  await top(page, `unblock-${b.id}`).click();
  await top(page, 'blocks-empty').getByText('Nothing here').waitFor();
  const list = await journey.service.json('GET', '/blocks', undefined, a.token);
  assert.deepEqual(list.body.items, []);

  // Blocking from the member's own page lists them again.
  await page.goto(`${journey.service.origin}/users/${b.id}`);
  await page.getByTestId('detail-name').filter({ hasText: 'Dan' }).waitFor();
  await page.getByTestId('detail-menu').click();
  await page.getByTestId('detail-menu-block').click();
  const again = page.waitForResponse((r) => r.url().endsWith('/api/v1/blocks') && r.request().method() === 'POST');
  await page.getByTestId('block-confirm-ok').click();
  assert.equal((await again).status(), 200);
  await page.goto(journey.service.origin + '/me/blocks');
  await top(page, `block-${b.id}`).getByText('Dan').waitFor();
  await page.context().close();
});

test('deleting the account lands on the login screen, and the member cannot sign in again', async () => {
  const member = await createMember(journey.service, { nickname: 'Kai', market: 'US' });
  const page = await signedIn(member);
  await openMe(page);
  await top(page, 'me-delete').click();
  await page.getByTestId('me-delete-dialog').waitFor();
  await scanA11y(page, 'the deletion dialog');
  await page.getByTestId('me-delete-cancel').click();
  await page.getByTestId('me-delete-dialog').waitFor({ state: 'detached' });
  await top(page, 'me-delete').click();
  await page.getByTestId('me-delete-confirm').click();
  await page.getByTestId('login-submit').waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');

  const again = await journey.service.json('POST', '/auth/login', { email: member.email, password: member.password });
  assert.equal(again.status, 401);
  await page.context().close();
});

test('signing in from a browser in another language leaves the member’s language as they chose it', async () => {
  const member = await createMember(journey.service, { nickname: 'Yui', market: 'JP' });
  assert.equal((await journey.service.json('PATCH', '/me/settings', { locale: 'ja' }, member.token)).status, 200);
  const told: unknown[] = [];
  const context = await newContext(journey.browser, 'en-US');
  context.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/me/settings' && r.method() === 'PATCH') told.push(JSON.parse(r.postData() ?? 'null'));
  });
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('tab-me').waitFor();
  // A second start-up, from the stored sign-in, in the same English browser.
  await page.reload();
  await page.getByTestId('tab-me').waitFor();
  await openMe(page);
  // What the member picks is told, and it is the first the service hears of the language.
  const picked = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/settings') && r.request().method() === 'PATCH');
  await top(page, 'me-language-ko').click();
  assert.equal((await picked).status(), 200);
  assert.deepEqual(told, [{ locale: 'ko' }]);
  const me = await journey.service.json('GET', '/me', undefined, member.token);
  assert.equal(me.body.user.locale, 'ko');
  await page.context().close();
});

test('switching to Japanese on the me screen shows the deck’s interests in Japanese', async () => {
  const [viewer, other] = await Promise.all([
    createMember(journey.service, { nickname: 'Leo', market: 'US', gender: 'male' }),
    createMember(journey.service, { nickname: 'Hina', market: 'JP', gender: 'female' }),
  ]);
  const tagged = await journey.service.json('PUT', '/me/profile', { nickname: 'Hina', tags: ['travel'] }, other.token);
  assert.equal(tagged.status, 200);
  const liked = await journey.service.json('POST', '/swipes', { to: viewer.id, kind: 'like' }, other.token);
  assert.equal(liked.status, 200);

  const page = await signedIn(viewer);
  await page.getByTestId('tab-discover').click();
  const card = top(page, `profile-card-${other.id}`);
  await card.getByTestId('card-interest').getByText('Travel').waitFor();

  await openMe(page);
  await top(page, 'me-language-ja').click();
  await top(page, 'me-edit').getByText('編集').waitFor();
  await scanA11y(page, 'the me screen in Japanese');
  await page.getByTestId('tab-discover').click();
  await card.getByTestId('card-interest').getByText('旅行').waitFor();
  const me = await journey.service.json('GET', '/me', undefined, viewer.token);
  assert.equal(me.body.user.locale, 'ja');
  await page.context().close();
});
