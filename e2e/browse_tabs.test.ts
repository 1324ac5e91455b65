import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { createMember, journeyEnvironment, logIn, newContext, scanA11y } from './harness.ts';

const journey = journeyEnvironment({ env: { KIVELTA_DEMO_LIKES: '0' } });

async function openHome(member: { email: string; password: string }): Promise<Page> {
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('grid-recommend').locator('[data-testid^="tile-u"]').first().waitFor();
  return page;
}

/** The scrolling element of a grid and how far down it is. */
function scrollTopOf(page: Page, grid: string): Promise<number> {
  return page.getByTestId(`${grid}-list`).evaluate((list) => {
    let node: Element | null = list;
    while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) node = node.firstElementChild;
    return node ? node.scrollTop : -1;
  });
}

async function selectedTab(page: Page): Promise<string | null> {
  return page.locator('[data-testid^="home-tab-"][aria-selected="true"]').getAttribute('data-testid');
}

/** How an image is drawn in its box: scaled to cover it and centred leaves no band above it and no bars beside it. */
async function drawing(image: Locator): Promise<{ fit: string; position: string }> {
  return image.evaluate((img) => {
    const style = getComputedStyle(img);
    return { fit: style.objectFit, position: style.objectPosition };
  });
}

test('each home tab keeps its place: a scrolled grid is where it was left after another tab, and "/home?tab=likes" opens Likes you', async () => {
  const viewer = await createMember(journey.service, { nickname: 'Tab Walker', gender: 'male' });
  const page = await openHome(viewer);
  assert.equal(await selectedTab(page), 'home-tab-recommend');

  // Scrolled down in "For you", over to Popular and back: still as far down.
  const grid = await page.getByTestId('grid-recommend').boundingBox();
  assert.ok(grid);
  await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
  await page.mouse.wheel(0, 700);
  // The wheel scrolls smoothly: wait until the grid stops moving.
  let down = -1;
  for (let settled = 0; settled < 3; ) {
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
    const now = await scrollTopOf(page, 'grid-recommend');
    settled = now === down ? settled + 1 : 0;
    down = now;
  }
  assert.ok(down > 300, `For you scrolled to ${down}`);
  await page.getByTestId('home-tab-popular').click();
  await page.getByTestId('grid-popular').locator('[data-testid^="tile-u"]').first().waitFor();
  await page.locator('[data-testid="home-tab-popular"][aria-selected="true"]').waitFor();
  await page.getByTestId('home-tab-recommend').click();
  await page.locator('[data-testid="home-tab-recommend"][aria-selected="true"]').waitFor();
  assert.ok(Math.abs((await scrollTopOf(page, 'grid-recommend')) - down) <= 2, 'For you kept its scroll position');

  // Opened (or reloaded) at "/home?tab=likes", the home screen shows its "Likes you" tab.
  await page.goto(journey.service.origin + '/home?tab=likes');
  await page.locator('[data-testid="home-tab-likes"][aria-selected="true"]').waitFor();
  assert.equal(await selectedTab(page), 'home-tab-likes');
  // And its page is the one in view: nobody liked this member yet, so it says so.
  await page.getByTestId('grid-likes-empty').waitFor();
  await page.waitForFunction(() => {
    const empty = document.querySelector('[data-testid="grid-likes-empty"]')?.getBoundingClientRect();
    return empty !== undefined && empty.left >= 0 && empty.right <= window.innerWidth + 1 && empty.width > 0;
  });
  await page.getByTestId('grid-likes').waitFor();
  await scanA11y(page, 'the Likes you tab');
  // The pages are one focusable region named by the shown tab, and the arrow keys page through it.
  const pager = page.getByTestId('home-pager');
  assert.equal(await pager.getAttribute('aria-label'), 'Likes you');
  // Tab goes from the last tab to the pages, which show where the focus is.
  await page.getByTestId('home-tab-footprints').focus();
  await page.keyboard.press('Tab');
  const focused = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return { id: el?.getAttribute('data-testid'), ring: style !== null && ((style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || style.boxShadow !== 'none') };
  });
  assert.deepEqual(focused, { id: 'home-pager', ring: true });
  await page.keyboard.press('ArrowRight');
  await page.locator('[data-testid="home-tab-footprints"][aria-selected="true"]').waitFor();
  assert.equal(await pager.getAttribute('aria-label'), 'Visitors');
  await page.context().close();
});

test('photos fill their frames on the grid tiles and on the member page', async () => {
  const viewer = await createMember(journey.service, { nickname: 'Photo Looker', gender: 'male' });
  const page = await openHome(viewer);
  const tile = page.getByTestId('grid-recommend').locator('[data-testid^="tile-u"]').first();
  const tileImage = tile.locator('img').first();
  await tileImage.waitFor();
  assert.deepEqual(await drawing(tileImage), { fit: 'cover', position: '50% 50%' });
  // The round portrait is as high as it is wide: the photo is cut to the disc, not fitted inside it.
  const disc = await tileImage.boundingBox();
  assert.ok(disc && disc.width > 100 && Math.abs(disc.width - disc.height) < 1, JSON.stringify(disc));
  // The portrait is lifted off the page by a hairline round it and a hard edge 2 px below it, drawn
  // without a box shadow on the portrait or under it (cut out of a circle, the dearest thing a tile draws).
  const lift = await tile.getByTestId('tile-picture').evaluate((square) => {
    const img = square.querySelector('img') as HTMLElement;
    const chain: HTMLElement[] = [];
    for (let node: HTMLElement | null = img; node && node !== square.parentElement; node = node.parentElement) chain.push(node);
    return {
      edge: Math.round(square.getBoundingClientRect().bottom - img.getBoundingClientRect().bottom),
      shadows: chain.filter((node) => getComputedStyle(node).boxShadow !== 'none').length,
      hairline: chain.some((node) => getComputedStyle(node).outlineStyle === 'solid' && getComputedStyle(node).outlineWidth === '1px'),
    };
  });
  assert.deepEqual(lift, { edge: 2, shadows: 0, hairline: true });
  const id = ((await tile.getAttribute('data-testid')) ?? '').slice('tile-'.length);
  await tile.click();
  await page.getByTestId(`detail-${id}`).waitFor();
  const photo = page.getByTestId(`detail-${id}`).getByTestId('detail-photos').locator('img').first();
  await photo.waitFor();
  const pager = await page.getByTestId(`detail-${id}`).getByTestId('detail-photos').boundingBox();
  const shown = await photo.boundingBox();
  assert.ok(pager && shown);
  assert.deepEqual(await drawing(photo), { fit: 'cover', position: '50% 50%' });
  // The first page of the pager is filled edge to edge.
  assert.ok(Math.abs(shown.y - pager.y) < 1 && Math.abs(shown.height - pager.height) < 1 && Math.abs(shown.width - pager.width) < 1, JSON.stringify({ pager, shown }));
  await page.context().close();
});
