import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useMessages } from '@/core/messages';
import { useMounted } from '@/core/use_mounted';

/** What a console list shows from its query: data, first-load state, pull-to-refresh and a retry. */
export function useAdminList<T>(query: UseQueryResult<T>, options: { reportFailures: boolean }) {
  const messages = useMessages();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const shownError = useRef(0);
  // The last answer stays on screen when a later load (another search, say) fails.
  const [kept, setKept] = useState<T | undefined>(undefined);
  useEffect(() => {
    if (query.data !== undefined && !query.isPlaceholderData) setKept(query.data);
  }, [query.data, query.isPlaceholderData]);
  const data = query.data ?? kept;

  // A failed load of the members tab says why; the previous content stays either way.
  useEffect(() => {
    if (!options.reportFailures || !query.error || query.errorUpdatedAt === shownError.current) return;
    shownError.current = query.errorUpdatedAt;
    messages.showError(query.error);
  }, [options.reportFailures, query.error, query.errorUpdatedAt, messages]);

  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  const pullToRefresh = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    if (mounted()) setRefreshing(false);
  }, [refetch, mounted]);

  return {
    data,
    /** The first load has not answered yet. */
    firstLoad: data === undefined && query.isFetching,
    /** Nothing could be loaded at all: the tab offers to try again. */
    failed: data === undefined && !query.isFetching && query.isError,
    refreshing,
    reload,
    pullToRefresh,
  };
}
