import { PlaceholderPage } from '../../src/features/placeholder/PlaceholderPage';

export default function Screen() {
  return <PlaceholderPage screen="likesSent" />;
}
