import { router as navigation } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { outsideRoute } from '@/core/route_href';
import { ForgotPasswordPage, ResetPasswordPage } from '@/features/auth/PasswordPage';
import { VerifyEmailLinkPage } from '@/features/auth/VerifyEmailLinkPage';
import { VerifyEmailPendingPage } from '@/features/auth/VerifyEmailPendingPage';
import { signInAnswer, userJson } from '../helpers/fake_fetch';
import { encryptedMemoryStore, Marker, renderAuth } from './render_auth';

const routes = {
  verify: VerifyEmailPendingPage,
  'verify-email': VerifyEmailLinkPage,
  forgot: ForgotPasswordPage,
  'reset-password': ResetPasswordPage,
  login: () => <Marker name="login" />,
  index: () => <Marker name="index" />,
};

const CODE = (code: string, status = 400) => ({ status, body: { error: { code, message: 'service text' } } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A container whose session holds a pending member, as after a sign-up. */
async function signedInPending(initialUrl: string, config: Record<string, unknown> = {}) {
  const setup = await renderAuth({ routes, initialUrl: '/login', config });
  setup.service.on('POST /auth/signup', { status: 200, body: signInAnswer('a', 'r', userJson({ status: 'pending', email: 'new@example.com' })) });
  setup.service.on('GET /me/profile', { status: 200, body: { profile: null } });
  await act(() => setup.container.session.signup({}));
  await act(() => navigation.replace(outsideRoute(initialUrl)));
  return setup;
}

describe('VerifyEmailPendingPage', () => {
  it('names the address, the sending and the support address the service gives', async () => {
    await signedInPending('/verify', { mailFrom: 'no-reply@kv.test', supportEmail: 'help@kv.test' });
    await screen.findByText('Open the link we sent to new@example.com to finish verification.');
    expect(screen.getByText(/It is sent from no-reply@kv\.test\..*or contact help@kv\.test\.$/)).toBeTruthy();
  });

  it('leaves the addresses out when the service does not name them', async () => {
    await signedInPending('/verify');
    await screen.findByText('Check your email');
    expect(screen.getByText(/^The email usually arrives within a minute\. If you can't see it.*\[Resend verification email\]\.$/)).toBeTruthy();
  });

  it('"I verified" reloads the member, keeping both buttons disabled meanwhile', async () => {
    const { service, container } = await signedInPending('/verify');
    let answer!: () => void;
    service.on('GET /me', () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { user: userJson({ status: 'active' }) } }))));
    await fireEvent.press(await screen.findByTestId('verify-done'));
    await waitFor(() => expect(service.callsTo('GET /me')).toHaveLength(1));
    expect(screen.getByTestId('verify-resend')).toBeDisabled();
    expect(screen.getByTestId('verify-done')).toBeDisabled();
    await act(async () => answer());
    expect(container.session.state.user?.active).toBe(true);
  });

  it.each([
    { reply: { status: 200, body: {} }, shown: 'Sent' },
    { reply: CODE('mail_failed', 502), shown: 'Could not send the email. Please try again later.' },
  ])('resending shows $shown', async ({ reply, shown }) => {
    const { service, message } = await signedInPending('/verify');
    service.on('POST /auth/resend-verification', reply);
    await fireEvent.press(await screen.findByTestId('verify-resend'));
    await waitFor(() => expect(message()).toBe(shown));
    expect(service.callsTo('POST /auth/resend-verification')[0]!.body).toEqual({});
    expect(screen.getByTestId('verify-done')).toBeEnabled();
  });

  it('a double tap on resend before the busy state is drawn sends one email', async () => {
    const { service, message } = await signedInPending('/verify');
    service.on('POST /auth/resend-verification', { status: 200, body: {} });
    const resend = await screen.findByTestId('verify-resend');
    await act(async () => {
      await Promise.all([fireEvent.press(resend), fireEvent.press(resend)]);
    });
    await waitFor(() => expect(message()).toBe('Sent'));
    expect(service.callsTo('POST /auth/resend-verification')).toHaveLength(1);
  });

  it('"Log out" signs out', async () => {
    const { service, container } = await signedInPending('/verify');
    service.on('POST /auth/logout', { status: 200, body: {} });
    await fireEvent.press(await screen.findByTestId('verify-logout'));
    await waitFor(() => expect(container.session.state.user).toBeNull());
  });
});

describe('VerifyEmailLinkPage', () => {
  it('signed out: verifies the token, shows the check mark, and OK goes to "/"', async () => {
    const { service, router } = await renderAuth({
      routes,
      initialUrl: '/verify-email?token=tok-1',
      config: {},
      script: (svc) => svc.on('POST /auth/verify-email', { status: 200, body: {} }),
    });
    await screen.findByTestId('verify-link-ok');
    expect(service.callsTo('POST /auth/verify-email').map((c) => c.body)).toEqual([{ token: 'tok-1' }]);
    expect(service.callsTo('GET /me')).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('verify-link-continue'));
    await screen.findByText('screen:index');
    expect(router.getPathname()).toBe('/');
  });

  it('signed in: reloads the member after the check', async () => {
    const { service, container } = await signedInPending('/login');
    service.on('POST /auth/verify-email', { status: 200, body: {} });
    service.on('GET /me', { status: 200, body: { user: userJson({ status: 'active' }) } });
    await act(() => navigation.replace('/verify-email?token=tok-2'));
    await screen.findByTestId('verify-link-ok');
    expect(service.callsTo('POST /auth/verify-email').map((c) => c.body)).toEqual([{ token: 'tok-2' }]);
    expect(container.session.state.user?.active).toBe(true);
  });

  it('while the app still starts, checks at once and reloads the member the start-up read too early', async () => {
    const store = encryptedMemoryStore({ kv_refresh: 'r1' });
    let verified = false;
    const { service, container } = await renderAuth({
      routes,
      initialUrl: '/verify-email?token=tok-3',
      secureStore: store,
      script: (svc) => {
        svc.on('POST /auth/verify-email', () => {
          verified = true;
          return { status: 200, body: {} };
        });
        svc.on('GET /config', { status: 200, body: {} });
        svc.on('POST /auth/refresh', { status: 200, body: signInAnswer('a2', 'r2', userJson({ status: 'pending' })) });
        svc.on('GET /me/profile', { status: 200, body: { profile: null } });
      },
    });
    await waitFor(() => expect(verified).toBe(true));
    expect(container.session.state.loading).toBe(true);
    expect(screen.getByTestId('verify-link-checking')).toBeTruthy();
    // The start-up read the member just before the check landed.
    let reads = 0;
    service.on('GET /me', () => ({ status: 200, body: { user: userJson({ status: reads++ === 0 ? 'pending' : 'active' }) } }));
    await act(() => container.session.bootstrap());
    await screen.findByTestId('verify-link-ok');
    expect(container.session.state.user?.active).toBe(true);
    expect(reads).toBe(2);
  });

  it('while the app still starts and nobody is signed in, no reload happens', async () => {
    const { service, container } = await renderAuth({
      routes,
      initialUrl: '/verify-email?token=tok-4',
      script: (svc) => {
        svc.on('POST /auth/verify-email', { status: 200, body: {} });
        svc.on('GET /config', { status: 200, body: {} });
      },
    });
    await waitFor(() => expect(service.callsTo('POST /auth/verify-email')).toHaveLength(1));
    await act(() => container.session.bootstrap());
    await screen.findByTestId('verify-link-ok');
    expect(service.callsTo('GET /me')).toHaveLength(0);
  });

  it.each([
    { name: 'a code of the table', reply: CODE('account_suspended', 403), shown: 'This account has been suspended.' },
    { name: 'a code without a row', reply: CODE('invalid_token'), shown: 'Something went wrong. Please try again later.' },
  ])('a bad token with $name shows its message and OK', async ({ reply, shown }) => {
    const { service } = await renderAuth({
      routes,
      initialUrl: '/verify-email',
      config: {},
      script: (svc) => svc.on('POST /auth/verify-email', reply),
    });
    expect((await screen.findByTestId('verify-link-error')).props.children).toBe(shown);
    expect(service.callsTo('POST /auth/verify-email').map((c) => c.body)).toEqual([{ token: '' }]);
    expect(screen.getByTestId('verify-link-continue')).toBeTruthy();
  });
});

describe('PasswordPage', () => {
  it('asks for a link with the e-mail trimmed and stays', async () => {
    const { service, message, router } = await renderAuth({ routes, initialUrl: '/forgot' });
    service.on('POST /auth/password/forgot', { status: 200, body: {} });
    expect(await screen.findByText('Reset password')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('password-field'), '  mina@example.com ');
    await fireEvent.press(screen.getByText('Send'));
    await waitFor(() => expect(message()).toBe('Check your email.'));
    expect(service.callsTo('POST /auth/password/forgot')[0]!.body).toEqual({ email: 'mina@example.com' });
    expect(router.getPathname()).toBe('/forgot');
  });

  it.each([
    { url: '/forgot', typed: 'mina@example.com', route: 'POST /auth/password/forgot' },
    { url: '/reset-password?token=t1', typed: 'long enough', route: 'POST /auth/password/reset' },
  ])('two presses of the done key on $url before the answer send one request', async ({ url, typed, route }) => {
    const { service } = await renderAuth({ routes, initialUrl: url });
    service.on(route, { status: 200, body: {} });
    await fireEvent.changeText(await screen.findByTestId('password-field'), typed);
    const field = screen.getByTestId('password-field');
    // Both land before the busy state is drawn.
    await act(() => {
      field.props.onSubmitEditing();
      field.props.onSubmitEditing();
    });
    await act(async () => undefined);
    expect(service.callsTo(route)).toHaveLength(1);
  });

  it('does not ask for a link without an address', async () => {
    const { service } = await renderAuth({ routes, initialUrl: '/forgot' });
    await fireEvent.press(await screen.findByText('Send'));
    expect(screen.getByText('Enter your email address')).toBeTruthy();
    expect(service.callsTo('POST /auth/password/forgot')).toHaveLength(0);
  });

  it('never sends a 7-character password', async () => {
    const { service, message } = await renderAuth({ routes, initialUrl: '/reset-password?token=t1' });
    await fireEvent.changeText(await screen.findByTestId('password-field'), '1234567');
    await fireEvent.press(screen.getByText('Save'));
    expect(message()).toBe('At least 8 characters');
    expect(service.callsTo('POST /auth/password/reset')).toHaveLength(0);
  });

  it('sets the password as typed, forgets the remembered one and opens the login', async () => {
    const store = encryptedMemoryStore({ kv_login_email: 'mina@example.com', kv_login_pw: 'old password' });
    const { service, router } = await renderAuth({ routes, initialUrl: '/reset-password?token=t1', secureStore: store });
    service.on('POST /auth/password/reset', { status: 200, body: {} });
    await fireEvent.changeText(await screen.findByTestId('password-field'), ' new pass ');
    await fireEvent.press(screen.getByText('Save'));
    await screen.findByText('screen:login');
    expect(router.getPathname()).toBe('/login');
    expect(service.callsTo('POST /auth/password/reset')[0]!.body).toEqual({ token: 't1', password: ' new pass ' });
    expect(store.values()).toEqual({ kv_login_email: 'mina@example.com' });
  });

  it('shows an expired link through the error table and stays', async () => {
    const { service, message, router } = await renderAuth({ routes, initialUrl: '/reset-password' });
    service.on('POST /auth/password/reset', CODE('invalid_token'));
    await fireEvent.changeText(await screen.findByTestId('password-field'), 'long enough');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(message()).toBe('Something went wrong. Please try again later.'));
    expect(service.callsTo('POST /auth/password/reset')[0]!.body).toEqual({ token: '', password: 'long enough' });
    expect(router.getPathname()).toBe('/reset-password');
  });
});
