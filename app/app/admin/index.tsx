import { AdminPage } from '@/features/admin/AdminPage';

export default function Screen() {
  return <AdminPage />;
}
