import { ProfileManagePage } from '../../src/features/profile/ProfileManagePage';

export default function Screen() {
  return <ProfileManagePage />;
}
