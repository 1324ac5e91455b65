import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { ImagePicker } from '@/core/image_picker';
import { ProfileManagePage } from '@/features/profile/ProfileManagePage';
import { renderMember } from './profile_setup';

const routes = { 'me/profile': ProfileManagePage };

const OPTIONS = {
  bodyType: [
    { code: 'slim', label: 'Slim' },
    { code: 'average', label: 'Average' },
  ],
  tag: Array.from({ length: 12 }, (_, i) => ({ code: `t${i}`, label: `Tag ${i}` })),
  languageLevels: [{ code: '3', label: 'Advanced' }],
  height: { min: 140, max: 210 },
};

function photo(id: string, reviewStatus = 'approved') {
  return { id, url: `/media/photos/${id}.jpg`, reviewStatus };
}

async function open(body: Record<string, unknown>, script: Parameters<typeof renderMember>[2] = () => undefined, imagePicker?: ImagePicker) {
  return renderMember(
    routes,
    '/me/profile',
    (service) => {
      service.on('GET /me/profile', { status: 200, body });
      service.on('GET /profile/options', { status: 200, body: OPTIONS });
      service.on('PATCH /me/profile', { status: 200, body: {} });
      script(service);
    },
    { imagePicker },
  );
}

async function saveText(text: string) {
  await fireEvent.changeText(await screen.findByTestId('editor-text-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('editor-save')));
}

describe('ProfileManagePage', () => {
  it('shows every row with "Not set" for what is missing', async () => {
    await open({ profile: { nickname: 'Mina', bio: '' }, photos: [] });
    expect(await screen.findByTestId('row-nickname-value')).toHaveTextContent('Mina');
    expect(screen.getByTestId('row-bio-value')).toHaveTextContent('Not set');
    expect(screen.getByTestId('row-market-value')).toHaveTextContent('🇰🇷 South Korea');
    expect(screen.getByText('※ 3 more change(s) today')).toBeTruthy();
  });

  it('a new name is sent trimmed as one key, then reloaded, with "Saved"', async () => {
    const { service, container } = await open({ profile: { nickname: 'Mina' } });
    const loads = service.callsTo('GET /me/profile').length;
    await fireEvent.press(await screen.findByTestId('row-nickname'));
    await saveText('  Yuna ');
    await waitFor(() => expect(service.callsTo('PATCH /me/profile')).toHaveLength(1));
    expect(service.callsTo('PATCH /me/profile')[0].body).toEqual({ nickname: 'Yuna' });
    await waitFor(() => expect(container.messageBar.message?.text).toBe('Saved'));
    expect(service.callsTo('GET /me/profile').length).toBeGreaterThan(loads);
  });

  it.each([
    ['an unchanged name', 'nickname', ' Mina '],
    ['a cleared name', 'nickname', '   '],
  ])('%s sends nothing and shows no "Saved"', async (_name, key, text) => {
    const { service, container } = await open({ profile: { nickname: 'Mina' } });
    await fireEvent.press(await screen.findByTestId(`row-${key}`));
    await saveText(text);
    expect(service.callsTo('PATCH /me/profile')).toHaveLength(0);
    expect(container.messageBar.message).toBeNull();
  });

  it('clearing "About me" sends an empty text', async () => {
    const { service } = await open({ profile: { nickname: 'Mina', bio: 'Hello' } });
    await fireEvent.press(await screen.findByTestId('row-bio'));
    await saveText('');
    await waitFor(() => expect(service.callsTo('PATCH /me/profile')[0]?.body).toEqual({ bio: '' }));
  });

  it('the name field stops at 32 characters as seen, emoji counting one each', async () => {
    await open({ profile: { nickname: 'Mina' } });
    await fireEvent.press(await screen.findByTestId('row-nickname'));
    await fireEvent.changeText(await screen.findByTestId('editor-text-input'), '👨‍👩‍👧‍👦'.repeat(40));
    expect(screen.getByTestId('editor-text-counter')).toHaveTextContent('32/32');
    expect(screen.getByTestId('editor-text-input').props.value).toBe('👨‍👩‍👧‍👦'.repeat(32));
  });

  it('with no status changes left the row only shows the toast', async () => {
    const { container } = await open({ profile: { nickname: 'Mina' }, oneLinerLeft: 0 });
    expect(await screen.findByText('※ 0 more change(s) today')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('row-oneLiner'));
    expect(container.messageBar.message?.text).toBe('You can change your status 3 times a day.');
    expect(screen.queryByTestId('editor-text')).toBeNull();
  });

  it('"Not set" with nothing stored sends nothing; an option sends its code', async () => {
    const { service } = await open({ profile: { nickname: 'Mina' } });
    await waitFor(() => expect(screen.getByTestId('row-bodyType').props.accessibilityRole).toBe('button'));
    await fireEvent.press(screen.getByTestId('row-bodyType'));
    await act(async () => fireEvent.press(await screen.findByTestId('option-none')));
    expect(service.callsTo('PATCH /me/profile')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('row-bodyType'));
    await act(async () => fireEvent.press(await screen.findByTestId('option-slim')));
    await waitFor(() => expect(service.callsTo('PATCH /me/profile')[0]?.body).toEqual({ bodyType: 'slim' }));
  });

  it('interests stop at ten; saving sends the selection even unchanged', async () => {
    const { service } = await open({ profile: { nickname: 'Mina', tags: ['t0'] } });
    await waitFor(() => expect(screen.getByTestId('row-tags').props.accessibilityRole).toBe('button'));
    await fireEvent.press(screen.getByTestId('row-tags'));
    for (let i = 1; i < 12; i++) await fireEvent.press(await screen.findByTestId(`chip-t${i}`));
    expect(screen.getByTestId('editor-multi-counter')).toHaveTextContent('You can pick up to 10 · 10 selected');
    await fireEvent.press(screen.getByTestId('chip-t0'));
    await fireEvent.press(screen.getByTestId('chip-t11'));
    await act(async () => fireEvent.press(screen.getByTestId('editor-save')));
    const sent = service.callsTo('PATCH /me/profile')[0]?.body as { tags: string[] };
    expect(sent.tags).toEqual(['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8', 't9', 't11']);
  });

  it('the height wheel opens at 165 with nothing stored and OK sends it', async () => {
    const { service } = await open({ profile: { nickname: 'Mina' } });
    await waitFor(() => expect(screen.getByTestId('row-heightCm').props.accessibilityRole).toBe('button'));
    await fireEvent.press(screen.getByTestId('row-heightCm'));
    expect((await screen.findByTestId('height-165')).props.accessibilityState).toEqual({ checked: true });
    await act(async () => fireEvent.press(screen.getByTestId('height-ok')));
    await waitFor(() => expect(service.callsTo('PATCH /me/profile')[0]?.body).toEqual({ heightCm: 165 }));
  });

  it('"Not set" on the wheel sends null; Cancel sends nothing', async () => {
    const { service } = await open({ profile: { nickname: 'Mina', heightCm: 170 } });
    await waitFor(() => expect(screen.getByTestId('row-heightCm').props.accessibilityRole).toBe('button'));
    await fireEvent.press(screen.getByTestId('row-heightCm'));
    await act(async () => fireEvent.press(await screen.findByTestId('height-cancel')));
    expect(service.callsTo('PATCH /me/profile')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('row-heightCm'));
    await act(async () => fireEvent.press(await screen.findByTestId('height-none')));
    await waitFor(() => expect(service.callsTo('PATCH /me/profile')[0]?.body).toEqual({ heightCm: null }));
  });

  it('a refused update is shown and nothing is reloaded', async () => {
    const { service, container } = await open({ profile: { nickname: 'Mina' } }, (s) =>
      s.on('PATCH /me/profile', { status: 400, body: { error: { code: 'profile_text_blocked', message: '' } } }),
    );
    const loads = service.callsTo('GET /me/profile').length;
    await fireEvent.press(await screen.findByTestId('row-bio'));
    await saveText('mail me');
    await waitFor(() => expect(container.messageBar.message?.text).toBe("Contact info and banned words aren't allowed."));
    expect(service.callsTo('GET /me/profile').length).toBe(loads);
  });
});

describe('photo section', () => {
  it('six photos leave no add tile; removing one brings it back', async () => {
    const photos = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => photo(id));
    const { service } = await open({ profile: { nickname: 'Mina' }, photos }, (s) =>
      s.on('DELETE /me/photos/c', () => {
        s.on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Mina' }, photos: photos.filter((p) => p.id !== 'c') } });
        return { status: 200, body: {} };
      }),
    );
    await screen.findByTestId('photo-tile-5');
    expect(screen.queryByTestId('photo-add')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('photo-remove-2')));
    await waitFor(() => expect(screen.getByTestId('photo-add')).toBeTruthy());
    expect(service.callsTo('DELETE /me/photos/c')).toHaveLength(1);
  });

  it('ribbons: pending and missing read "In review", rejected "Declined", approved none', async () => {
    await open({ profile: { nickname: 'Mina' }, photos: [photo('a'), photo('b', 'pending'), { id: 'c', url: '/c.jpg' }, photo('d', 'rejected')] });
    await screen.findByTestId('photo-tile-3');
    expect(screen.queryByTestId('photo-ribbon-0')).toBeNull();
    expect(screen.getByTestId('photo-ribbon-1')).toHaveTextContent('In review');
    expect(screen.getByTestId('photo-ribbon-2')).toHaveTextContent('In review');
    expect(screen.getByTestId('photo-ribbon-3')).toHaveTextContent('Declined');
  });

  it('a long press sends the new order and moves the photo first only after the service agreed', async () => {
    let release!: () => void;
    const { service } = await open({ profile: { nickname: 'Mina' }, photos: [photo('a'), photo('b'), photo('c')] }, (s) =>
      s.on('PUT /me/photos/order', () => new Promise((resolve) => (release = () => resolve({ status: 200, body: {} })))),
    );
    await fireEvent(await screen.findByTestId('photo-tile-2'), 'longPress');
    await waitFor(() => expect(service.callsTo('PUT /me/photos/order')).toHaveLength(1));
    expect(service.callsTo('PUT /me/photos/order')[0].body).toEqual({ ids: ['c', 'a', 'b'] });
    const order = () => screen.getAllByTestId(/^photo-cell-/).map((cell) => cell.props.testID);
    expect(order()).toEqual(['photo-cell-a', 'photo-cell-b', 'photo-cell-c']);
    service.on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Mina' }, photos: [photo('c'), photo('a'), photo('b')] } });
    await act(async () => release());
    await waitFor(() => expect(order()).toEqual(['photo-cell-c', 'photo-cell-a', 'photo-cell-b']));
  });

  it('cancelling the source chooser or the picker sends nothing and shows no spinner', async () => {
    const pick = jest.fn(async () => null);
    const { service } = await open({ profile: { nickname: 'Mina' }, photos: [] }, () => undefined, { pick });
    await fireEvent.press(await screen.findByTestId('photo-add'));
    await act(async () => fireEvent.press(await screen.findByTestId('image-source-cancel')));
    expect(pick).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('photo-add'));
    await act(async () => fireEvent.press(await screen.findByTestId('image-source-gallery')));
    expect(pick).toHaveBeenCalledWith('gallery', { quality: 0.9, maxSide: 2000 });
    expect(screen.queryByTestId('photo-add-busy')).toBeNull();
    expect(service.calls.filter((c) => c.path === '/me/photos')).toHaveLength(0);
  });
});
