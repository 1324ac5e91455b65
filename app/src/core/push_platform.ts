import type { PushPlatform } from './push';

type Notifications = typeof import('expo-notifications');

let loaded: Promise<Notifications> | null = null;

/**
 * Loaded on first use only: a build with push switched off never starts the library's own listeners.
 * The build switch is read here as it is written (not through push.ts) so that the bundler, which
 * fills it in, drops the library from a build without push altogether; such a build never calls this.
 */
function notifications(): Promise<Notifications> {
  loaded ??= process.env.EXPO_PUBLIC_PUSH === '1' ? import('expo-notifications') : Promise.reject(new Error('push is switched off in this build'));
  return loaded;
}

/**
 * Firebase Cloud Messaging through expo-notifications. The Firebase project comes from the Android
 * build's own configuration (google-services.json); notifications are drawn by the system.
 */
export const pushPlatform: PushPlatform | null = {
  async setUp() {
    const n = await notifications();
    // Android 13 and later ask for the permission only once a channel exists.
    await n.setNotificationChannelAsync('default', { name: 'Kivelta', importance: n.AndroidImportance.HIGH });
  },
  async requestPermission() {
    const n = await notifications();
    const current = await n.getPermissionsAsync();
    if (current.granted) return 'granted';
    if (!current.canAskAgain) return 'denied';
    return (await n.requestPermissionsAsync()).granted ? 'granted' : 'denied';
  },
  async currentToken() {
    const token = await (await notifications()).getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTokenRefresh(listener) {
    void notifications().then((n) =>
      n.addPushTokenListener((token) => {
        if (typeof token.data === 'string' && token.data !== '') listener(token.data);
      }),
    );
  },
};
