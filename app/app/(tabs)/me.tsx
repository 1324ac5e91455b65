import { MePage } from '../../src/features/profile/MePage';

export default function Screen() {
  return <MePage />;
}
