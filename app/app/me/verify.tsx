import { AgeVerificationPage } from '@/features/profile/AgeVerificationPage';

export default function Screen() {
  return <AgeVerificationPage />;
}
