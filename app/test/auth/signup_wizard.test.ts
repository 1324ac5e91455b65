/*
 * Tests the sign-up wizard as a plain reducer, without a screen: each case builds a state, runs
 * actions through it and looks at the result. Steps are numbered from zero: market, birth date,
 * gender, account. Where an action may not take effect, two cases expect the very same state
 * object back, not just an equal one. signupRequest then turns a finished state into the object to
 * send.
 */
import { mayGoOn, signupReducer, signupRequest, START, type SignupAction, type SignupState } from '@/features/auth/signup_wizard';

const TODAY = { year: 2025, month: 3, day: 10 };
const run = (state: SignupState, ...actions: SignupAction[]) => actions.reduce(signupReducer, state);
/**
 * Places a test in the middle of the wizard without walking there; the fields not named keep their
 * starting values.
 */
const at = (changes: Partial<SignupState>): SignupState => ({ ...START, ...changes });
const dated = (year: string, month: string, day: string) => at({ step: 1, market: 'KR', year, month, day });

describe('the sign-up wizard state', () => {
  // The chosen gender survives a market change only if the new market allows it. If not, a single
  // allowed gender replaces it, and several leave it empty.
  it.each([
    ['a market allowing only the chosen gender keeps it', 'female', ['female'], 'female'],
    ['a market allowing one other gender takes that one', 'male', ['female'], 'female'],
    ['a market allowing both keeps the chosen one', 'male', ['male', 'female'], 'male'],
    ['a market allowing both clears a gender it does not know', 'other', ['male', 'female'], null],
    ['a market allowing one sets it when none was chosen', null, ['female'], 'female'],
  ] as const)('%s', (_name, gender, allowed, expected) => {
    expect(run(at({ gender }), { type: 'chooseMarket', market: 'KR', allowed }).gender).toBe(expected);
  });

  // Counted from 10 March 2025: 2006-03-10 gives 19 and moves to step 2, while 2006-03-11 gives 18
  // and stays. 1925-03-09 gives 100, which is invalid instead of merely old.
  it.each([
    ['tomorrow', dated('2025', '03', '11'), 1, 'invalid'],
    ['more than 99 years back', dated('1925', '03', '09'), 1, 'invalid'],
    ['19 today, for a minimum of 19', dated('2006', '03', '10'), 2, null],
    ['a day short of 19', dated('2006', '03', '11'), 1, 'under_age'],
  ] as const)('"Next" on a birth date %s', (_name, state, step, error) => {
    const after = run(state, { type: 'checkBirthDate', today: TODAY, minAge: 19 });
    expect([after.step, after.birthError]).toEqual([step, error]);
  });

  it('a date that does not exist cannot go on, and "Next" on it changes nothing', () => {
    const state = dated('2007', '02', '29');
    expect(mayGoOn(state)).toBe(false);
    // toBe compares identity, so a copy with equal contents would fail.
    expect(run(state, { type: 'checkBirthDate', today: TODAY, minAge: 18 })).toBe(state);
  });

  it('any edit of the date clears its error', () => {
    const refused = run(dated('2025', '03', '11'), { type: 'checkBirthDate', today: TODAY, minAge: 19 });
    const edited = run(refused, { type: 'editDate', part: 'day', text: '1' });
    expect([edited.birthError, edited.day]).toEqual([null, '1']);
  });

  it('back keeps what was entered; back on the first step is the screen\'s to handle', () => {
    const filled = at({ step: 2, market: 'JP', gender: 'male', year: '2000', month: '01', day: '02' });
    expect(run(filled, { type: 'back' })).toEqual({ ...filled, step: 1 });
    // The reducer has no step before the first, so leaving the page is left to the screen.
    expect(run(START, { type: 'back' })).toBe(START);
  });

  it('"Next" moves on from the market and the gender only once they are chosen', () => {
    expect(run(START, { type: 'next' }).step).toBe(0);
    expect(run(at({ market: 'US' }), { type: 'next' }).step).toBe(1);
    expect(run(at({ step: 2, market: 'US' }), { type: 'next' }).step).toBe(2);
    expect(run(at({ step: 2, market: 'US', gender: 'female' }), { type: 'next' }).step).toBe(3);
  });

  // Both fields are checked in one go, so the member sees both marks at once. An edit clears the
  // mark without checking the new text; that waits for the next checkAccount.
  it('the account checks mark each field; an edit of a field clears only its own mark', () => {
    const checked = run(at({ step: 3, email: 'mina@', password: 'short' }), { type: 'checkAccount' });
    expect(checked.accountErrors).toEqual({ email: true, password: true });
    expect(run(checked, { type: 'editEmail', text: 'mina@example.com' }).accountErrors).toEqual({ email: false, password: true });
    expect(run(checked, { type: 'editPassword', text: 'long enough' }).accountErrors).toEqual({ email: true, password: false });
    // The address is checked without its outer spaces, and '8 chars!' has exactly the minimum of
    // eight characters.
    expect(run(at({ email: ' mina@example.com ', password: '8 chars!' }), { type: 'checkAccount' }).accountErrors).toEqual({ email: false, password: false });
  });

  it('the request carries the account only in e-mail mode, and is none while a choice is missing', () => {
    const done = at({ step: 3, market: 'JP', gender: 'female', year: '2001', month: '4', day: '9', email: ' mina@example.com ', password: ' pw with spaces ' });
    expect(signupRequest(done, 'ja', false)).toEqual({
      market: 'JP',
      gender: 'female',
      birthDate: '2001-04-09',
      locale: 'ja',
      timezone: 'Asia/Tokyo',
      agreeTerms: true,
      email: 'mina@example.com',
      password: ' pw with spaces ',
    });
    // The state still holds an e-mail and a password here; the external flag alone keeps them out
    // of the request.
    expect(signupRequest(done, 'ja', true)).not.toHaveProperty('email');
    expect(signupRequest({ ...done, gender: null }, 'ja', false)).toBeNull();
  });
});
