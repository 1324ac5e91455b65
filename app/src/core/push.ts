import type { PushTokenBody } from '@kivelta/contract';
import type { Api } from './api';
import { pushPlatform } from './push_platform';

/** What the platform's push messaging offers us. */
export interface PushPlatform {
  setUp(): Promise<void>;
  requestPermission(): Promise<'granted' | 'denied'>;
  currentToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
}

/** Registers the device's push token with the service for whoever is signed in. */
export class PushService {
  private setUpDone = false;

  constructor(
    /** Build switch: a build without push never touches the platform. */
    private readonly enabled: boolean,
    private readonly platform: PushPlatform | null,
  ) {}

  /** Never fails and is never awaited by sign-in. */
  async register(api: Api): Promise<void> {
    if (!this.enabled || !this.platform) return;
    try {
      if (!this.setUpDone) {
        await this.platform.setUp();
        this.setUpDone = true;
        this.platform.onTokenRefresh((token) => void this.send(api, token));
      }
      if ((await this.platform.requestPermission()) === 'denied') return;
      const token = await this.platform.currentToken();
      if (token) await this.send(api, token);
    } catch (failure) {
      // The one debug line for a failing optional platform service; sign-in never notices.
      console.debug(`push register: ${String(failure)}`);
    }
  }

  private async send(api: Api, token: string): Promise<void> {
    try {
      await api.post('/me/push-tokens', { token, platform: 'android' } satisfies PushTokenBody);
    } catch {
      // The next sign-in sends the token again.
    }
  }
}

/** Build switch: push registration exists only in builds made with EXPO_PUBLIC_PUSH=1. */
export const pushEnabled = process.env.EXPO_PUBLIC_PUSH === '1';

export const pushService = new PushService(pushEnabled, pushPlatform);
