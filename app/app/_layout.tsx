import { KiveltaApp } from '@/app_root';

export { ErrorBoundary } from 'expo-router';

export default function RootLayout() {
  return <KiveltaApp />;
}
