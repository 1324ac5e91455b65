import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiLogIn, logIn, newContext, ROOT, scanA11y, signUpMember, journeyEnvironment } from './harness.ts';

const PORTRAIT = path.join(ROOT, 'e2e', 'fixtures', 'portrait.png');

const journey = journeyEnvironment();

/** A new verified member of `market`, signed in on the login screen and left on the first onboarding step. */
async function startOnboarding(market: string): Promise<{ page: Page; email: string; password: string }> {
  const member = await signUpMember(journey.service, { verified: true, market });
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, member.email, member.password);
  await page.getByTestId('onboarding-step-0').waitFor();
  await scanA11y(page, 'onboarding name step');
  assert.equal(new URL(page.url()).pathname, '/onboarding');
  return { page, ...member };
}

async function passNameAndLanguages(page: Page, nickname: string): Promise<void> {
  await page.getByTestId('onboarding-nickname').fill(nickname);
  await page.getByTestId('step-next').click();
  await page.getByTestId('onboarding-step-1').waitFor();
  await scanA11y(page, 'onboarding languages step');
  await page.getByTestId('step-next').click();
  await page.getByTestId('onboarding-step-2').waitFor();
  await scanA11y(page, 'onboarding photo step');
}

async function landsHome(page: Page): Promise<void> {
  await page.getByTestId('tab-home').waitFor();
  await page.waitForURL((url) => url.pathname === '/home');
  await scanA11y(page, 'home tab');
}

test('a new member names themself, keeps the market language and uploads a first photo, then lands on home', async () => {
  const { page, email, password } = await startOnboarding('KR');
  await passNameAndLanguages(page, '  Jiwoo  ');

  // "Upload" without a photo asks where the photo comes from; the browser's picker is a file chooser.
  await page.getByTestId('step-next').click();
  await page.getByTestId('image-source-gallery').waitFor();
  await scanA11y(page, 'image source sheet');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-source-gallery').click();
  await (await chooser).setFiles(PORTRAIT);
  await page.getByTestId('onboarding-photo-image').waitFor();
  await scanA11y(page, 'onboarding photo step with a photo');

  const upload = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/photos') && r.request().method() === 'POST');
  await page.getByTestId('step-next').click();
  assert.equal((await upload).status(), 200);
  await landsHome(page);

  const { token } = await apiLogIn(journey.service, email, password);
  const mine = await journey.service.json('GET', '/me/profile', undefined, token);
  assert.equal(mine.status, 200);
  assert.equal(mine.body.profile.nickname, 'Jiwoo');
  assert.deepEqual(mine.body.profile.languageLevels, { ko: 4, ja: 0, en: 0 });
  assert.equal(mine.body.photos.length, 1);

  // The stored photo is served back as a picture.
  const photo = await fetch(new URL(mine.body.photos[0].url, journey.service.origin));
  assert.equal(photo.status, 200);
  assert.match(photo.headers.get('content-type') ?? '', /^image\//);
  const bytes = new Uint8Array(await photo.arrayBuffer());
  assert.ok(bytes.length > 100);
  assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8]);
  await page.context().close();
});

test('"Skip for now" saves the profile without a photo and still lands on home', async () => {
  const { page, email, password } = await startOnboarding('JP');
  await passNameAndLanguages(page, 'Aiko');
  await page.getByTestId('onboarding-skip').click();
  await landsHome(page);

  const { token } = await apiLogIn(journey.service, email, password);
  const mine = await journey.service.json('GET', '/me/profile', undefined, token);
  assert.equal(mine.body.profile.nickname, 'Aiko');
  assert.deepEqual(mine.body.profile.languageLevels, { ko: 0, ja: 4, en: 0 });
  assert.deepEqual(mine.body.photos, []);
  await page.context().close();
});
