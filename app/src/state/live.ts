import { useEffect, useRef } from 'react';

import { realtimeEventsProvider, useContainer } from '@/core/container';
import type { LiveEvent } from '@/core/realtime/live_event';

/**
 * Hands every live event to the listener while the calling component is shown: the one way the
 * matches list and an open conversation follow the channel (the table of who reacts to what is in
 * core/realtime/live_event.ts).
 */
export function useLiveEvents(listener: (event: LiveEvent) => void): void {
  const events = realtimeEventsProvider(useContainer());
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => events.subscribe((event) => latest.current(event)), [events]);
}
