import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ContainerProvider } from '@/core/container';
import { memoryPreferences } from '@/core/preferences';
import { StartupNotices } from '@/features/announcements/StartupNotices';
import { fakeFetch } from '../helpers/fake_fetch';
import { testContainer } from '../helpers/test_container';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
const mockPush = jest.fn();

async function showNotices(items: unknown[], config: Record<string, unknown> = {}) {
  const service = fakeFetch();
  service.on('GET /config', { status: 200, body: config });
  service.on('GET /announcements', { status: 200, body: { items } });
  const preferences = memoryPreferences();
  const container = testContainer({ fetchImpl: service.fetchImpl, preferences });
  await container.session.bootstrap();
  await render(
    <ContainerProvider container={container}>
      <StartupNotices />
    </ContainerProvider>,
  );
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  return { preferences };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockPush.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('StartupNotices', () => {
  it('draws an announcement with its texts and no call to action without a label; "Don\'t show again" stores it', async () => {
    const { preferences } = await showNotices([{ id: 'a1', kind: 'event', title: 'Spring', body: 'Double hearts', ctaLabel: '', ctaRoute: '/home/likes' }]);
    expect(await screen.findByText('Spring')).toBeTruthy();
    expect(screen.getByText('Double hearts')).toBeTruthy();
    expect(screen.queryByTestId('notice-cta')).toBeNull();
    await act(async () => {
      await fireEvent.press(screen.getByTestId('notice-hide'));
    });
    expect(await preferences.getList('kv_ann_hidden')).toEqual(['a1']);
    expect(screen.queryByText('Spring')).toBeNull();
  });

  it('the call to action closes the dialog and opens its route', async () => {
    await showNotices([{ id: 'a2', kind: 'notice', title: 'Likes', body: 'See who liked you', ctaLabel: 'Open', ctaRoute: '/home/likes' }]);
    await screen.findByText('Likes');
    await act(async () => {
      await fireEvent.press(screen.getByTestId('notice-cta'));
    });
    expect(mockPush).toHaveBeenCalledWith('/home?tab=likes');
  });

  it('suggests a newer version first', async () => {
    await showNotices([], { latestAppVersion: '9.0.0' });
    expect(await screen.findByText('A new version is available')).toBeTruthy();
    expect(screen.getByText('Update to 9.0.0 to get the latest features.')).toBeTruthy();
  });
});
