import { useEffect, useRef } from 'react';

import { realtimeProvider, useContainer } from '@/core/container';
import type { LiveEvent, LiveEventOf, LiveEventType } from '@/core/realtime/live_event';
import type { Realtime } from '@/core/realtime/realtime';

export type { LiveEvent, LiveEventOf, LiveEventType } from '@/core/realtime/live_event';

/**
 * Hands every later event of one type, already typed, to the handler; returns the function that
 * stops it. State files use this to keep what they hold current.
 */
export function subscribeLive<T extends LiveEventType>(
  events: Realtime['events'],
  type: T,
  handler: (event: LiveEventOf<T>) => void,
): () => void {
  return events.subscribe((event) => {
    if (event.type === type) handler(event as LiveEventOf<T>);
  });
}

/** Hands every live event to the listener while the calling component is shown. */
export function useLiveEvents(listener: (event: LiveEvent) => void): void {
  const events = realtimeProvider(useContainer()).events;
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => events.subscribe((event) => latest.current(event)), [events]);
}
