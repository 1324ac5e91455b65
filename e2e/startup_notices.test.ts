import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createMember, journeyEnvironment, logIn, newContext, scanA11y } from './harness.ts';

const announcements = path.join(mkdtempSync(path.join(tmpdir(), 'kivelta-e2e-ann-')), 'announcements.json');
writeFileSync(
  announcements,
  JSON.stringify({
    items: [{ id: 'spring-event', kind: 'event', title: { en: 'Spring festival' }, body: { en: 'Double hearts all week.' } }],
  }),
);

const journey = journeyEnvironment({ env: { KIVELTA_ANNOUNCEMENTS_FILE: announcements } });

function atPath(page: Page, pathname: string): Promise<void> {
  return page.waitForURL((url) => url.pathname === pathname);
}

test('an announcement is shown at start-up until "Don\'t show again"', async () => {
  const member = await createMember(journey.service, { nickname: 'Sora' });
  const context = await newContext(journey.browser);
  const page = await context.newPage();
  await page.goto(journey.service.origin + '/login');
  await logIn(page, member.email, member.password);
  await atPath(page, '/home');

  const dialog = page.getByTestId('notice-announcement').filter({ visible: true });
  await dialog.getByText('Spring festival').waitFor();
  await scanA11y(page, 'start-up announcement');
  await dialog.getByTestId('notice-close').click();
  await dialog.waitFor({ state: 'detached' });

  // A new start shows it again; "Don't show again" ends it for good.
  await page.reload();
  await dialog.getByText('Spring festival').waitFor();
  await dialog.getByTestId('notice-hide').click();
  await dialog.waitFor({ state: 'detached' });

  const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/announcements');
  await page.reload();
  assert.equal((await asked).status(), 200);
  await page.getByTestId('tab-home').waitFor();
  // The dialog would follow the answer within a few frames.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))),
  );
  assert.equal(await page.getByTestId('notice-announcement').count(), 0);
  await context.close();
});
