import { firstDeviceLanguage } from '@/core/device_language.web';

describe('firstDeviceLanguage in the browser', () => {
  const original = Object.getOwnPropertyDescriptors(globalThis.navigator);
  afterEach(() => {
    for (const key of ['languages', 'language'] as const) {
      if (original[key]) Object.defineProperty(globalThis.navigator, key, original[key]);
      else delete (globalThis.navigator as unknown as Record<string, unknown>)[key];
    }
  });

  const browser = (languages: readonly string[] | undefined, language: string | undefined) => {
    Object.defineProperty(globalThis.navigator, 'languages', { value: languages, configurable: true });
    Object.defineProperty(globalThis.navigator, 'language', { value: language, configurable: true });
  };

  it.each([
    ['the first of the preferred list', ['ko-KR', 'en-US'], 'en-US', 'ko-KR'],
    ['the single language when there is no list', undefined, 'ja-JP', 'ja-JP'],
    ['the single language when the list is empty', [], 'ja', 'ja'],
  ] as const)('answers %s', (_name, languages, language, expected) => {
    browser(languages, language);
    expect(firstDeviceLanguage()).toBe(expected);
  });

  it("falls back to the date formatter's locale when the navigator names none", () => {
    browser(undefined, undefined);
    expect(firstDeviceLanguage()).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
  });
});
