import { AppState } from 'react-native';

import { firstDeviceLanguage } from './device_language';

// The device's language is read once and kept; it is read again only when it may have changed (the
// browser's languagechange event, or the app coming back to the foreground on a phone, where the
// setting is changed outside the app). Reading it builds the whole locale list, too much for every
// render of every text.

let current: string | null | undefined;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function read(): string | null {
  try {
    return firstDeviceLanguage();
  } catch {
    return null;
  }
}

/** The device's preferred language tag, or null when the platform does not say. */
export function deviceLocale(): string | null {
  if (current === undefined) current = read();
  return current;
}

/** Reads the device's language again and tells the listeners when it changed. */
export function recheckDeviceLocale(): void {
  const next = read();
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

function watch(onChange: () => void): () => void {
  const target = globalThis as { addEventListener?: (type: string, fn: () => void) => void; removeEventListener?: (type: string, fn: () => void) => void };
  if (typeof target.addEventListener === 'function' && typeof target.removeEventListener === 'function') {
    target.addEventListener('languagechange', onChange);
    return () => target.removeEventListener?.('languagechange', onChange);
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onChange();
  });
  return () => subscription.remove();
}

/** Calls `listener` after each change of the device's language; returns the unsubscribe. */
export function subscribeDeviceLocale(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= watch(recheckDeviceLocale);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
}
