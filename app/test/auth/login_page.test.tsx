import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { memoryStore } from '@/core/secure_store_memory';
import { LoginPage } from '@/features/auth/LoginPage';
import { signInAnswer } from '../helpers/fake_fetch';
import { encryptedMemoryStore, Marker, renderAuth, SITE } from './render_auth';

const routes = {
  login: LoginPage,
  phone: () => <Marker name="phone" />,
  forgot: () => <Marker name="forgot" />,
  signup: () => <Marker name="signup" />,
};

const AGREED = { kv_terms_agreed: 'true' };

async function openLogin(options: Partial<Parameters<typeof renderAuth>[0]> = {}) {
  const setup = await renderAuth({ routes, initialUrl: '/login', ...options });
  await screen.findByTestId('login-submit');
  // Let the stored agreement and login arrive.
  await act(async () => undefined);
  return setup;
}

function checked(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.checked === true;
}

/** The remembered login only, without the session's own refresh token. */
function remembered(store: ReturnType<typeof encryptedMemoryStore>) {
  return Object.fromEntries(Object.entries(store.values()).filter(([key]) => key.startsWith('kv_login_')));
}

function acceptLogins(service: Awaited<ReturnType<typeof renderAuth>>['service']) {
  service.on('POST /auth/login', { status: 200, body: signInAnswer() });
  service.on('GET /me/profile', { status: 200, body: { profile: null } });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LoginPage: the logo', () => {
  it('reads as one heading with the brand word', async () => {
    await openLogin();
    expect(screen.getAllByRole('header').map((node) => node.props.accessibilityLabel)).toEqual(['kivelta']);
  });
});

describe('LoginPage: what is remembered', () => {
  it.each<{ name: string; stored: Record<string, string>; email: string; password: string; boxes: boolean[] }>([
    {
      name: 'the e-mail only',
      stored: { kv_login_email: 'mina@example.com' },
      email: 'mina@example.com',
      password: '',
      boxes: [true, false],
    },
    {
      name: 'e-mail and password',
      stored: { kv_login_email: 'mina@example.com', kv_login_pw: 'pw secret' },
      email: 'mina@example.com',
      password: 'pw secret',
      boxes: [true, true],
    },
    { name: 'nothing', stored: {}, email: '', password: '', boxes: [false, false] },
  ])('a visit after remembering $name fills the fields and boxes', async ({ stored, email, password, boxes }) => {
    await openLogin({ secureStore: encryptedMemoryStore(stored) });
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    expect(screen.getByTestId('login-password').props.value).toBe(password);
    expect([checked('login-remember-email'), checked('login-remember-password')]).toEqual(boxes);
  });

  it('without an encrypted store offers no password box and ignores a stored password', async () => {
    await openLogin({ secureStore: memoryStore({ kv_login_email: 'mina@example.com', kv_login_pw: 'pw secret' }) });
    expect(screen.getByTestId('login-email').props.value).toBe('mina@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.queryByTestId('login-remember-password')).toBeNull();
  });

  it('a store that fails gives empty fields and unticked boxes', async () => {
    const broken = { ...encryptedMemoryStore(), get: async () => Promise.reject(new Error('keystore')) };
    await openLogin({ secureStore: broken });
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(checked('login-remember-email')).toBe(false);
  });

  it.each([
    { taps: ['login-remember-password'], boxes: [true, true] },
    { taps: ['login-remember-password', 'login-remember-email'], boxes: [false, false] },
    { taps: ['login-remember-email'], boxes: [true, false] },
    { taps: ['login-remember-email', 'login-remember-password', 'login-remember-password'], boxes: [true, false] },
  ])('tapping $taps leaves the boxes at $boxes', async ({ taps, boxes }) => {
    await openLogin({ secureStore: encryptedMemoryStore() });
    for (const id of taps) await fireEvent.press(screen.getByTestId(id));
    expect([checked('login-remember-email'), checked('login-remember-password')]).toEqual(boxes);
  });

  it.each([
    { boxes: ['login-remember-email'], after: { kv_login_email: 'new@example.com' } },
    { boxes: ['login-remember-password'], after: { kv_login_email: 'new@example.com', kv_login_pw: ' typed pw ' } },
  ])('a successful login with $boxes ticked keeps $after', async ({ boxes, after }) => {
    const store = encryptedMemoryStore();
    const { service } = await openLogin({ secureStore: store, preferences: AGREED });
    acceptLogins(service);
    await fireEvent.changeText(screen.getByTestId('login-email'), 'new@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password'), ' typed pw ');
    for (const id of boxes) await fireEvent.press(screen.getByTestId(id));
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(remembered(store)).toEqual(after));
  });

  it('clearing "Remember email" and logging in deletes both stored values', async () => {
    const store = encryptedMemoryStore({ kv_login_email: 'mina@example.com', kv_login_pw: 'pw secret' });
    const { service } = await openLogin({ secureStore: store, preferences: AGREED });
    acceptLogins(service);
    await fireEvent.press(screen.getByTestId('login-remember-email'));
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(service.callsTo('POST /auth/login')).toHaveLength(1));
    await waitFor(() => expect(remembered(store)).toEqual({}));
  });

  it('two presses of the done key before the first answer send one login', async () => {
    const { service } = await openLogin({ preferences: AGREED });
    acceptLogins(service);
    await fireEvent.changeText(screen.getByTestId('login-email'), 'mina@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    const password = screen.getByTestId('login-password');
    // Both land before the busy state is drawn.
    await act(() => {
      password.props.onSubmitEditing();
      password.props.onSubmitEditing();
    });
    await waitFor(() => expect(service.callsTo('GET /me/profile').length).toBeGreaterThan(0));
    await act(async () => undefined);
    expect(service.callsTo('POST /auth/login')).toHaveLength(1);
  });

  it('a failed login remembers nothing, shows the message and keeps the fields', async () => {
    const store = encryptedMemoryStore();
    const { service, message } = await openLogin({ secureStore: store, preferences: AGREED });
    service.on('POST /auth/login', { status: 401, body: { error: { code: 'invalid_credentials', message: 'no' } } });
    await fireEvent.changeText(screen.getByTestId('login-email'), 'mina@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'wrong one');
    await fireEvent.press(screen.getByTestId('login-remember-password'));
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(message()).toBe('Incorrect email or password.'));
    expect(remembered(store)).toEqual({});
    expect(screen.getByTestId('login-password').props.value).toBe('wrong one');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });
});

describe('LoginPage: agreement and checks', () => {
  it.each([
    { way: 'e-mail', control: 'login-submit' },
    { way: 'phone', control: 'login-phone' },
  ])('without the agreement the $way way only asks for it', async ({ control }) => {
    const { service, router, message } = await openLogin({ config: { flags: { phone_login: true } } });
    await fireEvent.changeText(screen.getByTestId('login-email'), 'mina@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'secret-pw');
    await fireEvent.press(screen.getByTestId(control));
    expect(message()).toBe('Please agree to the Terms first.');
    await act(async () => undefined);
    expect(router.getPathname()).toBe('/login');
    expect(service.callsTo('POST /auth/login')).toHaveLength(0);
  });

  it('with the agreement the phone way opens "/phone"', async () => {
    const { router } = await openLogin({ config: { flags: { phone_login: true } }, preferences: AGREED });
    await fireEvent.press(screen.getByTestId('login-phone'));
    await screen.findByText('screen:phone');
    expect(router.getPathname()).toBe('/phone');
  });

  it('offers the phone way only when the configuration turns it on', async () => {
    await openLogin({ config: { flags: { google_login: true } } });
    expect(screen.queryByTestId('login-phone')).toBeNull();
  });

  it('remembers the agreement for the next visit', async () => {
    const { prefs } = await openLogin();
    expect(checked('login-agree')).toBe(false);
    await fireEvent.press(screen.getByTestId('login-agree'));
    expect(checked('login-agree')).toBe(true);
    await waitFor(async () => expect(await prefs.getBool('kv_terms_agreed')).toBe(true));
  });

  it('a stored agreement ticks the box', async () => {
    await openLogin({ preferences: AGREED });
    expect(checked('login-agree')).toBe(true);
  });

  it.each([
    { email: 'no-at-sign', password: 'pw', errors: ['Enter your email address'] },
    { email: 'mina@example.com', password: '', errors: ['Enter your password'] },
    { email: '   ', password: '', errors: ['Enter your email address', 'Enter your password'] },
  ])('refuses $email / "$password" on the screen', async ({ email, password, errors }) => {
    const { service } = await openLogin({ preferences: AGREED });
    await fireEvent.changeText(screen.getByTestId('login-email'), email);
    await fireEvent.changeText(screen.getByTestId('login-password'), password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    for (const text of errors) expect(screen.getByText(text)).toBeTruthy();
    expect(service.callsTo('POST /auth/login')).toHaveLength(0);
  });

  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    const { service } = await openLogin({ preferences: AGREED });
    acceptLogins(service);
    await fireEvent.changeText(screen.getByTestId('login-email'), '  mina@example.com \n');
    await fireEvent.changeText(screen.getByTestId('login-password'), '  spaced pw ');
    await fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(service.callsTo('POST /auth/login')).toHaveLength(1));
    expect(service.callsTo('POST /auth/login')[0]!.body).toEqual({ email: 'mina@example.com', password: '  spaced pw ' });
  });
});

describe('LoginPage: pages outside the app', () => {
  it.each([
    { language: 'ko', control: 'login-terms', url: `${SITE}/ko/terms/` },
    { language: 'ja', control: 'login-privacy', url: `${SITE}/ja/privacy/` },
    { language: null, control: 'login-terms', url: `${SITE}/en/terms/` },
  ])('with language $language, $control opens $url', async ({ language, control, url }) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { container } = await openLogin();
    if (language) await act(async () => container.locale.set(language as 'ko' | 'ja'));
    await fireEvent.press(screen.getByTestId(control));
    expect(open).toHaveBeenCalledWith(url);
    open.mockRestore();
  });
});
