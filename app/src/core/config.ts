import { defaultServiceOrigin } from './service_origin';

/** The client's own version; compared with the service's version limits. */
export const APP_VERSION = '0.5.0';

export interface AppConfigShape {
  /** Service origin + "/api". */
  readonly apiBase: string;
  /** Root of every REST call: apiBase + "/v1". */
  readonly restRoot: string;
  /** Live channel address: the REST root with a ws/wss scheme and "/ws" appended. */
  readonly wsUrl: string;
  /** Scheme, host and port of apiBase, for public web pages. */
  readonly siteBase: string;
  readonly appVersion: string;
  /** Root-relative service addresses become absolute; full http(s) addresses stay as they are. */
  absolute(url: string): string;
  /** Negative when appVersion is older than `other`, zero when equal, positive when newer. */
  compareVersions(other: string): number;
}

/** Compares the first three dot-separated numbers; a piece that is not a number counts as 0. */
export function compareVersionTexts(mine: string, other: string): number {
  const a = mine.split('.');
  const b = other.split('.');
  for (let i = 0; i < 3; i++) {
    const diff = versionPiece(a[i]) - versionPiece(b[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}

function versionPiece(piece: string | undefined): number {
  if (piece === undefined || !/^\s*[+-]?\d+\s*$/.test(piece)) return 0;
  return parseInt(piece, 10);
}

function stripTrailingSlash(text: string): string {
  return text.replace(/\/+$/, '');
}

export function createAppConfig(origin: string, appVersion: string = APP_VERSION): AppConfigShape {
  const apiBase = stripTrailingSlash(origin) + '/api';
  const restRoot = apiBase + '/v1';
  const rest = new URL(restRoot);
  const siteBase = `${rest.protocol}//${rest.host}`;
  const wsScheme = rest.protocol === 'https:' ? 'wss:' : 'ws:';
  const wsUrl = `${wsScheme}//${rest.host}${stripTrailingSlash(rest.pathname)}/ws`;
  return {
    apiBase,
    restRoot,
    wsUrl,
    siteBase,
    appVersion,
    absolute: (url) => (url.startsWith('http') ? url : siteBase + url),
    compareVersions: (other) => compareVersionTexts(appVersion, other),
  };
}

/**
 * The service origin is a build setting (EXPO_PUBLIC_API_ORIGIN); without it the web build talks to
 * the origin that served it and an Android build to the emulator's view of the developer machine.
 */
export function serviceOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_API_ORIGIN;
  return configured && configured.trim() !== '' ? configured.trim() : defaultServiceOrigin();
}

export const AppConfig: AppConfigShape = createAppConfig(serviceOrigin());
