import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { renderAdmin, SELF } from './admin_setup';

async function openTab(tab: 'test' | 'admins', script: Parameters<typeof renderAdmin>[1]) {
  const rendered = await renderAdmin('/admin', (s) => {
    s.on('GET /admin/users', { status: 200, body: { items: [] } });
    script(s);
  });
  await fireEvent.press(screen.getByTestId(`admin-tab-${tab}`));
  return rendered;
}

const created = (flags: Record<string, boolean>) => ({
  users: [
    { market: 'KR', email: 'tester-a@test.kivelta.local', nickname: '테스트1' },
    { market: 'JP', email: 'tester-b@test.kivelta.local', nickname: 'テスト2' },
  ],
  ...flags,
});

describe('Test accounts tab', () => {
  it('"Create" is disabled at 0 + 0; minus stops at 0 and plus at 50', async () => {
    await openTab('test', () => undefined);
    const create = await screen.findByTestId('admin-test-create');
    for (let i = 0; i < 5; i++) {
      await fireEvent.press(screen.getByTestId('admin-test-men-minus'));
      await fireEvent.press(screen.getByTestId('admin-test-women-minus'));
    }
    expect(screen.getByTestId('admin-test-men-value')).toHaveTextContent('0');
    expect(screen.getByTestId('admin-test-men-minus')).toBeDisabled();
    expect(create).toBeDisabled();
    await fireEvent.press(screen.getByTestId('admin-test-women-plus'));
    expect(screen.getByTestId('admin-test-create')).not.toBeDisabled();
    for (let i = 0; i < 49; i++) await fireEvent.press(screen.getByTestId('admin-test-women-plus'));
    expect(screen.getByTestId('admin-test-women-value')).toHaveTextContent('50');
    expect(screen.getByTestId('admin-test-women-plus')).toBeDisabled();
  });

  it.each([
    [{ sharedPassword: true, passwordEmailed: true }, 'Same password as the existing test accounts (the value sent to the operator email)'],
    [{ sharedPassword: false, passwordEmailed: true }, 'The shared password was emailed to the operator (it is not shown on screen)'],
    [{ sharedPassword: false, passwordEmailed: false }, 'Accounts were created but the email failed. Tap [Reset password].'],
  ])('a creation answer %j shows "%s" and one row per member', async (flags, line) => {
    const { service } = await openTab('test', (s) => s.on('POST /admin/test-users', { status: 200, body: created(flags) }));
    await fireEvent.press(await screen.findByTestId('admin-test-create'));
    expect(await screen.findByTestId('admin-test-result-line')).toHaveTextContent(line);
    expect(service.callsTo('POST /admin/test-users')[0].body).toEqual({ males: 5, females: 5 });
    const card = within(screen.getByTestId('admin-test-result'));
    expect(card.getByText('tester-a@test.kivelta.local')).toBeTruthy();
    expect(card.getByText('🇰🇷')).toBeTruthy();
    expect(card.getByText('🇯🇵')).toBeTruthy();
  });

  it('a failed creation says why and lets the buttons work again', async () => {
    const { message } = await openTab('test', (s) => s.on('POST /admin/test-users', 'network'));
    await fireEvent.press(await screen.findByTestId('admin-test-create'));
    await waitFor(() => expect(message()).toBe("Can't connect to the network."));
    expect(screen.getByTestId('admin-test-create')).not.toBeDisabled();
    expect(screen.queryByTestId('admin-test-result')).toBeNull();
  });

  it('reset and delete-all ask first; delete-all reports the count and clears the card', async () => {
    const { service, message } = await openTab('test', (s) =>
      s
        .on('POST /admin/test-users', { status: 200, body: created({ sharedPassword: false, passwordEmailed: true }) })
        .on('POST /admin/test-users/password', { status: 200, body: {} })
        .on('DELETE /admin/test-users', { status: 200, body: { deleted: 7 } }),
    );
    await fireEvent.press(await screen.findByTestId('admin-test-create'));
    await screen.findByTestId('admin-test-result');

    // Drawn as the action over a smaller line, the button still goes by the whole of its text.
    expect(screen.getByRole('button', { name: 'Reset test account password (email to operator)' }).props.testID).toBe('admin-test-reset');
    await fireEvent.press(screen.getByTestId('admin-test-reset'));
    await screen.findByText('Change all test account passwords to a new value and email it to the operator only?');
    await fireEvent.press(screen.getByTestId('admin-confirm-cancel'));
    await waitFor(() => expect(screen.queryByTestId('admin-confirm')).toBeNull());
    expect(service.callsTo('POST /admin/test-users/password')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('admin-test-reset'));
    await fireEvent.press(await screen.findByTestId('admin-confirm-ok'));
    await waitFor(() => expect(message()).toBe('The shared password was emailed to the operator (it is not shown on screen)'));

    await fireEvent.press(screen.getByTestId('admin-test-delete-all'));
    await screen.findByText('Delete all isTest accounts?');
    await fireEvent.press(screen.getByTestId('admin-confirm-ok'));
    await waitFor(() => expect(message()).toBe('7 deleted'));
    expect(screen.queryByTestId('admin-test-result')).toBeNull();
  });
});

describe('Admins tab', () => {
  const admins = [
    { id: 'u0', nickname: 'Kivelta', email: 'admin@kivelta.local', operator: true },
    { id: SELF, email: 'me@example.com', operator: false },
    { id: 'u5', nickname: 'Dai', email: 'dai@example.com', operator: false },
  ];

  it('lists administrators; neither the operator nor oneself has a remove button', async () => {
    await openTab('admins', (s) => s.on('GET /admin/admins', { status: 200, body: { items: admins } }));
    await screen.findByTestId('admin-admin-u5');
    expect(screen.getByText('admin@kivelta.local · Operator')).toBeTruthy();
    // Without a nickname the e-mail is the title too.
    expect(screen.getAllByText('me@example.com', { exact: true })).toHaveLength(2);
    expect(screen.queryByTestId('admin-admin-remove-u0')).toBeNull();
    expect(screen.queryByTestId(`admin-admin-remove-${SELF}`)).toBeNull();
    expect(screen.getByTestId('admin-admin-remove-u5')).toBeTruthy();
  });

  it('a blank e-mail sends nothing; a refusal keeps the typed address; a success clears it and reloads', async () => {
    const { service, message } = await openTab('admins', (s) =>
      s
        .on('GET /admin/admins', { status: 200, body: { items: admins } })
        .on('POST /admin/admins', { status: 404, body: { error: { code: 'user_not_found', message: '' } } }),
    );
    const field = await screen.findByTestId('admin-admins-email');
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByTestId('admin-admins-add'));
    await fireEvent(field, 'submitEditing');
    await waitFor(() => expect(service.callsTo('GET /admin/admins')).toHaveLength(1));
    expect(service.callsTo('POST /admin/admins')).toHaveLength(0);

    await fireEvent.changeText(field, ' new@example.com ');
    await fireEvent.press(screen.getByTestId('admin-admins-add'));
    await waitFor(() => expect(message()).toBe('No member found with that email.'));
    expect(service.callsTo('POST /admin/admins')[0].body).toEqual({ email: 'new@example.com' });
    expect(screen.getByTestId('admin-admins-email').props.value).toBe(' new@example.com ');

    service.on('POST /admin/admins', { status: 200, body: {} });
    await waitFor(() => expect(screen.getByTestId('admin-admins-add')).not.toBeDisabled());
    await fireEvent.press(screen.getByTestId('admin-admins-add'));
    await waitFor(() => expect(service.callsTo('POST /admin/admins')).toHaveLength(2));
    await waitFor(() => expect(message()).toBe('Done'));
    await waitFor(() => expect(screen.getByTestId('admin-admins-email').props.value).toBe(''));
    expect(service.callsTo('GET /admin/admins')).toHaveLength(2);
  });

  it('removing asks first and then reloads the list', async () => {
    const { service } = await openTab('admins', (s) =>
      s.on('GET /admin/admins', { status: 200, body: { items: admins } }).on('DELETE /admin/admins/u5', { status: 200, body: {} }),
    );
    await fireEvent.press(await screen.findByTestId('admin-admin-remove-u5'));
    await screen.findByText('Remove admin permission from this account?');
    await fireEvent.press(screen.getByTestId('admin-confirm-ok'));
    await waitFor(() => expect(service.callsTo('DELETE /admin/admins/u5')).toHaveLength(1));
    await waitFor(() => expect(service.callsTo('GET /admin/admins')).toHaveLength(2));
  });
});
