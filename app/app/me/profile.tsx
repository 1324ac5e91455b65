import { ProfileManagePage } from '@/features/profile/ProfileManagePage';

export default function Screen() {
  return <ProfileManagePage />;
}
