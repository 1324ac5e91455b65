import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { createAppConfig } from '@/core/config';
import { ContainerProvider, type Container, type ContainerOptions } from '@/core/container';
import { createAppContainer } from '@/state/app_container';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import type { SocketFactory } from '@/core/realtime/socket';

/** A live channel that never connects: a signed-in test otherwise leaves a real socket and its timers behind. */
export const quietSocket: SocketFactory = () => ({ send: () => undefined, close: () => undefined });

/** A container over the given fake service with in-memory stores, no automatic bootstrap and a quiet live channel. */
export function testContainer(options: ContainerOptions = {}) {
  return createAppContainer({
    secureStore: memoryStore(),
    preferences: memoryPreferences(),
    schedule: () => undefined,
    socketFactory: quietSocket,
    ...options,
  });
}

/**
 * A test container with a stored sign-in ("ref-1") at the fake service "http://svc.test", started
 * as the app starts: the service the test scripted answers the renewal and the member's loads.
 */
export function signedInContainer(options: ContainerOptions): Container {
  return testContainer({ config: createAppConfig('http://svc.test'), secureStore: memoryStore({ kv_refresh: 'ref-1' }), ...options });
}

/** What the app's root gives every screen: the gesture root (gesture detectors need it) and the container. */
export function TestRoot({ container, children }: { container: Container; children: ReactNode }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <ContainerProvider container={container}>{children}</ContainerProvider>
    </GestureHandlerRootView>
  );
}

/** Renders inside a test container and lets the first frame's late work (icon fonts) finish. */
export async function renderWith(ui: ReactElement, options: ContainerOptions = {}) {
  return renderIn(testContainer(options), ui);
}

/** Renders inside a container the test has prepared (signed in, for example). */
export async function renderIn(container: Container, ui: ReactElement) {
  const result = await render(<TestRoot container={container}>{ui}</TestRoot>);
  await settle();
  return { ...result, services: container };
}

/** Lets pending promises and the updates they cause run. */
export async function settle(): Promise<void> {
  await act(async () => undefined);
}

/** Waits for an answer inside act, so the updates it causes are applied before the test reads the screen. */
export async function answerOf<T>(pending: Promise<T>): Promise<T> {
  let answer!: T;
  await act(async () => {
    answer = await pending;
  });
  return answer;
}
