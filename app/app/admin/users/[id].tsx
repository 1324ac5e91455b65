import { AdminUserPage } from '@/features/admin/AdminUserPage';

export default function Screen() {
  return <AdminUserPage />;
}
