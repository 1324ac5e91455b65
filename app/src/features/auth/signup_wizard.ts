// The sign-up wizard's state and every change to it, apart from React: the screen dispatches what
// the member did and draws the step the state names.
import type { JsonObject } from '@/core/json';
import {
  calendarDate,
  genderAfterMarketChange,
  isEmailAddress,
  isLongEnoughPassword,
  judgeBirthDate,
  signupBody,
  type CalendarDate,
} from './signup_rules';

export type DatePart = 'year' | 'month' | 'day';

export interface AccountErrors {
  readonly email: boolean;
  readonly password: boolean;
}

export interface SignupState {
  /** 0 market, 1 birth date, 2 gender, 3 the account form (e-mail mode only). */
  readonly step: number;
  readonly market: string | null;
  readonly gender: string | null;
  readonly year: string;
  readonly month: string;
  readonly day: string;
  /** Why the birth date was not taken, until the next edit of it. */
  readonly birthError: 'invalid' | 'under_age' | null;
  readonly email: string;
  readonly password: string;
  readonly accountErrors: AccountErrors;
  /** The terms agreement of this visit (not the login screen's stored one). */
  readonly agreed: boolean;
}

export const START: SignupState = {
  step: 0,
  market: null,
  gender: null,
  year: '',
  month: '',
  day: '',
  birthError: null,
  email: '',
  password: '',
  accountErrors: { email: false, password: false },
  agreed: false,
};

export type SignupAction =
  /** One step back, keeping what was entered (the first step's back leaves the screen instead). */
  | { readonly type: 'back' }
  /** On from the market or the gender step, once their choice is made. */
  | { readonly type: 'next' }
  /** `allowed` is the genders the new market accepts: a gender it does not accept is replaced. */
  | { readonly type: 'chooseMarket'; readonly market: string; readonly allowed: readonly string[] }
  | { readonly type: 'editDate'; readonly part: DatePart; readonly text: string }
  /** "Next" on the birth date, judged against `today` and the market's minimum age. */
  | { readonly type: 'checkBirthDate'; readonly today: CalendarDate; readonly minAge: number }
  | { readonly type: 'chooseGender'; readonly gender: string }
  | { readonly type: 'editEmail'; readonly text: string }
  | { readonly type: 'editPassword'; readonly text: string }
  | { readonly type: 'agree'; readonly agreed: boolean }
  /** The account form's checks, shown under its fields. */
  | { readonly type: 'checkAccount' };

/** The date the three boxes form, or null unless it is a real calendar date. */
export function birthOf(state: SignupState): CalendarDate | null {
  return calendarDate(state.year, state.month, state.day);
}

/** What the account form's checks find. */
export function accountErrorsOf(state: Pick<SignupState, 'email' | 'password'>): AccountErrors {
  return { email: !isEmailAddress(state.email), password: !isLongEnoughPassword(state.password) };
}

/** Whether "Next" may be pressed on the current step. */
export function mayGoOn(state: SignupState): boolean {
  if (state.step === 0) return state.market !== null;
  if (state.step === 1) return birthOf(state) !== null;
  if (state.step === 2) return state.gender !== null;
  return true;
}

export function signupReducer(state: SignupState, action: SignupAction): SignupState {
  switch (action.type) {
    case 'back':
      return state.step > 0 ? { ...state, step: state.step - 1 } : state;
    case 'next':
      return (state.step === 0 || state.step === 2) && mayGoOn(state) ? { ...state, step: state.step + 1 } : state;
    case 'chooseMarket':
      return { ...state, market: action.market, gender: genderAfterMarketChange(state.gender, action.allowed) };
    case 'editDate':
      return { ...state, [action.part]: action.text, birthError: null };
    case 'checkBirthDate': {
      const birth = birthOf(state);
      if (state.step !== 1 || birth === null) return state;
      const verdict = judgeBirthDate(birth, action.today, action.minAge);
      return verdict === 'ok' ? { ...state, birthError: null, step: 2 } : { ...state, birthError: verdict };
    }
    case 'chooseGender':
      return { ...state, gender: action.gender };
    case 'editEmail':
      return { ...state, email: action.text, accountErrors: { ...state.accountErrors, email: false } };
    case 'editPassword':
      return { ...state, password: action.text, accountErrors: { ...state.accountErrors, password: false } };
    case 'agree':
      return { ...state, agreed: action.agreed };
    case 'checkAccount':
      return { ...state, accountErrors: accountErrorsOf(state) };
  }
}

/**
 * The "signup" object to send, or null while something it needs is missing. In external mode (a
 * phone or Google sign-in to finish) the account form is not part of it.
 */
export function signupRequest(state: SignupState, language: string, external: boolean): JsonObject | null {
  const birth = birthOf(state);
  if (state.market === null || state.gender === null || birth === null) return null;
  return signupBody({
    market: state.market,
    gender: state.gender,
    birth,
    language,
    account: external ? undefined : { email: state.email, password: state.password },
  });
}
