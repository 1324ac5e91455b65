import { router, Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { PhoneLoginPage } from '@/features/auth/PhoneLoginPage';
import { PhoneSignupRequired } from '@/core/signup_signals';
import { signInAnswer, userJson } from '../helpers/fake_fetch';
import { encryptedMemoryStore, Marker, renderAuth } from './render_auth';

const FLAGS = { flags: { phone_login: true } };

function SignupMarker() {
  return <Marker name="signup" />;
}

const routes = { _layout: () => <Stack screenOptions={{ headerShown: false }} />, phone: PhoneLoginPage, signup: SignupMarker, login: () => <Marker name="login" />, me: () => <Marker name="me" /> };

async function openPhone(initialUrl = '/phone', signedIn?: Record<string, unknown>) {
  const setup = await renderAuth({
    routes,
    initialUrl,
    config: FLAGS,
    secureStore: signedIn ? encryptedMemoryStore({ kv_refresh: 'ref-0' }) : undefined,
    script: (service) => {
      if (!signedIn) return;
      service.on('POST /auth/refresh', { status: 200, body: signInAnswer('acc-1', 'ref-1', userJson(signedIn)) });
      service.on('GET /me', { status: 200, body: { user: userJson(signedIn) } });
      service.on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Mina' } } });
    },
  });
  await screen.findByTestId('phone-number');
  return setup;
}

function nextEnabled(): boolean {
  return screen.getByTestId('step-next').props.accessibilityState?.disabled !== true;
}

async function typeNumberAndSend(setup: Awaited<ReturnType<typeof openPhone>>, route = 'POST /auth/phone/start') {
  setup.service.on(route, { status: 200, body: {} });
  await fireEvent.changeText(screen.getByTestId('phone-number'), '010-1234-5678');
  await act(async () => {
    await fireEvent.press(screen.getByTestId('step-next'));
  });
  await screen.findByTestId('phone-code');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PhoneLoginPage: sign-in mode', () => {
  it('starts at +82, enables "Send code" at seven digits and sends the E.164 number with the language', async () => {
    const setup = await openPhone();
    expect(screen.getByText('Phone verification')).toBeTruthy();
    expect(screen.getByTestId('phone-calling-code').props.accessibilityLabel).toContain('+82');
    await fireEvent.changeText(screen.getByTestId('phone-number'), '010-123');
    expect(nextEnabled()).toBe(false);
    await typeNumberAndSend(setup);
    expect(setup.service.callsTo('POST /auth/phone/start').map((c) => c.body)).toEqual([{ phone: '+821012345678', locale: 'en' }]);
    expect(screen.getByText('Sent to +821012345678')).toBeTruthy();
    // The number cannot change once the code was sent.
    expect(screen.getByTestId('phone-number').props.editable).toBe(false);
  });

  it('verifies by itself on the sixth digit, and a failure is shown', async () => {
    const setup = await openPhone();
    await typeNumberAndSend(setup);
    setup.service.on('POST /auth/phone/verify', { status: 400, body: { error: { code: 'invalid_code', message: '' } } });
    await fireEvent.changeText(screen.getByTestId('phone-code'), '12345');
    expect(setup.service.callsTo('POST /auth/phone/verify')).toHaveLength(0);
    await act(async () => {
      await fireEvent.changeText(screen.getByTestId('phone-code'), '123456');
    });
    expect(setup.service.callsTo('POST /auth/phone/verify').map((c) => c.body)).toEqual([{ phone: '+821012345678', code: '123456' }]);
    expect(setup.message()).toBe('The code is wrong or expired.');
  });

  it('a pasted code with spaces keeps its digits and verifies at once; success signs in', async () => {
    const setup = await openPhone();
    await typeNumberAndSend(setup);
    setup.service.on('POST /auth/phone/verify', { status: 200, body: signInAnswer() });
    setup.service.on('GET /me/profile', { status: 200, body: { profile: null } });
    await act(async () => {
      await fireEvent.changeText(screen.getByTestId('phone-code'), '12 34 56');
    });
    expect(setup.service.callsTo('POST /auth/phone/verify')).toHaveLength(1);
    expect(setup.container.session.state.user?.id).toBe('u1');
  });

  it('a number without membership opens the sign-up wizard with the signal, and stays on the code step beneath', async () => {
    const setup = await openPhone();
    await typeNumberAndSend(setup);
    setup.service.on('POST /auth/phone/verify', { status: 428, body: { error: { code: 'signup_required', message: '' } } });
    await act(async () => {
      await fireEvent.changeText(screen.getByTestId('phone-code'), '654321');
    });
    await screen.findByText('screen:signup');
    const signupExtra = setup.container.extras.peek('/signup');
    expect(signupExtra).toBeInstanceOf(PhoneSignupRequired);
    expect(signupExtra).toMatchObject({ phone: '+821012345678', code: '654321' });
    await act(() => router.back());
    expect(await screen.findByTestId('phone-code')).toBeTruthy();
  });

  it('"Resend" is disabled while a send runs and sends a new code to the same number later', async () => {
    const setup = await openPhone();
    await typeNumberAndSend(setup);
    let release!: () => void;
    setup.service.on('POST /auth/phone/start', () => new Promise((resolve) => (release = () => resolve({ status: 200, body: {} }))));
    await act(async () => {
      await fireEvent.press(screen.getByTestId('phone-resend'));
    });
    expect(screen.getByTestId('phone-resend').props.accessibilityState?.disabled).toBe(true);
    await fireEvent.press(screen.getByTestId('phone-resend'));
    await act(async () => release());
    expect(screen.getByTestId('phone-resend').props.accessibilityState?.disabled).toBe(false);
    const sends = setup.service.callsTo('POST /auth/phone/start').map((c) => (c.body as { phone: string }).phone);
    expect(sends).toEqual(['+821012345678', '+821012345678']);
  });

  it('a refused send shows the service code message and stays on the number step', async () => {
    const setup = await openPhone();
    setup.service.on('POST /auth/phone/start', { status: 429, body: { error: { code: 'phone_rate_limited', message: '' } } });
    await fireEvent.changeText(screen.getByTestId('phone-number'), '01012345678');
    await act(async () => {
      await fireEvent.press(screen.getByTestId('step-next'));
    });
    expect(setup.message()).toBe('Please try again later (5 per hour).');
    expect(screen.queryByTestId('phone-code')).toBeNull();
  });
});

describe('PhoneLoginPage: the calling code sheet', () => {
  it('offers the codes as one group of radio buttons with the current one checked, and a choice replaces it', async () => {
    await openPhone();
    await fireEvent.press(screen.getByTestId('phone-calling-code'));
    await screen.findByTestId('phone-code-sheet');
    expect(screen.getAllByRole('radio').map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked])).toEqual([
      ['🇰🇷 +82', true],
      ['🇯🇵 +81', false],
      ['🇺🇸 +1', false],
    ]);
    await fireEvent.press(screen.getByRole('radio', { name: '🇺🇸 +1' }));
    expect(screen.queryByTestId('phone-code-sheet')).toBeNull();
    expect(screen.getByTestId('phone-calling-code').props.accessibilityLabel).toContain('+1');
  });
});

describe('PhoneLoginPage: linking mode', () => {
  it('a JP member starts at +81, links the number, reloads the member and says so', async () => {
    const setup = await openPhone('/phone?link=1', { market: 'JP' });
    expect(screen.getByText('Link phone number')).toBeTruthy();
    expect(screen.getByTestId('phone-calling-code').props.accessibilityLabel).toContain('+81');
    await typeNumberAndSend(setup, 'POST /me/phone/start');
    expect(setup.service.callsTo('POST /me/phone/start')[0].body).toEqual({ phone: '+811012345678', locale: 'en' });

    setup.service.on('POST /me/phone/verify', { status: 200, body: { user: userJson({ market: 'JP', phoneLast4: '5678' }) } });
    setup.service.on('GET /me', { status: 200, body: { user: userJson({ market: 'JP', phoneLast4: '5678' }) } });
    await act(async () => {
      await fireEvent.changeText(screen.getByTestId('phone-code'), '111222');
    });
    expect(setup.service.callsTo('POST /me/phone/verify')[0].body).toEqual({ phone: '+811012345678', code: '111222' });
    expect(setup.container.session.state.user?.phoneLast4).toBe('5678');
    expect(setup.message()).toBe('Phone number linked');
  });
});
