import type { ReactNode } from 'react';

/** On a phone every catalogue is in the bundle, so there is nothing to wait for. */
export function CatalogueGate({ children }: { children: ReactNode }) {
  return children;
}
