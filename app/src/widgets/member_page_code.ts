import { createContext, useContext } from 'react';

/**
 * Fetches the member page's code ahead of the first tap on a member; the app root gives the loader
 * (it knows the routes), and without one nothing is fetched ahead.
 */
export const MemberPageCodeContext = createContext<() => void>(() => undefined);

export function useMemberPageCode(): () => void {
  return useContext(MemberPageCodeContext);
}
