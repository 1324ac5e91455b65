import { createContainer, type Container } from './container';

let appContainer: Container | null = null;

/**
 * The one container of this run. It is not kept in component state: React may throw a first render
 * away and run it again, and a second container would restore the session a second time, renewing
 * with the same refresh token, which the service takes for a stolen one.
 */
export function theAppContainer(): Container {
  appContainer ??= createContainer();
  return appContainer;
}
