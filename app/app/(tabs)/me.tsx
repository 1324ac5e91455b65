import { MePage } from '@/features/profile/MePage';

export default function Screen() {
  return <MePage />;
}
