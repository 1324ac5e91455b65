import { getLocales } from 'expo-localization';

import { deviceLocale, recheckDeviceLocale, subscribeDeviceLocale } from '@/core/device_locale';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const mocked = getLocales as jest.MockedFunction<typeof getLocales>;
const answer = (tag: string) => [{ languageTag: tag }] as unknown as ReturnType<typeof getLocales>;

describe('deviceLocale', () => {
  it('reads the device once, again only when asked, and tells listeners only of a change', () => {
    mocked.mockReturnValue(answer('ja-JP'));
    for (let i = 0; i < 50; i++) expect(deviceLocale()).toBe('ja-JP');
    expect(mocked).toHaveBeenCalledTimes(1);

    const heard = jest.fn();
    const stop = subscribeDeviceLocale(heard);
    recheckDeviceLocale();
    expect(heard).not.toHaveBeenCalled();
    mocked.mockReturnValue(answer('ko-KR'));
    recheckDeviceLocale();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(deviceLocale()).toBe('ko-KR');
    stop();
    mocked.mockReturnValue(answer('en-US'));
    recheckDeviceLocale();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(deviceLocale()).toBe('en-US');
  });

  it('answers null when the platform cannot say', () => {
    mocked.mockImplementation(() => {
      throw new Error('no locales');
    });
    recheckDeviceLocale();
    expect(deviceLocale()).toBeNull();
  });
});
