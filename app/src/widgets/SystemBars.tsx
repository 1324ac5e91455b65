import { StatusBar } from 'expo-status-bar';

/** Dark icons over the transparent (edge-to-edge) status bar; the navigation bar is set in the app config. */
export function SystemBars() {
  return <StatusBar style="dark" />;
}
