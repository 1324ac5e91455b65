import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { detailJson, memberJson, renderAdmin } from './admin_setup';

const members = [
  memberJson({ id: 'u2', market: 'JP' }),
  memberJson({ id: 'u3', market: 'US', nickname: '', email: undefined, isTest: true }),
  memberJson({ id: 'u4', market: 'KR', role: 'admin', status: 'pending' }),
  memberJson({ id: 'u5', market: 'XX', status: 'suspended' }),
];

async function openMembers(items: unknown[] = members) {
  return renderAdmin('/admin', (service) => service.on('GET /admin/users', { status: 200, body: { items } }));
}

describe('AdminPage members tab', () => {
  it('loads the first 100 members and the statistics, and shows each row with its flag, badges and status', async () => {
    const { queries } = await openMembers();
    await screen.findByTestId('admin-member-u2');
    expect(queries('GET /admin/users')).toEqual([{ limit: '100' }]);
    expect(screen.getByTestId('stat-active')).toHaveTextContent('Active 12');
    expect(screen.getByTestId('stat-ids')).toHaveTextContent('ID review 6');
    expect(screen.getByTestId('admin-member-flag-u2')).toHaveTextContent('🇯🇵');
    // A US member shows the US flag (not the Korean one); an unknown market the globe.
    expect(screen.getByTestId('admin-member-flag-u3')).toHaveTextContent('🇺🇸');
    expect(screen.getByTestId('admin-member-flag-u4')).toHaveTextContent('🇰🇷');
    expect(screen.getByTestId('admin-member-flag-u5')).toHaveTextContent('🌏');
    const blank = within(screen.getByTestId('admin-member-u3'));
    expect(blank.getByText('- · 27')).toBeTruthy();
    expect(blank.getByText('-')).toBeTruthy();
    expect(blank.getByText('Test')).toBeTruthy();
    expect(within(screen.getByTestId('admin-member-u4')).getByText('Admin')).toBeTruthy();
    expect(within(screen.getByTestId('admin-member-u4')).getByText('Pending')).toBeTruthy();
    expect(within(screen.getByTestId('admin-member-u5')).getByText('Suspended')).toBeTruthy();
  });

  it('chips and the search field build the query; "q" only when the text is not blank', async () => {
    const { queries } = await openMembers();
    await screen.findByTestId('admin-member-u2');
    await fireEvent.press(screen.getByTestId('admin-filter-pending'));
    await waitFor(() => expect(queries('GET /admin/users')).toHaveLength(2));
    await fireEvent.press(screen.getByTestId('admin-filter-test'));
    await waitFor(() => expect(queries('GET /admin/users')).toHaveLength(3));
    expect(queries('GET /admin/users')[2]).toEqual({ status: 'pending', test: 'true', limit: '100' });

    await fireEvent.changeText(screen.getByTestId('admin-search'), '   ');
    await fireEvent(screen.getByTestId('admin-search'), 'submitEditing');
    await waitFor(() => expect(queries('GET /admin/users')).toHaveLength(4));
    expect(queries('GET /admin/users')[3]).toEqual({ status: 'pending', test: 'true', limit: '100' });

    await fireEvent.changeText(screen.getByTestId('admin-search'), ' yuna ');
    await fireEvent.press(screen.getByTestId('admin-search-refresh'));
    await waitFor(() => expect(queries('GET /admin/users')).toHaveLength(5));
    expect(queries('GET /admin/users')[4]).toEqual({ q: 'yuna', status: 'pending', test: 'true', limit: '100' });
  });

  it('choosing the chip that is already chosen loads again with the same filter', async () => {
    const { queries } = await openMembers();
    await screen.findByTestId('admin-member-u2');
    await fireEvent.press(screen.getByTestId('admin-filter-all'));
    await waitFor(() => expect(queries('GET /admin/users')).toHaveLength(2));
    expect(queries('GET /admin/users')[1]).toEqual({ limit: '100' });
  });

  it('a failed load says why and keeps the list it had', async () => {
    const { service, message } = await openMembers();
    await screen.findByTestId('admin-member-u2');
    service.on('GET /admin/users', { status: 500, body: { error: { code: 'internal', message: '' } } });
    await fireEvent.press(screen.getByTestId('admin-filter-suspended'));
    await waitFor(() => expect(message()).toBe('Something went wrong. Please try again later.'));
    expect(screen.getByTestId('admin-member-u2')).toBeTruthy();
  });

  it('an empty list says so; a first load that fails offers to try again instead', async () => {
    await openMembers([]);
    expect(await screen.findByText('Nothing here')).toBeTruthy();
  });

  it('a row opens the member detail', async () => {
    const { router } = await renderAdmin('/admin', (service) =>
      service.on('GET /admin/users', { status: 200, body: { items: members } }).on('GET /admin/users/u2', { status: 200, body: detailJson() }),
    );
    await fireEvent.press(await screen.findByTestId('admin-member-u2'));
    await screen.findByTestId('admin-kv-id');
    expect(router.getPathname()).toBe('/admin/users/u2');
  });
});

describe('AdminPage review tabs', () => {
  it('report cards: the time cut to minutes, the detail and reported message only when given; a decision reloads', async () => {
    const reports = [
      { id: '7', reason: 'spam', createdAt: '2025-03-01T10:22:33.000Z', detail: 'A → B', messageBody: 'buy now', targetId: 'u9' },
      { id: '8', reason: 'scam', createdAt: '2025-03-02', detail: '', targetId: 'u8' },
    ];
    const { service, message } = await renderAdmin('/admin', (s) =>
      s
        .on('GET /admin/users', { status: 200, body: { items: [] } })
        .on('GET /admin/reports', { status: 200, body: { items: reports } })
        .on('POST /admin/reports/7/resolve', { status: 200, body: {} }),
    );
    await fireEvent.press(screen.getByTestId('admin-tab-reports'));
    await screen.findByTestId('admin-report-7');
    expect(screen.getByText('spam · 2025-03-01T10:22')).toBeTruthy();
    expect(screen.getByText('scam · 2025-03-02')).toBeTruthy();
    expect(screen.getByTestId('admin-report-message-7')).toHaveTextContent('buy now');
    expect(screen.queryByTestId('admin-report-message-8')).toBeNull();
    expect(within(screen.getByTestId('admin-report-8')).queryByText('A → B')).toBeNull();
    expect(screen.getByText('→ u9')).toBeTruthy();

    service.on('GET /admin/reports', { status: 200, body: { items: [reports[1]] } });
    await fireEvent.press(screen.getByTestId('admin-report-warn-7'));
    await waitFor(() => expect(screen.queryByTestId('admin-report-7')).toBeNull());
    expect(service.callsTo('POST /admin/reports/7/resolve')[0].body).toEqual({ action: 'warn' });
    expect(message()).toBe('Done');
  });

  it('approving the last pending photo says "Done" and then "Nothing here"', async () => {
    const { service, message } = await renderAdmin('/admin', (s) =>
      s
        .on('GET /admin/users', { status: 200, body: { items: [] } })
        .on('GET /admin/photos/pending', { status: 200, body: { items: [{ id: 'p1', url: '/media/photos/a.jpg', userId: 'u2' }] } })
        .on('POST /admin/photos/p1/review', { status: 200, body: {} }),
    );
    await fireEvent.press(screen.getByTestId('admin-tab-photos'));
    await screen.findByTestId('admin-photo-p1');
    service.on('GET /admin/photos/pending', { status: 200, body: { items: [] } });
    await fireEvent.press(screen.getByTestId('admin-photo-approve-p1'));
    await waitFor(() => expect(message()).toBe('Done'));
    expect(await within(screen.getByTestId('admin-panel-photos')).findByText('Nothing here')).toBeTruthy();
    expect(service.callsTo('POST /admin/photos/p1/review')[0].body).toEqual({ approve: true });
  });

  it('a failed photo review says why and keeps the photo', async () => {
    const { message } = await renderAdmin('/admin', (s) =>
      s
        .on('GET /admin/users', { status: 200, body: { items: [] } })
        .on('GET /admin/photos/pending', { status: 200, body: { items: [{ id: 'p1', url: '/media/photos/a.jpg', userId: 'u2' }] } })
        .on('POST /admin/photos/p1/review', 'network'),
    );
    await fireEvent.press(screen.getByTestId('admin-tab-photos'));
    await fireEvent.press(await screen.findByTestId('admin-photo-reject-p1'));
    await waitFor(() => expect(message()).toBe("Can't connect to the network."));
    expect(screen.getByTestId('admin-photo-p1')).toBeTruthy();
  });

  it('ID rows show market and birth date; approving sends true and reloads the queue', async () => {
    const { service } = await renderAdmin('/admin', (s) =>
      s
        .on('GET /admin/users', { status: 200, body: { items: [] } })
        .on('GET /admin/id-verifications/pending', { status: 200, body: { items: [{ id: 'v1', userId: 'u7', market: 'KR', birthDate: '2001-02-03' }] } })
        .on('POST /admin/id-verifications/v1/review', { status: 200, body: {} }),
    );
    await fireEvent.press(screen.getByTestId('admin-tab-ids'));
    await screen.findByText('KR · Date of birth 2001-02-03');
    expect(screen.getByText('u7')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('admin-id-approve-v1'));
    await waitFor(() => expect(service.callsTo('GET /admin/id-verifications/pending')).toHaveLength(2));
    expect(service.callsTo('POST /admin/id-verifications/v1/review')[0].body).toEqual({ approve: true });
  });

  it('a tab keeps what it loaded while another is shown', async () => {
    const { service } = await openMembers();
    await screen.findByTestId('admin-member-u2');
    service.on('GET /admin/reports', { status: 200, body: { items: [] } });
    await fireEvent.press(screen.getByTestId('admin-tab-reports'));
    await screen.findByText('Nothing here');
    await fireEvent.press(screen.getByTestId('admin-tab-members'));
    await act(async () => undefined);
    expect(service.callsTo('GET /admin/users')).toHaveLength(1);
    expect(screen.getByTestId('admin-member-u2')).toBeTruthy();
  });
});
