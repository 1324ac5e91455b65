import { loadMembers, queryClient } from './members';
import { storedSession } from './session';

// Start-up work in the browser, from the entry, as the app does its own: with a stored session the
// list's members are asked for before the first render. (The floor's two routes are in its one
// bundle, so no route waits for a chunk of its own, which would have React hold the reveal back.)
if (storedSession() !== null) void queryClient.prefetchQuery({ queryKey: ['members'], queryFn: loadMembers });
