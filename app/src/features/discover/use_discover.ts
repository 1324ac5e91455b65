import { useEffect, useState, useSyncExternalStore } from 'react';

import { useMessages } from '@/core/messages';
import { fetchDiscoverBatch } from '@/state/discover';
import { useOutOfSight } from '@/state/out_of_sight';
import { useStateServices } from '@/state/services';
import { DiscoverQueueStore, type DiscoverSnapshot } from './discover_store';

/** The discover deck for the calling screen: its first batch fetched when it opens. */
export function useDiscoverQueue(): { store: DiscoverQueueStore; snapshot: DiscoverSnapshot } {
  const services = useStateServices();
  const messages = useMessages();
  const [store] = useState(
    () =>
      new DiscoverQueueStore({
        fetchBatch: (range) => fetchDiscoverBatch(services, range),
        onFetchError: (error) => messages.showError(error),
      }),
  );
  useEffect(() => {
    void store.load();
    return () => store.dispose();
  }, [store]);
  const outOfSight = useOutOfSight();
  useEffect(() => store.leaveOut(outOfSight), [store, outOfSight]);
  const snapshot = useSyncExternalStore(store.subscribe, () => store.snapshot);
  return { store, snapshot };
}
