import { MatchesPage } from '../../src/features/matches/MatchesPage';

export default function Screen() {
  return <MatchesPage />;
}
