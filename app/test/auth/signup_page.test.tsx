import { router as navigation } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { GoogleSignupRequired, PhoneSignupRequired } from '@/core/signup_signals';
import { SignupPage } from '@/features/auth/SignupPage';
import { signInAnswer, userJson } from '../helpers/fake_fetch';
import { Marker, renderAuth } from './render_auth';

const routes = { signup: SignupPage, login: () => <Marker name="login" /> };

const KR_FEMALE_ONLY = {
  markets: [
    { code: 'KR', signupOpen: true, allowedGenders: ['female'], minAge: 19 },
    { code: 'JP', signupOpen: false, allowedGenders: ['male', 'female'], minAge: 18 },
  ],
};

async function openSignup(options: { config?: Record<string, unknown>; extra?: unknown } = {}) {
  const setup = await renderAuth({ routes, initialUrl: '/login', config: options.config ?? {} });
  if (options.extra !== undefined) setup.container.extras.put('/signup', options.extra);
  await act(() => navigation.push('/signup'));
  await screen.findByText('Choose your nationality');
  return setup;
}

function progress(): number {
  return screen.getByTestId('step-progress').props.accessibilityValue.now;
}

async function next() {
  await fireEvent.press(screen.getByTestId('step-next'));
}

async function typeBirthDate(year: string, month: string, day: string) {
  await fireEvent.changeText(screen.getByTestId('signup-year'), year);
  await fireEvent.changeText(screen.getByTestId('signup-month'), month);
  await fireEvent.changeText(screen.getByTestId('signup-day'), day);
}

/** Chooses the market, types the birth date and chooses the gender, arriving at the next step. */
async function throughFirstSteps(market: string, date: [string, string, string], gender: string) {
  await fireEvent.press(screen.getByTestId(`signup-market-${market}`));
  await next();
  await typeBirthDate(...date);
  await next();
  await fireEvent.press(screen.getByTestId(`signup-gender-${gender}`));
  await next();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 4, 14, 12, 0));
});
afterEach(() => jest.useRealTimers());

describe('SignupPage', () => {
  it('with KR open for women only offers one market and one gender, chosen at once', async () => {
    await openSignup({ config: KR_FEMALE_ONLY });
    expect(screen.queryByTestId('signup-market-JP')).toBeNull();
    expect(screen.getByTestId('step-next')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('signup-market-KR'));
    await next();
    expect(screen.getByText('※ You must be 19 or older')).toBeTruthy();
    await typeBirthDate('2000', '01', '01');
    await next();
    await screen.findByText("What's your gender?");
    expect(screen.getByTestId('signup-gender-female')).toBeChecked();
    expect(screen.queryByTestId('signup-gender-male')).toBeNull();
    expect(screen.getByTestId('step-next')).toBeEnabled();
  });

  it('without a configuration offers the three markets with both genders', async () => {
    await openSignup();
    for (const code of ['KR', 'JP', 'US']) expect(screen.getByTestId(`signup-market-${code}`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('signup-market-US'));
    await next();
    expect(screen.getByText('※ You must be 18 or older')).toBeTruthy();
  });

  it.each([
    { name: '29 February of a non-leap year', date: ['2007', '02', '29'], enabled: false, error: null },
    { name: 'tomorrow', date: ['2026', '05', '15'], enabled: true, error: 'Enter a valid date' },
    { name: 'one day short of 19', date: ['2007', '05', '15'], enabled: true, error: "You don't meet the minimum age to sign up (19 in Korea, 18 in Japan and the US)." },
    { name: 'exactly 19 today', date: ['2007', '05', '14'], enabled: true, error: null },
  ])('the KR birth date step with $name', async ({ date, enabled, error }) => {
    await openSignup();
    await fireEvent.press(screen.getByTestId('signup-market-KR'));
    await next();
    await typeBirthDate(date[0]!, date[1]!, date[2]!);
    expect(screen.getByTestId('step-next').props.accessibilityState.disabled).toBe(!enabled);
    await next();
    if (error) {
      expect(screen.getByText(error)).toBeTruthy();
      expect(screen.getByText('When is your birthday?')).toBeTruthy();
      await fireEvent.changeText(screen.getByTestId('signup-day'), '1');
      expect(screen.queryByText(error)).toBeNull();
    } else if (enabled) {
      expect(screen.getByText("What's your gender?")).toBeTruthy();
    } else {
      expect(screen.getByText('When is your birthday?')).toBeTruthy();
    }
  });

  it('keeps what was entered when going back, and leaves from the first step', async () => {
    const { router } = await openSignup();
    await fireEvent.press(screen.getByTestId('signup-market-JP'));
    await next();
    await typeBirthDate('1999', '12', '31');
    await fireEvent.press(screen.getByTestId('step-back'));
    expect(screen.getByTestId('signup-market-JP')).toBeChecked();
    await next();
    expect(screen.getByTestId('signup-year').props.value).toBe('1999');
    await fireEvent.press(screen.getByTestId('step-back'));
    await fireEvent.press(screen.getByTestId('step-back'));
    await screen.findByText('screen:login');
    expect(router.getPathname()).toBe('/login');
  });

  it('signs up by e-mail with the whole object, only after the agreement and a valid form', async () => {
    const { service, message, container } = await openSignup();
    service.on('POST /auth/signup', { status: 200, body: signInAnswer('a', 'r', userJson({ status: 'pending' })) });
    service.on('GET /me/profile', { status: 200, body: { profile: null } });
    await throughFirstSteps('JP', ['2001', '4', '9'], 'male');
    expect(progress()).toBe(100);

    await fireEvent.changeText(screen.getByTestId('signup-email'), ' new@example.com ');
    await fireEvent.changeText(screen.getByTestId('signup-password'), 'short');
    await next();
    expect(message()).toBe('I agree to the Terms and Privacy Policy and confirm I meet the minimum age (19 in Korea, 18 in Japan and the US)');

    await fireEvent.press(screen.getByTestId('signup-agree'));
    await next();
    expect(screen.getAllByText('At least 8 characters').length).toBeGreaterThan(0);
    expect(service.callsTo('POST /auth/signup')).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId('signup-password'), ' long enough ');
    await next();
    await waitFor(() => expect(container.session.state.user?.status).toBe('pending'));
    expect(service.callsTo('POST /auth/signup')[0]!.body).toEqual({
      market: 'JP',
      gender: 'male',
      birthDate: '2001-04-09',
      locale: 'en',
      timezone: 'Asia/Tokyo',
      agreeTerms: true,
      email: 'new@example.com',
      password: ' long enough ',
    });
  });

  it('a double tap on "Sign up" before the busy state is drawn sends one sign-up', async () => {
    const { service, container } = await openSignup();
    service.on('POST /auth/signup', { status: 200, body: signInAnswer('a', 'r', userJson({ status: 'pending' })) });
    service.on('GET /me/profile', { status: 200, body: { profile: null } });
    await throughFirstSteps('JP', ['2001', '4', '9'], 'male');
    await fireEvent.changeText(screen.getByTestId('signup-email'), 'new@example.com');
    await fireEvent.changeText(screen.getByTestId('signup-password'), 'long enough');
    await fireEvent.press(screen.getByTestId('signup-agree'));
    await act(async () => {
      await Promise.all([next(), next()]);
    });
    await waitFor(() => expect(container.session.state.user?.status).toBe('pending'));
    await act(async () => undefined);
    expect(service.callsTo('POST /auth/signup')).toHaveLength(1);
  });

  it('stays on the account step with everything entered when the service refuses', async () => {
    const { service, message } = await openSignup();
    service.on('POST /auth/signup', { status: 409, body: { error: { code: 'email_taken', message: '' } } });
    await throughFirstSteps('US', ['1990', '01', '01'], 'female');
    await fireEvent.changeText(screen.getByTestId('signup-email'), 'taken@example.com');
    await fireEvent.changeText(screen.getByTestId('signup-password'), 'password1');
    await fireEvent.press(screen.getByTestId('signup-agree'));
    await next();
    await waitFor(() => expect(message()).toBe('This email is already registered.'));
    expect(screen.getByTestId('signup-email').props.value).toBe('taken@example.com');
    expect(screen.getByTestId('step-next')).toBeEnabled();
  });

  it.each([
    {
      name: 'phone',
      extra: new PhoneSignupRequired('+819012345678', '123456'),
      route: 'POST /auth/phone/verify',
      sent: { phone: '+819012345678', code: '123456' },
    },
    { name: 'Google', extra: new GoogleSignupRequired('id-token-1'), route: 'POST /auth/google', sent: { idToken: 'id-token-1' } },
  ])('finishes a $name sign-in in three steps without an account form', async ({ extra, route, sent }) => {
    const { service } = await openSignup({ extra });
    service.on(route, { status: 200, body: signInAnswer() });
    service.on('GET /me/profile', { status: 200, body: { profile: null } });
    expect(progress()).toBe(33);
    await fireEvent.press(screen.getByTestId('signup-market-KR'));
    await next();
    expect(progress()).toBe(67);
    await typeBirthDate('1995', '07', '20');
    await next();
    expect(progress()).toBe(100);
    expect(screen.getByText('Sign up')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('signup-gender-female'));
    await fireEvent.press(screen.getByTestId('signup-agree'));
    await next();
    await waitFor(() => expect(service.callsTo(route)).toHaveLength(1));
    expect(service.callsTo(route)[0]!.body).toEqual({
      ...sent,
      signup: { market: 'KR', gender: 'female', birthDate: '1995-07-20', locale: 'en', timezone: 'Asia/Seoul', agreeTerms: true },
    });
    expect(screen.queryByTestId('signup-email')).toBeNull();
  });

  it('ignores any other extra', async () => {
    await openSignup({ extra: { idToken: 'looks like a signal' } });
    expect(progress()).toBe(25);
  });
});
