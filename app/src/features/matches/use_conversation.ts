import { useEffect, useState, useSyncExternalStore } from 'react';

import { useSessionApi } from '@/core/container';
import { inNextTask } from '@/core/next_task';
import { randomKey } from '@/core/random_key';
import { useLiveEvents } from '@/state/live';
import { fetchMessagesPage, markRead, sendMessage } from '@/state/messages';
import { useStateServices } from '@/state/services';
import { ConversationStore, type ConversationSnapshot } from './conversation_store';

/** The conversation of one match for the calling screen: loaded when it opens, kept current by live events. */
export function useConversation(matchId: string): { store: ConversationStore; snapshot: ConversationSnapshot } {
  const services = useStateServices();
  const session = useSessionApi();
  const [store] = useState(
    () =>
      new ConversationStore({
        matchId,
        myId: () => session.state.user?.id,
        fetchPage: (before) => fetchMessagesPage(services, matchId, before),
        send: (body, sendKey) => sendMessage(services, matchId, body, sendKey),
        newSendKey: randomKey,
        // After the new message is drawn, and once for a burst of them.
        markRead: inNextTask(() => markRead(services, matchId)),
      }),
  );
  useEffect(() => {
    void store.load();
    return () => store.dispose();
  }, [store]);
  useLiveEvents((event) => store.onEvent(event));
  const snapshot = useSyncExternalStore(store.subscribe, () => store.snapshot);
  return { store, snapshot };
}
