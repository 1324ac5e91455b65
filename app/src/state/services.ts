import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';

/** What a state operation needs: the one service client and the cache it keeps current. */
export interface StateServices {
  readonly api: Api;
  readonly queryClient: QueryClient;
}

export function useStateServices(): StateServices {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMemo(() => ({ api, queryClient }), [api, queryClient]);
}
