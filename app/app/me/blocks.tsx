import { BlocksPage } from '@/features/profile/BlocksPage';

export default function Screen() {
  return <BlocksPage />;
}
