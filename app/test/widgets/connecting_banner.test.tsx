import { act, screen } from '@testing-library/react-native';

import { CONNECTING_BANNER_DELAY_MS, ConnectingBanner } from '../../src/widgets/ConnectingBanner';
import { fakeSockets } from '../helpers/fake_socket';
import { renderWith } from '../helpers/test_container';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ConnectingBanner', () => {
  it('shows only once the channel has been connecting for 3 seconds, and goes when it is live', async () => {
    const sockets = fakeSockets();
    const { services } = await renderWith(<ConnectingBanner />, { socketFactory: sockets.factory });
    services.api.accessToken = 'acc';
    await act(() => services.realtime.connect());
    await act(() => jest.advanceTimersByTime(CONNECTING_BANNER_DELAY_MS - 1));
    expect(screen.queryByTestId('connecting-banner')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Connecting…')).toBeTruthy();
    await act(() => {
      sockets.last.open();
      sockets.last.frame({ type: 'ready', data: {} });
    });
    expect(screen.queryByTestId('connecting-banner')).toBeNull();
    await act(() => services.realtime.close());
  });

  it('a channel that comes back within 3 seconds never shows it', async () => {
    const sockets = fakeSockets();
    const { services } = await renderWith(<ConnectingBanner />, { socketFactory: sockets.factory });
    services.api.accessToken = 'acc';
    await act(() => services.realtime.connect());
    await act(() => jest.advanceTimersByTime(2000));
    await act(() => {
      sockets.last.open();
      sockets.last.frame({ type: 'ready', data: {} });
    });
    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('connecting-banner')).toBeNull();
    await act(() => services.realtime.close());
  });
});
