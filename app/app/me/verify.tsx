import { AgeVerificationPage } from '../../src/features/profile/AgeVerificationPage';

export default function Screen() {
  return <AgeVerificationPage />;
}
