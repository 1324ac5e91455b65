import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { copyText } from '@/core/clipboard';
import { OWN_ACCOUNT_NOTE } from '@/features/admin/AdminUserPage';
import { detailJson, renderAdmin, SELF } from './admin_setup';

jest.mock('@/core/clipboard', () => ({ copyText: jest.fn() }));

async function openDetail(detail: unknown, script: Parameters<typeof renderAdmin>[1] = () => undefined) {
  return renderAdmin('/admin/users/u2', (service) => {
    service.on('GET /admin/users/u2', { status: 200, body: detail });
    script(service);
  });
}

const BUTTONS = ['chat', 'approve', 'approveAgeVerified', 'unsuspend', 'suspend', 'revokeAge', 'verifyAge', 'unlock', 'removeAdmin', 'makeAdmin', 'delete'];

function shownButtons(): string[] {
  return BUTTONS.filter((b) => screen.queryByTestId(`admin-user-${b}`) !== null);
}

describe('AdminUserPage', () => {
  it('shows the account as the service stores it, titled by the nickname', async () => {
    await openDetail(detailJson({ isTest: true, lockedUntil: '2030-01-01T00:00:00Z', providers: ['email', 'phone'] }));
    await screen.findByTestId('admin-kv-id');
    expect(screen.getByTestId('admin-user-title')).toHaveTextContent('Yuna');
    expect(screen.getByTestId('admin-kv-id-value')).toHaveTextContent('u2');
    expect(screen.getByTestId('admin-kv-country-value')).toHaveTextContent('JP · female · 27 (1998-01-01)');
    expect(screen.getByTestId('admin-kv-role-value')).toHaveTextContent('user · test');
    expect(screen.getByTestId('admin-kv-email-verified-value')).toHaveTextContent('✅');
    expect(screen.getByTestId('admin-kv-age-value')).toHaveTextContent('❌');
    expect(screen.getByTestId('admin-kv-login-value')).toHaveTextContent('email, phone · locked');
    expect(screen.getByTestId('admin-kv-reports-value')).toHaveTextContent('2');
    expect(screen.getByTestId('admin-kv-matches-value')).toHaveTextContent('5');
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(shownButtons()).toContain('unlock');
  });

  it.each([
    [true, 'Copied'],
    [false, "Couldn't copy"],
  ])('the copy button puts the value on the clipboard and says so only when it is there (copied: %s)', async (copied, text) => {
    jest.mocked(copyText).mockResolvedValue(copied);
    const { message } = await openDetail(detailJson());
    await fireEvent.press(await screen.findByTestId('admin-kv-id-copy'));
    await waitFor(() => expect(message()).toBe(text));
    expect(copyText).toHaveBeenLastCalledWith('u2');
  });

  it('a member without nickname is titled by the e-mail; without "lockedUntil" no unlock and no " · locked"', async () => {
    await openDetail({ ...detailJson(), profile: undefined });
    await screen.findByTestId('admin-kv-id');
    expect(screen.getByTestId('admin-user-title')).toHaveTextContent('yuna@example.com');
    expect(screen.getByTestId('admin-kv-login-value')).toHaveTextContent(/^email$/);
    expect(shownButtons()).not.toContain('unlock');
  });

  it.each([
    ['pending', ['approve', 'approveAgeVerified', 'suspend', 'verifyAge', 'makeAdmin', 'delete']],
    ['suspended', ['unsuspend', 'verifyAge', 'makeAdmin', 'delete']],
    ['active', ['chat', 'suspend', 'verifyAge', 'makeAdmin', 'delete']],
  ])('a %s member shows %j', async (status, buttons) => {
    await openDetail(detailJson({ status }));
    await screen.findByTestId('admin-user-actions');
    expect(shownButtons()).toEqual(buttons);
  });

  it('an administrator cannot be deleted and "Remove admin" sends role "user"', async () => {
    const { service } = await openDetail(detailJson({ role: 'admin' }), (s) => s.on('POST /admin/users/u2/role', { status: 200, body: {} }));
    const remove = await screen.findByTestId('admin-user-removeAdmin');
    expect(screen.getByTestId('admin-user-delete')).toBeDisabled();
    await fireEvent.press(remove);
    await waitFor(() => expect(service.callsTo('POST /admin/users/u2/role')).toHaveLength(1));
    expect(service.callsTo('POST /admin/users/u2/role')[0].body).toEqual({ role: 'user' });
  });

  it('"Verify age" sends true; after the reload the button reads "Revoke age verification"', async () => {
    const { service, message } = await openDetail(detailJson(), (s) =>
      s.on('POST /admin/users/u2/age-verification', () => {
        s.on('GET /admin/users/u2', { status: 200, body: detailJson({ ageVerified: true }) });
        return { status: 200, body: {} };
      }),
    );
    await fireEvent.press(await screen.findByTestId('admin-user-verifyAge'));
    await screen.findByTestId('admin-user-revokeAge');
    expect(service.callsTo('POST /admin/users/u2/age-verification')[0].body).toEqual({ verified: true });
    expect(service.callsTo('GET /admin/users/u2')).toHaveLength(2);
    expect(screen.getByTestId('admin-kv-age-value')).toHaveTextContent('✅');
    expect(message()).toBe('Done');
  });

  it('a refused action says why and keeps the detail as it was', async () => {
    const { service, message } = await openDetail(detailJson(), (s) =>
      s.on('POST /admin/users/u2/status', { status: 403, body: { error: { code: 'operator_protected', message: '' } } }),
    );
    await fireEvent.press(await screen.findByTestId('admin-user-suspend'));
    await waitFor(() => expect(message()).toBe("The operator account can't be changed."));
    expect(service.callsTo('GET /admin/users/u2')).toHaveLength(1);
    expect(screen.getByTestId('admin-user-suspend')).toBeTruthy();
  });

  it('the signed-in operator’s own account shows the fields and only the note', async () => {
    await renderAdmin(`/admin/users/${SELF}`, (s) => s.on(`GET /admin/users/${SELF}`, { status: 200, body: detailJson({ id: SELF, role: 'admin' }) }));
    expect(await screen.findByTestId('admin-user-own')).toHaveTextContent(OWN_ACCOUNT_NOTE);
    expect(screen.getByTestId('admin-kv-id-value')).toHaveTextContent(SELF);
    expect(shownButtons()).toEqual([]);
  });

  it('deleting asks first: cancel sends nothing, OK deletes and leaves', async () => {
    const { service, router: rendered } = await renderAdmin('/admin', (s) =>
      s
        .on('GET /admin/users', { status: 200, body: { items: [] } })
        .on('GET /admin/users/u2', { status: 200, body: detailJson() })
        .on('DELETE /admin/users/u2', { status: 200, body: {} }),
    );
    await act(() => router.push('/admin/users/u2'));
    await fireEvent.press(await screen.findByTestId('admin-user-delete'));
    await fireEvent.press(await screen.findByTestId('admin-confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('admin-confirm')).toBeNull());
    expect(service.callsTo('DELETE /admin/users/u2')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('admin-user-delete'));
    await screen.findByText("Delete this member's account and data? This can't be undone.");
    await fireEvent.press(screen.getByTestId('admin-confirm-ok'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/admin'));
    expect(service.callsTo('DELETE /admin/users/u2')).toHaveLength(1);
  });

  it('"Chat" opens the conversation the service opened or found', async () => {
    const { service, router } = await openDetail(detailJson(), (s) =>
      s.on('POST /admin/chats', { status: 200, body: { matchId: 'k9', user: { id: 'u2', nickname: 'Yuna', age: 27, market: 'JP', photos: [] } } }),
    );
    await fireEvent.press(await screen.findByTestId('admin-user-chat'));
    await screen.findByText('screen:chat');
    expect(router.getPathname()).toBe('/chat/k9');
    expect(service.callsTo('POST /admin/chats')[0].body).toEqual({ userId: 'u2' });
  });
});
