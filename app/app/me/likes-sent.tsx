import { LikesSentPage } from '@/features/profile/LikesSentPage';

export default function Screen() {
  return <LikesSentPage />;
}
