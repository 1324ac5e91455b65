import { NotificationsPage } from '../src/features/notifications/NotificationsPage';

export default function Screen() {
  return <NotificationsPage />;
}
