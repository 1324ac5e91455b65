import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useMemo, type ReactNode } from 'react';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import { useMessages, type Messages } from '@/core/messages';
import type { RoutePath } from '@/core/route_href';
import { useMounted } from '@/core/use_mounted';
import type { Strings } from '@/l10n/strings';
import { useS } from '@/l10n/use_strings';
import { useOverlay, type Overlay } from './overlay';

/** What the shared member actions need from the screen that runs them. */
export interface ScreenContext {
  api: Api;
  /** The cache that the state layer keeps current. */
  queryClient: QueryClient;
  messages: Messages;
  /** The texts in the calling screen's language. */
  s: Strings;
  overlay: Overlay;
  /** False once the calling screen has closed: answers for it are dropped. */
  mounted: () => boolean;
  /** Opens a route on top of the calling screen. */
  open: (path: RoutePath) => void;
}

/** The calling screen's context; the screen renders `host` so its sheets and dialogs can appear. */
export function useScreenContext(): { context: ScreenContext; host: ReactNode } {
  const api = useApi();
  const queryClient = useQueryClient();
  const messages = useMessages();
  const s = useS();
  const mounted = useMounted();
  const router = useRouter();
  const { overlay, host } = useOverlay();
  const context = useMemo<ScreenContext>(
    () => ({ api, queryClient, messages, s, overlay, mounted, open: (path) => router.push(path) }),
    [api, queryClient, messages, s, overlay, mounted, router],
  );
  return { context, host };
}
