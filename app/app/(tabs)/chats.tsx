import { MatchesPage } from '@/features/matches/MatchesPage';

export default function Screen() {
  return <MatchesPage />;
}
