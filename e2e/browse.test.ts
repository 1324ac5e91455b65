import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  apiLogIn,
  createMember,
  giveApprovedPhoto,
  journeyEnvironment,
  logIn,
  newContext,
  scanA11y,
  signUpMember,
  uploadPhoto,
  type ApiMember,
} from './harness.ts';

const journey = journeyEnvironment({ env: { KIVELTA_DEMO_LIKES: '0' } });

async function openHome(member: { email: string; password: string }): Promise<Page> {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('grid-recommend').waitFor();
  return page;
}

/** A member's tile in one grid: the home tabs lie side by side, so a member may be in several. */
function tileIn(page: Page, grid: string, id: string): Locator {
  return page.getByTestId(grid).getByTestId(`tile-${id}`);
}

/** WCAG relative luminance of a CSS rgb()/rgba() colour. */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast of each badge's text with the badge's own fill, in one grid. */
async function badgeContrasts(page: Page, grid: string): Promise<{ text: string; ratio: number }[]> {
  const colours = await page
    .getByTestId(grid)
    .getByTestId('tile-badge')
    .evaluateAll((nodes) =>
      nodes.map((badge) => {
        const label = badge.querySelector('div') ?? badge;
        return { text: label.textContent ?? '', fill: getComputedStyle(badge).backgroundColor, ink: getComputedStyle(label).color };
      }),
    );
  return colours.map(({ text, fill, ink }) => {
    const [light, dark] = [luminance(fill), luminance(ink)].sort((a, b) => b - a);
    return { text, ratio: (light + 0.05) / (dark + 0.05) };
  });
}

/** Clicks along a slider until the range sheet shows the wanted value at that end. */
async function setSlider(page: Page, testId: 'range-start' | 'range-end', wanted: number, low: number, high: number): Promise<void> {
  const slider = page.getByTestId(testId);
  const box = await slider.boundingBox();
  assert.ok(box);
  const thumb = 20;
  const read = async () => {
    const text = (await page.getByTestId('range-value').textContent()) ?? '';
    const [start, end] = text.split('~').map((part) => Number.parseInt(part.trim(), 10));
    return testId === 'range-start' ? start : end;
  };
  let x = box.x + thumb / 2 + ((wanted - low) / (high - low)) * (box.width - thumb);
  for (let attempt = 0; attempt < 12; attempt++) {
    await page.mouse.click(x, box.y + box.height / 2);
    const value = await read();
    if (value === wanted) return;
    x += (wanted - value) * ((box.width - thumb) / (high - low)) * 0.5 + Math.sign(wanted - value);
  }
  assert.fail(`${testId} did not reach ${wanted}`);
}

/** The member ids of a grid's tiles, in the order they are laid out. */
async function tileIds(page: Page, grid: string): Promise<string[]> {
  const ids = await page.getByTestId(grid).locator('[data-testid^="tile-u"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('tile-'.length));
}

test('a member opened from "For you" is liked, and going back shows the grid again', async () => {
  const her = await createMember(journey.service, { nickname: 'Grid Hana' });
  await giveApprovedPhoto(journey.service, her);
  // Newer still, but her photo is in review: she waits behind everyone others can see a picture of.
  const inReview = await createMember(journey.service, { nickname: 'Grid Rin' });
  await uploadPhoto(journey.service, inReview);
  const viewer = await createMember(journey.service, { nickname: 'Viewer', gender: 'male' });
  const page = await openHome(viewer);
  await scanA11y(page, 'the For you grid');
  // The newest members with a photo lead "NEW": she was just made.
  await page.getByTestId('sort-new').click();
  await tileIn(page, 'grid-recommend', her.id).getByTestId('tile-badge').filter({ hasText: 'NEW' }).waitFor();
  assert.equal((await tileIds(page, 'grid-recommend'))[0], her.id, 'the newest member with a photo leads, not the newer one in review');
  for (const { text, ratio } of await badgeContrasts(page, 'grid-recommend')) {
    assert.ok(ratio >= 3, `badge "${text}" has contrast ${ratio.toFixed(2)}, under 3 for its large type`);
  }
  await tileIn(page, 'grid-recommend', her.id).click();
  await page.getByTestId(`detail-${her.id}`).waitFor();
  await page.getByTestId('detail-name').filter({ hasText: 'Grid Hana' }).waitFor();
  // Beneath the member page the grid keeps its layout (hidden with display: none, it would lay its
  // cells out anew on the way there and back) but is out of sight, pointer and screen reader.
  const beneath = await page.getByTestId('grid-recommend').evaluate((grid) => ({ width: grid.getBoundingClientRect().width, visibility: getComputedStyle(grid).visibility }));
  assert.deepEqual(beneath, { width: page.viewportSize()?.width, visibility: 'hidden' });
  assert.equal(await tileIn(page, 'grid-recommend', her.id).isVisible(), false);
  await scanA11y(page, 'a member page');
  await page.getByTestId('detail-menu').filter({ visible: true }).click();
  await page.getByTestId('detail-menu-sheet').waitFor();
  await scanA11y(page, 'the member page menu');
  // The report sheet lists its reasons, and Escape backs out of it.
  await page.getByTestId('detail-menu-report').click();
  await page.getByTestId('report-sheet').waitFor();
  await scanA11y(page, 'the report sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('report-sheet').waitFor({ state: 'detached' });
  const liked = page.waitForRequest((r) => r.url().endsWith('/api/v1/swipes') && r.method() === 'POST');
  await page.getByTestId('detail-like').click();
  assert.deepEqual(JSON.parse((await liked).postData() ?? '{}'), { to: her.id, kind: 'like' });
  await page.getByText('Like sent').waitFor();
  await page.locator('[data-testid="detail-like"][aria-disabled="true"]').waitFor();
  await page.getByTestId('detail-back').filter({ visible: true }).click();
  await tileIn(page, 'grid-recommend', her.id).waitFor();

  // The grid scrolls inside the screen, and scrolling it down asks for the next page.
  const box = await page.getByTestId('grid-recommend').boundingBox();
  assert.ok(box && box.y + box.height <= (page.viewportSize()?.height ?? 0) + 1, `the grid ends inside the screen: ${JSON.stringify(box)}`);
  const next = page.waitForResponse((r) => /\/api\/v1\/browse\?.*cursor=/.test(r.url()));
  let asked = false;
  page.on('request', (r) => {
    if (/\/api\/v1\/browse\?.*cursor=/.test(r.url())) asked = true;
  });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 20 && !asked; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
  }
  assert.equal((await next).status(), 200);

  // Popular: rank badges, the top three amber and the rest grey, each readable on its fill.
  await page.getByTestId('home-tab-popular').click();
  const badges = page.getByTestId('grid-popular').getByTestId('tile-badge');
  await badges.filter({ hasText: /^1$/ }).waitFor();
  await badges.filter({ hasText: /^4$/ }).waitFor();
  await scanA11y(page, 'the Popular grid');
  // The scan leaves text drawn over a photo undecided, so the badges' own contrast is measured here.
  for (const { text, ratio } of await badgeContrasts(page, 'grid-popular')) {
    assert.ok(ratio >= 3, `badge "${text}" has contrast ${ratio.toFixed(2)}, under 3 for its large type`);
  }
  await page.context().close();
});

test('a member blocked from their page, after a confirmation, leaves "For you" at once', async () => {
  const her = await createMember(journey.service, { nickname: 'Grid Mei' });
  await giveApprovedPhoto(journey.service, her);
  const viewer = await createMember(journey.service, { nickname: 'Blocker', gender: 'male' });
  const page = await openHome(viewer);
  await page.getByTestId('sort-new').click();
  await tileIn(page, 'grid-recommend', her.id).waitFor();
  let reloads = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/browse') reloads++;
  });
  await tileIn(page, 'grid-recommend', her.id).click();
  await page.getByTestId('detail-name').filter({ hasText: 'Grid Mei' }).waitFor();
  await page.getByTestId('detail-menu').filter({ visible: true }).click();
  await page.getByTestId('detail-menu-block').click();
  await page.getByTestId('block-confirm').getByText('Block Grid Mei?').waitFor();
  await scanA11y(page, 'the block confirmation');
  // "Cancel" sends nothing and stays.
  await page.getByTestId('block-confirm-cancel').click();
  await page.getByTestId('block-confirm').waitFor({ state: 'detached' });
  await page.getByTestId('detail-menu').filter({ visible: true }).click();
  await page.getByTestId('detail-menu-block').click();
  const blocked = page.waitForResponse((r) => r.url().endsWith('/api/v1/blocks') && r.request().method() === 'POST');
  await page.getByTestId('block-confirm-ok').click();
  assert.equal((await blocked).status(), 200);
  await page.getByTestId('grid-recommend').filter({ visible: true }).waitFor();
  await tileIn(page, 'grid-recommend', her.id).waitFor({ state: 'detached' });
  assert.equal(reloads, 0, 'the grid was not loaded again');
  const listed = await journey.service.json('GET', '/blocks', undefined, viewer.token);
  assert.deepEqual(listed.body.items.map((b: { userId: string }) => b.userId), [her.id]);
  await page.context().close();
});

test('a search for ages 25 to 35 with one interest finds the member, who opens', async () => {
  // Born 1995-06-15 (the harness's sign-up date): inside 25–35 for years to come.
  const { email, password } = await signUpMember(journey.service, { verified: true });
  const { token, id: herId } = await apiLogIn(journey.service, email, password);
  const saved = await journey.service.json('PUT', '/me/profile', { nickname: 'Search Aoi', languageLevels: { ja: 4 }, tags: ['travel'] }, token);
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  const viewer = await createMember(journey.service, { nickname: 'Seeker', gender: 'male' });
  const page = await openHome(viewer);

  await page.getByTestId('header-search').filter({ visible: true }).click();
  await page.getByTestId('search-row-age').waitFor();
  await scanA11y(page, 'the search filters');
  await page.getByTestId('search-row-age').click();
  await page.getByTestId('range-sheet').waitFor();
  await scanA11y(page, 'the age range sheet');
  await setSlider(page, 'range-start', 25, 18, 80);
  await setSlider(page, 'range-end', 35, 18, 80);
  await page.getByTestId('range-ok').click();
  await page.getByTestId('search-value-age').filter({ hasText: '25 ~ 35' }).waitFor();

  await page.getByTestId('search-row-tags').click();
  await page.getByTestId('choice-sheet').waitFor();
  await scanA11y(page, 'the interests sheet');
  await page.getByTestId('choice-travel').click();
  await page.getByTestId('choice-ok').click();
  await page.getByTestId('search-value-tags').filter({ hasNotText: 'Any' }).waitFor();

  // The languages sheet: each language's levels are a radio group the arrow keys move through.
  await page.getByTestId('search-row-languages').click();
  await page.getByTestId('languages-sheet').waitFor();
  await scanA11y(page, 'the languages sheet');
  await page.getByTestId('level-ja-any').focus();
  await page.keyboard.press('ArrowRight');
  await page.locator('[data-testid="level-ja-1"][aria-checked="true"]').waitFor();
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'level-ja-1');
  // Dismissed, the sheet changes nothing.
  await page.keyboard.press('Escape');
  await page.getByTestId('languages-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('search-value-languages').filter({ hasText: 'Any' }).waitFor();

  const searched = page.waitForRequest((r) => r.url().endsWith('/api/v1/search'));
  await page.getByTestId('search-run').click();
  const body = JSON.parse((await searched).postData() ?? '{}');
  assert.deepEqual(body, { ageMin: 25, ageMax: 35, tags: ['travel'] });
  await page.getByTestId('grid-results').waitFor();
  await tileIn(page, 'grid-results', herId).waitFor();
  await scanA11y(page, 'the search results');
  await tileIn(page, 'grid-results', herId).click();
  await page.getByTestId('detail-name').filter({ hasText: 'Search Aoi' }).waitFor();
  await page.context().close();
});

test('the viewed member finds the viewer under Visitors', async () => {
  const her = await createMember(journey.service, { nickname: 'Visited' });
  const viewer: ApiMember = await createMember(journey.service, { nickname: 'Footstep', gender: 'male' });
  const visit = await journey.service.json('GET', `/users/${her.id}`, undefined, viewer.token);
  assert.equal(visit.status, 200);
  const page = await openHome(her);
  await page.getByTestId('home-tab-footprints').click();
  await page.getByTestId('grid-footprints').waitFor();
  await tileIn(page, 'grid-footprints', viewer.id).waitFor();
  await scanA11y(page, 'the Visitors grid');
  await page.context().close();
});

test('a new member’s first screen after onboarding is the filled home grid', async () => {
  const { email, password } = await signUpMember(journey.service, { verified: true, gender: 'male' });
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, email, password);
  await page.getByTestId('onboarding-nickname').fill('Newcomer');
  await page.getByTestId('step-next').click();
  await page.getByTestId('onboarding-step-1').waitFor();
  await page.getByTestId('step-next').click();
  await page.getByTestId('onboarding-step-2').waitFor();
  await page.getByTestId('onboarding-skip').click();
  await page.getByTestId('grid-recommend').waitFor();
  assert.equal(new URL(page.url()).pathname, '/home');
  await page.locator('[data-testid^="tile-u"]').filter({ visible: true }).first().waitFor();
  const tiles = await page.locator('[data-testid^="tile-u"]').filter({ visible: true }).count();
  assert.ok(tiles >= 4, `only ${tiles} members on the first screen`);
  await scanA11y(page, 'the first home screen');
  await context.close();
});
