import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { Api } from './api';
import { AppConfig, type AppConfigShape } from './config';
import type { FetchLike } from './http_client';
import { imagePicker, type ImagePicker } from './image_picker';
import { LocaleNotifier } from './locale';
import { MessageBar } from './message_bar';
import { NavExtras } from './nav_extras';
import { preferences, type Preferences } from './preferences';
import { followAppState, followSession, type AppStateSource } from './realtime/follow';
import { Realtime } from './realtime/realtime';
import type { SocketFactory } from './realtime/socket';
import { pushService, type PushService } from './push';
import { SessionNotifier, type SessionState } from './session';
import { secureStore, type SecureStore } from './secure_store';
import { secureTokenStore, type SecureTokenStore } from './token_store';

/** Everything that lives for the whole run of the app, created once by the app root. */
export interface Container {
  config: AppConfigShape;
  api: Api;
  session: SessionNotifier;
  locale: LocaleNotifier;
  queryClient: QueryClient;
  secureStore: SecureStore;
  preferences: Preferences;
  messageBar: MessageBar;
  extras: NavExtras;
  realtime: Realtime;
  imagePicker: ImagePicker;
}

export interface ContainerOptions {
  config?: AppConfigShape;
  fetchImpl?: FetchLike;
  secureStore?: SecureStore;
  preferences?: Preferences;
  push?: Pick<PushService, 'register'>;
  /** Opens the live channel's WebSocket; the platform's own by default. */
  socketFactory?: SocketFactory;
  /** Where the app's coming and going is heard; the platform's own by default. */
  appState?: AppStateSource;
  imagePicker?: ImagePicker;
  /** When the session's bootstrap runs; by default right after the current turn. */
  schedule?: (task: () => void) => void;
}

export function createQueryClient(): QueryClient {
  // Members get a retry control on screen; nothing refetches behind their back.
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

/**
 * A suspension or deletion closes the member's live channel; when the renewal that follows is
 * refused (the stored token is then gone) the session is over, so the app shows the login screen
 * at once instead of at the member's next request. A renewal that failed for lack of network keeps
 * the token and the session.
 */
export function endSessionWhenChannelRefused(realtime: Realtime, api: Api, tokens: SecureTokenStore, session: SessionNotifier): void {
  realtime.onRenewalFailed = () => {
    void tokens.readRefresh().then(
      (left) => {
        if (left === null && session.state.user !== null) api.onSessionExpired?.();
      },
      () => undefined,
    );
  };
}

/** What one member's screens loaded must never show for the next member on the same device. */
export function forgetDataOnSignOut(session: SessionNotifier, queryClient: QueryClient): void {
  let signedInAs = session.state.user?.id ?? null;
  session.subscribe((state) => {
    const id = state.user?.id ?? null;
    if (signedInAs !== null && id !== signedInAs) queryClient.clear();
    signedInAs = id;
  });
}

export function createContainer(options: ContainerOptions = {}): Container {
  const config = options.config ?? AppConfig;
  const store = options.secureStore ?? secureStore;
  const prefs = options.preferences ?? preferences;
  const tokens = secureTokenStore(store);
  const api = new Api(config, tokens, options.fetchImpl);
  const session = new SessionNotifier({ api, push: options.push ?? pushService, schedule: options.schedule });
  const locale = new LocaleNotifier(api, prefs, () => session.state.user !== null);
  const realtime = new Realtime(() => api, config.wsUrl, options.socketFactory);
  followSession(realtime, session);
  followAppState(realtime, options.appState ?? AppState);
  endSessionWhenChannelRefused(realtime, api, tokens, session);
  const queryClient = createQueryClient();
  forgetDataOnSignOut(session, queryClient);
  return {
    config,
    api,
    session,
    locale,
    queryClient,
    secureStore: store,
    preferences: prefs,
    messageBar: new MessageBar(),
    extras: new NavExtras(),
    realtime,
    imagePicker: options.imagePicker ?? imagePicker,
  };
}

/** Holders: each names one long-lived value of the container. */
export const apiProvider = (c: Container): Api => c.api;
export const sessionProvider = (c: Container): SessionNotifier => c.session;
export const localeProvider = (c: Container): LocaleNotifier => c.locale;
export const realtimeProvider = (c: Container): Realtime => c.realtime;
export const realtimeEventsProvider = (c: Container): Realtime['events'] => c.realtime.events;

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside ContainerProvider');
  return container;
}

export function useApi(): Api {
  return apiProvider(useContainer());
}

/** The operations of the session; the state itself comes from useSession. */
export function useSessionApi(): SessionNotifier {
  return sessionProvider(useContainer());
}

export function useSession(): SessionState {
  const session = useSessionApi();
  return useSyncExternalStore(
    (onChange) => session.subscribe(onChange),
    () => session.state,
  );
}

/** One piece of the session, so a component re-renders only when that piece changes. */
export function useSessionSelect<T>(select: (state: SessionState) => T): T {
  const session = useSessionApi();
  return useSyncExternalStore(
    (onChange) => session.subscribe(onChange),
    () => select(session.state),
  );
}
