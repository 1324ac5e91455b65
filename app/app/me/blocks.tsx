import { BlocksPage } from '../../src/features/profile/BlocksPage';

export default function Screen() {
  return <BlocksPage />;
}
