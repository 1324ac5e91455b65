import { AdminPage } from '../../src/features/admin/AdminPage';

export default function Screen() {
  return <AdminPage />;
}
