import { NotificationsPage } from '@/features/notifications/NotificationsPage';

export default function Screen() {
  return <NotificationsPage />;
}
