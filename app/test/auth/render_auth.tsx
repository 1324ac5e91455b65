import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import { createAppConfig } from '@/core/config';
import { ContainerProvider } from '@/core/container';
import { createAppContainer } from '@/state/app_container';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore, type SecureStore } from '@/core/secure_store_memory';
import { fakeFetch, ROOT } from '../helpers/fake_fetch';

export const SITE = 'http://svc.test';

/** A memory store that says it encrypts, like the device stores do. */
export function encryptedMemoryStore(initial: Record<string, string> = {}): SecureStore & { values: () => Record<string, string> } {
  const values: Record<string, string> = { ...initial };
  return {
    encrypted: true,
    get: async (key) => values[key] ?? null,
    set: async (key, value) => void (values[key] = value),
    remove: async (key) => void delete values[key],
    values: () => ({ ...values }),
  };
}

export interface AuthSetup {
  routes: Record<string, ComponentType>;
  initialUrl: string;
  secureStore?: SecureStore;
  preferences?: Record<string, string>;
  /** Served as GET /config and applied by running the bootstrap before the first frame. */
  config?: Record<string, unknown>;
  /** Scripts the service before the first frame, for screens that call it as they open. */
  script?: (service: ReturnType<typeof fakeFetch>) => void;
}

/** Stand-in for the screens a test leaves to: shows which route it is. */
export function Marker({ name }: { name: string }) {
  return <Text>{`screen:${name}`}</Text>;
}

export async function renderAuth({ routes, initialUrl, secureStore = memoryStore(), preferences = {}, config, script }: AuthSetup) {
  const service = fakeFetch(ROOT);
  script?.(service);
  const prefs = memoryPreferences(preferences);
  const container = createAppContainer({
    config: createAppConfig(SITE),
    fetchImpl: service.fetchImpl,
    secureStore,
    preferences: prefs,
    schedule: () => undefined,
  });
  if (config) {
    service.on('GET /config', { status: 200, body: config });
    await container.session.bootstrap();
  }
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  const router = await renderRouter(routes, { initialUrl, wrapper });
  return { service, container, router, prefs, message: () => container.messageBar.message?.text ?? null };
}
