import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { MePage } from '@/features/profile/MePage';
import { userJson } from '../helpers/fake_fetch';
import { Back, Marker, renderMember } from './profile_setup';

afterEach(() => jest.useRealTimers());

const routes = {
  me: MePage,
  'me/profile': () => <Back name="profile" />,
  'me/verify': () => <Marker name="verify" />,
  'me/blocks': () => <Marker name="blocks" />,
  'me/likes-sent': () => <Marker name="likes" />,
  notifications: () => <Marker name="notifications" />,
  phone: () => <Marker name="phone" />,
  admin: () => <Marker name="admin" />,
  login: () => <Marker name="login" />,
};

function open(options: Parameters<typeof renderMember>[3] = {}, script: Parameters<typeof renderMember>[2] = () => undefined) {
  return renderMember(routes, '/me', script, options);
}

describe('MePage', () => {
  it('shows the name, the age and the menu; no Admin row for a member', async () => {
    await open({}, (service) =>
      service.on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Yuna' }, photos: [{ id: 'p1', url: '/media/photos/a.jpg', reviewStatus: 'rejected' }], age: 27.6 } }),
    );
    expect(await screen.findByText('Yuna')).toBeTruthy();
    expect(screen.getByTestId('me-name')).toHaveTextContent('Yuna /27');
    expect(screen.queryByTestId('me-admin')).toBeNull();
    expect(screen.queryByTestId('me-avatar-in-review')).toBeNull();
    expect(screen.queryByTestId('me-link-phone')).toBeNull();
    expect(screen.getByTestId('me-version')).toHaveTextContent('v0.5.0');
  });

  it('an operator sees Admin first; "In review" only on a pending first photo', async () => {
    await open({ user: { role: 'admin' } }, (service) =>
      service.on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Op' }, photos: [{ id: 'p1', url: '/a.jpg', reviewStatus: 'pending' }] } }),
    );
    expect(await screen.findByTestId('me-avatar-in-review')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('me-admin'));
    expect(await screen.findByText('screen:admin')).toBeTruthy();
  });

  it.each([
    [{ ageVerified: true }, { verified: false, status: 'pending' }, 'Verified'],
    [{}, { verified: false, status: 'pending' }, 'In review'],
    [{}, { verified: false, status: 'rejected' }, 'Declined'],
    [{}, { verified: false, status: 'none' }, 'Not done'],
  ])('age card for user %j and record %j reads %s', async (user, record, text) => {
    await open({ user }, (service) => service.on('GET /me/id-verification', { status: 200, body: record }));
    await waitFor(() => expect(screen.getByTestId('me-age-state')).toHaveTextContent(text));
  });

  it('the phone row follows the flag and shows the linked number', async () => {
    await open({ config: { flags: { phone_login: true } }, user: { phoneLast4: '1234' } });
    expect(await screen.findByText('••••1234')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('me-link-phone'));
    expect(await screen.findByText('screen:phone')).toBeTruthy();
  });

  it('cancelling the deletion sends nothing; confirming deletes and signs out', async () => {
    const { service, container } = await open({}, (s) => s.on('DELETE /me', { status: 200, body: {} }));
    await fireEvent.press(await screen.findByTestId('me-delete'));
    await fireEvent.press(await screen.findByTestId('me-delete-cancel'));
    await waitFor(() => expect(screen.queryByTestId('me-delete-dialog')).toBeNull());
    expect(service.callsTo('DELETE /me')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('me-delete'));
    await act(async () => fireEvent.press(await screen.findByTestId('me-delete-confirm')));
    await waitFor(() => expect(container.session.state.user).toBeNull());
    expect(service.callsTo('DELETE /me')).toHaveLength(1);
  });

  it('a failed deletion keeps the member signed in and says why', async () => {
    const { container } = await open({}, (s) => s.on('DELETE /me', 'network'));
    await fireEvent.press(await screen.findByTestId('me-delete'));
    await act(async () => fireEvent.press(await screen.findByTestId('me-delete-confirm')));
    await waitFor(() => expect(container.messageBar.message?.text).toBe("Can't connect to the network."));
    expect(container.session.state.user).not.toBeNull();
  });

  it('a language segment switches the app, tells the service and reloads the member', async () => {
    const { service } = await open({}, (s) =>
      s.on('PATCH /me/settings', (call) => {
        const user = userJson({ id: 'u1', locale: (call.body as { locale: string }).locale });
        s.on('GET /me', { status: 200, body: { user } });
        return { status: 200, body: { user } };
      }),
    );
    const before = service.callsTo('GET /me').length;
    await fireEvent.press(await screen.findByTestId('me-language-ja'));
    expect(await screen.findByText('プロフィール編集')).toBeTruthy();
    await waitFor(() => expect(service.callsTo('PATCH /me/settings')).toHaveLength(1));
    expect(service.callsTo('PATCH /me/settings')[0].body).toEqual({ locale: 'ja' });
    await waitFor(() => expect(service.callsTo('GET /me').length).toBe(before + 1));
  });

  it('returning from editing reads the profile and the check again', async () => {
    const { service } = await open();
    await screen.findByTestId('me-edit');
    const profiles = service.callsTo('GET /me/profile').length;
    await fireEvent.press(screen.getByTestId('me-edit'));
    expect(await screen.findByText('screen:profile')).toBeTruthy();
    await fireEvent.press(screen.getByText('screen:profile'));
    await waitFor(() => expect(service.callsTo('GET /me/profile').length).toBeGreaterThan(profiles));
    expect(service.callsTo('GET /me/id-verification').length).toBeGreaterThan(1);
  });
});
