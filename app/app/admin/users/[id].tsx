import { AdminUserPage } from '../../../src/features/admin/AdminUserPage';

export default function Screen() {
  return <AdminUserPage />;
}
