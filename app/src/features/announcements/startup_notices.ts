import type { Api } from '@/core/api';
import { compareVersionTexts } from '@/core/config';
import type { JsonObject } from '@/core/json';
import type { LanguageCode } from '@/core/locale';
import type { Preferences } from '@/core/preferences';
import { sitePageUrl } from '@/core/site_pages';
import { loadAnnouncements } from '@/state/announcements';

export const UPDATE_SEEN_KEY = 'kv_update_seen';
export const HIDDEN_KEY = 'kv_ann_hidden';

/** How an announcement dialog ended. */
export type _Result = 'close' | 'hide' | 'cta';

export interface Announcement {
  id: string;
  kind: string;
  title: string;
  body: string;
  ctaLabel: string | null;
  ctaRoute: string | null;
}

/** What the notices need from the screen that shows them. */
export interface NoticeContext {
  /** False once the screen has gone away: the remaining notices are skipped. */
  isShown(): boolean;
  language: LanguageCode;
  preferences: Preferences;
  appVersion: string;
  siteBase: string;
  /** The update suggestion; true when the member chose to update. */
  updateDialog(latest: string): Promise<boolean>;
  announcementDialog(item: Announcement): Promise<_Result>;
  openExternal(url: string): Promise<void>;
  push(route: string): void;
}

/** The ids of announcements shown since the app started; one set per run of the process. */
export class NoticeRun {
  readonly shown = new Set<string>();
}

const thisRun = new NoticeRun();

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : JSON.stringify(value);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function announcementFrom(json: JsonObject): Announcement {
  return {
    id: typeof json.id === 'string' ? json.id : JSON.stringify(json.id ?? null),
    kind: typeof json.kind === 'string' ? json.kind : '',
    title: text(json.title),
    body: text(json.body),
    ctaLabel: optionalText(json.ctaLabel),
    ctaRoute: optionalText(json.ctaRoute),
  };
}

const HOME_TABS: Readonly<Record<string, string>> = {
  '/home/likes': '/home?tab=likes',
  '/home/footprints': '/home?tab=footprints',
  '/home/popular': '/home?tab=popular',
};

/** The client route a call to action leads to; none for "update" (the install page) and for no route. */
export function appRouteFor(ctaRoute: string | null): string | null {
  if (ctaRoute === null || ctaRoute === 'update') return null;
  return HOME_TABS[ctaRoute] ?? ctaRoute;
}

export function installPageUrl(siteBase: string, language: string): string {
  return sitePageUrl(siteBase, language, 'install');
}

/**
 * The update suggestion once per newer version, then the service's announcements one after another,
 * skipping those hidden for good and those already shown in this run. Never fails.
 */
export async function showStartupNotices(
  context: NoticeContext,
  api: Api,
  config: JsonObject,
  market: string,
  run: NoticeRun = thisRun,
): Promise<void> {
  try {
    await showAll(context, api, config, market, run);
  } catch {
    // A store or dialog failure ends the notices quietly; nothing here is worth an error message.
  }
}

async function showAll(context: NoticeContext, api: Api, config: JsonObject, market: string, run: NoticeRun): Promise<void> {
  const { language, preferences } = context;
  if (!context.isShown()) return;

  const latest = typeof config.latestAppVersion === 'string' ? config.latestAppVersion : null;
  if (latest !== null && compareVersionTexts(context.appVersion, latest) < 0 && (await preferences.getText(UPDATE_SEEN_KEY)) !== latest) {
    // Stored first: closing the app while the dialog is open still counts as seen.
    await preferences.setText(UPDATE_SEEN_KEY, latest);
    if (!context.isShown()) return;
    if (await context.updateDialog(latest)) await context.openExternal(installPageUrl(context.siteBase, language)).catch(() => undefined);
  }

  let items: Announcement[];
  try {
    const answer = await loadAnnouncements(api, { platform: 'android', version: context.appVersion, market, lang: language });
    items = answer.map(announcementFrom);
  } catch {
    return;
  }
  const hidden = await preferences.getList(HIDDEN_KEY);

  for (const item of items) {
    if (hidden.includes(item.id)) continue;
    if (run.shown.has(item.id) || !context.isShown()) continue;
    run.shown.add(item.id);
    const result = await context.announcementDialog(item);
    if (result === 'hide') {
      hidden.push(item.id);
      await preferences.setList(HIDDEN_KEY, [...hidden]);
    } else if (result === 'cta' && context.isShown()) {
      if (item.ctaRoute === 'update') {
        await context.openExternal(installPageUrl(context.siteBase, language)).catch(() => undefined);
      } else {
        const route = appRouteFor(item.ctaRoute);
        if (route) context.push(route);
      }
      return;
    }
  }
}
