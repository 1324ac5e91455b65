import { Api } from '@/core/api';
import type { JsonObject } from '@/core/json';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { secureTokenStore } from '@/core/token_store';
import {
  appRouteFor,
  NoticeRun,
  showStartupNotices,
  type Announcement,
  type NoticeContext,
  type _Result,
} from '@/features/announcements/startup_notices';
import { fakeFetch, ROOT } from '../helpers/fake_fetch';

const item = (id: string, extra: Record<string, unknown> = {}) => ({ id, kind: 'notice', title: `T ${id}`, body: `B ${id}`, ctaLabel: null, ctaRoute: null, ...extra });

/** One device: its preferences survive "restarts"; each run has its own shown-this-run set. */
function device(items: unknown[] | 'fail' = []) {
  const service = fakeFetch();
  if (items === 'fail') service.on('GET /announcements', 'network');
  else service.on('GET /announcements', { status: 200, body: { items } });
  const api = new Api({ restRoot: ROOT }, secureTokenStore(memoryStore()), service.fetchImpl);
  const preferences = memoryPreferences();
  const log: string[] = [];

  async function run(options: { config?: JsonObject; answer?: (a: Announcement) => _Result; update?: boolean; run?: NoticeRun; shown?: () => boolean } = {}) {
    const context: NoticeContext = {
      isShown: options.shown ?? (() => true),
      language: 'ko',
      preferences,
      appVersion: '0.5.0',
      siteBase: 'https://kivelta.example',
      updateDialog: async (latest) => {
        log.push(`update ${latest}`);
        return options.update ?? false;
      },
      announcementDialog: async (a) => {
        log.push(`show ${a.id}`);
        return options.answer?.(a) ?? 'close';
      },
      openExternal: async (url) => void log.push(`open ${url}`),
      push: (route) => log.push(`push ${route}`),
    };
    await showStartupNotices(context, api, options.config ?? {}, 'JP', options.run ?? new NoticeRun());
  }
  return { service, preferences, log, run };
}

describe('the update suggestion', () => {
  it('0.6.0 is suggested once; 0.7.0 again once; the same or older never', async () => {
    const d = device();
    await d.run({ config: { latestAppVersion: '0.6.0' } });
    await d.run({ config: { latestAppVersion: '0.6.0' } });
    await d.run({ config: { latestAppVersion: '0.7.0' } });
    await d.run({ config: { latestAppVersion: '0.7.0' } });
    await d.run({ config: { latestAppVersion: '0.5.0' } });
    await d.run({ config: { latestAppVersion: '0.4.9' } });
    await d.run({ config: {} });
    expect(d.log).toEqual(['update 0.6.0', 'update 0.7.0']);
    expect(await d.preferences.getText('kv_update_seen')).toBe('0.7.0');
  });

  it('"Update" opens the install page in the app language', async () => {
    const d = device();
    await d.run({ config: { latestAppVersion: '1.0.0' }, update: true });
    expect(d.log).toEqual(['update 1.0.0', 'open https://kivelta.example/ko/install/']);
  });

  it('is stored as seen before the dialog, so leaving the screen meanwhile still counts', async () => {
    const d = device();
    await d.run({ config: { latestAppVersion: '0.6.0' }, shown: () => false });
    expect(d.log).toEqual([]);
    let shown = true;
    const leaving = device();
    await leaving.preferences.setText('kv_update_seen', '0.5.5');
    await leaving.run({
      config: { latestAppVersion: '0.6.0' },
      shown: () => {
        const now = shown;
        shown = false;
        return now;
      },
    });
    expect(await leaving.preferences.getText('kv_update_seen')).toBe('0.6.0');
    expect(leaving.log).toEqual([]);
  });
});

describe('announcements', () => {
  it('are asked for with platform, version, market and language, and shown in order', async () => {
    const d = device([item('a'), item('b')]);
    await d.run();
    expect(d.log).toEqual(['show a', 'show b']);
    const url = new URL(d.service.callsTo('GET /announcements')[0].url);
    expect(Object.fromEntries(url.searchParams)).toEqual({ platform: 'android', version: '0.5.0', market: 'JP', lang: 'ko' });
  });

  it('"Don\'t show again" hides one for good; "Close" shows it again at the next start but not in the same run', async () => {
    const d = device([item('keep'), item('hide')]);
    const firstRun = new NoticeRun();
    await d.run({ run: firstRun, answer: (a) => (a.id === 'hide' ? 'hide' : 'close') });
    await d.run({ run: firstRun });
    await d.run({ run: new NoticeRun() });
    expect(d.log).toEqual(['show keep', 'show hide', 'show keep']);
    expect(await d.preferences.getList('kv_ann_hidden')).toEqual(['hide']);
  });

  it('a call to action opens its route and stops the list; the rest come at the next call', async () => {
    const d = device([item('first', { ctaLabel: 'See', ctaRoute: '/home/likes' }), item('second'), item('third')]);
    const run = new NoticeRun();
    await d.run({ run, answer: (a) => (a.id === 'first' ? 'cta' : 'close') });
    expect(d.log).toEqual(['show first', 'push /home?tab=likes']);
    await d.run({ run });
    expect(d.log).toEqual(['show first', 'push /home?tab=likes', 'show second', 'show third']);
  });

  it('the "update" call to action opens the install page', async () => {
    const d = device([item('u', { kind: 'update', ctaLabel: 'Update', ctaRoute: 'update' })]);
    await d.run({ answer: () => 'cta' });
    expect(d.log).toEqual(['show u', 'open https://kivelta.example/ko/install/']);
  });

  it('a failed request or an answer without items shows nothing, after the update suggestion', async () => {
    const failing = device('fail');
    await failing.run({ config: { latestAppVersion: '0.6.0' } });
    expect(failing.log).toEqual(['update 0.6.0']);
    const d = device();
    d.service.on('GET /announcements', { status: 200, body: { notItems: [] } });
    await d.run();
    expect(d.log).toEqual([]);
  });

  it('nothing more is shown once the screen has gone', async () => {
    const d = device([item('a'), item('b')]);
    let shown = true;
    await d.run({
      shown: () => shown,
      answer: () => {
        shown = false;
        return 'close';
      },
    });
    expect(d.log).toEqual(['show a']);
  });

  it('an id that is not text is turned into text', async () => {
    const d = device([{ ...item('x'), id: 7 }]);
    await d.run({ answer: () => 'hide' });
    expect(await d.preferences.getList('kv_ann_hidden')).toEqual(['7']);
  });
});

describe('appRouteFor', () => {
  it.each([
    ['/home/likes', '/home?tab=likes'],
    ['/home/footprints', '/home?tab=footprints'],
    ['/home/popular', '/home?tab=popular'],
    ['update', null],
    [null, null],
    ['/me/verify', '/me/verify'],
  ])('%s leads to %s', (cta, route) => {
    expect(appRouteFor(cta)).toBe(route);
  });
});
