import type { SessionNotifier, SessionState } from '../session';
import type { Realtime } from './realtime';

/** The channel is up exactly while an active member is signed in. */
export function channelWanted(state: SessionState): boolean {
  return state.user?.active === true;
}

/**
 * Connects and closes the channel as the session changes; only changes count, so staying signed in
 * never opens a second connection. Returns the function that stops following and closes it.
 */
export function followSession(realtime: Realtime, session: Pick<SessionNotifier, 'state' | 'subscribe'>): () => void {
  let wanted: boolean | null = null;
  const apply = (state: SessionState) => {
    const next = channelWanted(state);
    if (next === wanted) return;
    wanted = next;
    if (next) realtime.connect();
    else realtime.close();
  };
  apply(session.state);
  const stop = session.subscribe(apply);
  return () => {
    stop();
    realtime.close();
  };
}

/** The platform's report of the app coming to the front or going away (React Native's AppState). */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/** Lets the channel follow the app into the background and back; returns the function that stops it. */
export function followAppState(realtime: Pick<Realtime, 'background' | 'foreground'>, source: AppStateSource): () => void {
  const subscription = source.addEventListener('change', (state) => {
    if (state === 'active') realtime.foreground();
    else if (state === 'background') realtime.background();
  });
  return () => subscription.remove();
}
