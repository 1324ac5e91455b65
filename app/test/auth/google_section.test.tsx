import { act, fireEvent, screen } from 'expo-router/testing-library';
import { View } from 'react-native';

import { GoogleSignInFailure } from '@/core/google_auth';
import { GoogleSignupRequired } from '@/core/signup_signals';
import { LoginPage } from '@/features/auth/LoginPage';
import { signInAnswer } from '../helpers/fake_fetch';
import { googleStandIn } from '../helpers/google_stand_in';
import { Marker, renderAuth } from './render_auth';

const routes = { login: LoginPage, signup: () => <Marker name="signup" />, phone: () => <View /> };
const BOTH = { flags: { google_login: true, google_login_android: true } };
const AGREED = { kv_terms_agreed: 'true' };

async function openLogin(config: Record<string, unknown> = BOTH, preferences: Record<string, string> = AGREED) {
  const setup = await renderAuth({ routes, initialUrl: '/login', config, preferences });
  await screen.findByTestId('login-submit');
  await act(async () => undefined);
  return setup;
}

async function tapGoogle() {
  await act(async () => {
    await fireEvent.press(screen.getByTestId('login-google'));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  googleStandIn.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('GoogleSection', () => {
  it.each([
    [{ flags: { google_login: true } }, true],
    [{ flags: { google_login_android: true } }, true],
    [{ flags: {} }, true],
    [BOTH, false],
  ])('with %j the button is there unless both flags are on (%s means absent)', async (config, absent) => {
    await openLogin(config);
    expect(screen.queryByTestId('login-google') === null).toBe(absent);
  });

  it('is absent where the platform has no Google Sign-In', async () => {
    googleStandIn.supported = false;
    await openLogin();
    expect(screen.queryByTestId('login-google')).toBeNull();
  });

  it('without the agreement the chooser never opens', async () => {
    const answer = jest.fn(async () => 'token');
    googleStandIn.answer = answer;
    const setup = await openLogin(BOTH, {});
    await tapGoogle();
    expect(answer).not.toHaveBeenCalled();
    expect(setup.message()).toBe('Please agree to the Terms first.');
  });

  it('hands the token to the service and signs in', async () => {
    googleStandIn.answer = async () => 'google-id-token';
    const setup = await openLogin();
    setup.service.on('POST /auth/google', { status: 200, body: signInAnswer() });
    setup.service.on('GET /me/profile', { status: 200, body: { profile: null } });
    await tapGoogle();
    expect(setup.service.callsTo('POST /auth/google').map((c) => c.body)).toEqual([{ idToken: 'google-id-token' }]);
    expect(setup.container.session.state.user?.id).toBe('u1');
  });

  it('an account without membership opens the wizard with the signal', async () => {
    googleStandIn.answer = async () => 'new-account-token';
    const setup = await openLogin();
    setup.service.on('POST /auth/google', { status: 428, body: { error: { code: 'signup_required', message: '' } } });
    await tapGoogle();
    await screen.findByText('screen:signup');
    const extra = setup.container.extras.peek('/signup');
    expect(extra).toBeInstanceOf(GoogleSignupRequired);
    expect((extra as GoogleSignupRequired).idToken).toBe('new-account-token');
  });

  it('backing out at once is silent; backing out after a few seconds says Google sign-in failed', async () => {
    const setup = await openLogin();
    googleStandIn.answer = async () => {
      throw new GoogleSignInFailure('cancelled', 'closed', true);
    };
    await tapGoogle();
    expect(setup.message()).toBeNull();

    googleStandIn.answer = () =>
      new Promise((_resolve, reject) => {
        setTimeout(() => reject(new GoogleSignInFailure('cancelled', 'closed', true)), 3000);
      });
    await tapGoogle();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(setup.message()).toBe('Google sign-in failed. Try again later or log in with email.');
    expect(console.debug).toHaveBeenCalledWith('google sign-in: cancelled closed');
    expect(setup.service.callsTo('POST /auth/google')).toHaveLength(0);
  });

  it('a service failure is shown through the error table', async () => {
    googleStandIn.answer = async () => 'token';
    const setup = await openLogin();
    setup.service.on('POST /auth/google', { status: 403, body: { error: { code: 'account_suspended', message: '' } } });
    await tapGoogle();
    expect(setup.message()).toBe('This account has been suspended.');
  });
});
