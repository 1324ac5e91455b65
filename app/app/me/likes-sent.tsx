import { LikesSentPage } from '../../src/features/profile/LikesSentPage';

export default function Screen() {
  return <LikesSentPage />;
}
