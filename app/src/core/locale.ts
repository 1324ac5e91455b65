import type { SettingsBody } from '@kivelta/contract';
import type { Api } from './api';
import type { Preferences } from './preferences';

export type LanguageCode = 'en' | 'ja' | 'ko';
export const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ['en', 'ja', 'ko'];
const LOCALE_KEY = 'kv_locale';

/** Matches by language code alone; anything unsupported, or no locale at all, is English. */
export function resolveLanguage(locale: string | null | undefined): LanguageCode {
  const language = (locale ?? '').split(/[-_]/)[0].toLowerCase();
  return SUPPORTED_LANGUAGES.find((code) => code === language) ?? 'en';
}

type Listener = (chosen: string | null) => void;

/** The chosen language (a code, or null to follow the device), kept on the device and told to the service. */
export class LocaleNotifier {
  private chosenCode: string | null = null;
  private readonly listeners = new Set<Listener>();
  private touched = false;
  private restoredFlag = false;
  private readonly restoredListeners = new Set<() => void>();

  constructor(
    private readonly api: Api,
    private readonly prefs: Preferences,
    /** Whether a member is signed in: only then is there anyone to tell the service about. */
    private readonly signedIn: () => boolean = () => true,
  ) {
    void this.restore();
  }

  get chosen(): string | null {
    return this.chosenCode;
  }

  /** True once the stored choice has been read (or found unreadable): the language in effect is known from then on. */
  get restored(): boolean {
    return this.restoredFlag;
  }

  /** Tells the listener once the stored choice has been read. */
  subscribeRestored(listener: () => void): () => void {
    this.restoredListeners.add(listener);
    return () => this.restoredListeners.delete(listener);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Applies at once; storing and telling the service happen behind, and their failures are ignored.
   * Signed out, the service is not asked at all: it could only refuse, and the refusal would set off
   * a token renewal from whatever sign-in the device still remembers.
   */
  set(code: LanguageCode): void {
    this.touched = true;
    this.emit(code);
    this.prefs.setText(LOCALE_KEY, code).catch(() => undefined);
    if (this.signedIn()) this.api.patch('/me/settings', { locale: code } satisfies SettingsBody).catch(() => undefined);
  }

  private async restore(): Promise<void> {
    try {
      const stored = await this.prefs.getText(LOCALE_KEY);
      // A choice made while the store was being read is newer than what it holds.
      if (stored && !this.touched) this.emit(stored);
    } catch {
      // Unreadable preferences: keep following the device.
    }
    this.restoredFlag = true;
    for (const listener of [...this.restoredListeners]) listener();
  }

  private emit(code: string): void {
    this.chosenCode = code;
    for (const listener of this.listeners) listener(code);
  }
}
