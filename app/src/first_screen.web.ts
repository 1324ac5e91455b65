// Expo's start-up module installs the loader of split chunks that the fetches ahead below go
// through; without it they do nothing, silently. It used to come in with a library this file's
// imports happened to load, so it is asked for here by name.
import 'expo';

import { theAppContainer } from './state/app_container';
import { firstRoutes, type FirstRoute } from './core/first_routes';
import { mayHoldRefresh } from './core/token_store';
import { firstGridOnOpen } from './features/home/home_tabs';
import { prefetchHomeOnStart } from './state/first_screen';

// Start-up work in the browser that does not wait for the first render. It runs from the entry,
// before the router's own code is evaluated: the session's restore starts at once, and the route
// chunks the first screen will need are fetched meanwhile. A route whose chunk is already here
// renders in the same pass; one that must wait shows nothing, and once its chunk is in, React holds
// the reveal back for up to 300 ms after the last one, so a chain of waiting routes costs that
// much each.

/** Fetches the chunk of a module without running it (the bundler's own form, see below). */
declare function __prefetchImport(path: string): void;

// Each chunk is only fetched and registered here; its route's code runs when the router renders it.
const ROUTE_CHUNKS: Record<FirstRoute | 'root', () => void> = {
  root: () => __prefetchImport('../app/_layout'),
  splash: () => __prefetchImport('../app/splash'),
  index: () => __prefetchImport('../app/index'),
  tabs: () => __prefetchImport('../app/(tabs)/_layout'),
  home: () => __prefetchImport('../app/(tabs)/home'),
  login: () => __prefetchImport('../app/login'),
};

function startFirstScreen(): void {
  const container = theAppContainer();
  void container.session.bootstrap();
  const { pathname, search } = window.location;
  const signedIn = mayHoldRefresh();
  // A chunk that fails to arrive here is fetched again when its route is shown.
  for (const route of ['root', ...firstRoutes(pathname, signedIn)] as const) ROUTE_CHUNKS[route]();
  if (signedIn) {
    const grid = firstGridOnOpen(pathname, new URLSearchParams(search).get('tab'));
    prefetchHomeOnStart(container.session, container, grid);
  }
}

startFirstScreen();
