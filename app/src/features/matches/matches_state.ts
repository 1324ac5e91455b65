// The matches list lives in the state layer; these names stay reachable from here.
export { followMatchEvents, matchesProvider, reloadsMatches, useMatchesQuery as useMatches } from '../../state/matches';
