import { createContainer, type Container, type ContainerOptions } from '@/core/container';
import { followServiceLanguage } from './app_language';

/**
 * The container and what the shared holders follow for the whole run: the core's services are made
 * first, then the holders that must hear of session changes start listening.
 */
export function createAppContainer(options: ContainerOptions = {}): Container {
  const container = createContainer(options);
  followServiceLanguage(container.session, container.queryClient);
  return container;
}

let appContainer: Container | null = null;

/**
 * The one container of this run. It is not kept in component state: React may throw a first render
 * away and run it again, and a second container would restore the session a second time, renewing
 * with the same refresh token, which the service takes for a stolen one.
 */
export function theAppContainer(): Container {
  appContainer ??= createAppContainer();
  return appContainer;
}
