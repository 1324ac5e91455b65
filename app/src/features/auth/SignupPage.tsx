import { useRouter } from 'expo-router';
import { useReducer } from 'react';

import { useContainer, useSessionApi, useSessionSelect } from '@/core/container';
import type { JsonObject } from '@/core/json';
import { useMessages } from '@/core/messages';
import { useNavExtra } from '@/core/navigation';
import { GoogleSignupRequired, PhoneSignupRequired } from '@/core/signup_signals';
import { sitePageUrl } from '@/core/site_pages';
import { useGuardedAction } from '@/core/use_guarded_action';
import { useMounted } from '@/core/use_mounted';
import { useLanguage, useS } from '@/l10n/use_strings';
import { BirthDateStep } from './BirthDateStep';
import { allowedPairs, gendersOf, marketsOf, minAgeFor, progressOf } from './signup_rules';
import { AccountStep, AgreementTile, GenderStep, MarketStep } from './SignupSteps';
import { accountErrorsOf, signupReducer, signupRequest, START } from './signup_wizard';

type Signal = GoogleSignupRequired | PhoneSignupRequired;

function signalOf(extra: unknown): Signal | null {
  return extra instanceof GoogleSignupRequired || extra instanceof PhoneSignupRequired ? extra : null;
}

/**
 * Creates a membership step by step: market, birth date, gender and, for an e-mail account, the
 * account itself. Opened with a phone or Google signal it finishes that sign-in instead.
 */
export function SignupPage() {
  const s = useS();
  const language = useLanguage();
  const router = useRouter();
  const { config: appConfig } = useContainer();
  const session = useSessionApi();
  const serviceConfig = useSessionSelect((state) => state.config);
  const messages = useMessages();
  const mounted = useMounted();
  // Kept by the navigation for the life of this screen; a reload or a link opens the e-mail wizard.
  const signal = signalOf(useNavExtra());
  const external = signal !== null;
  const [state, dispatch] = useReducer(signupReducer, START);

  const pairs = allowedPairs(serviceConfig);
  const minAge = state.market ? minAgeFor(serviceConfig, state.market) : null;

  const _back = () => {
    if (state.step > 0) {
      dispatch({ type: 'back' });
      return;
    }
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  };
  const frame = { onBack: _back, progress: progressOf(state.step, external) };

  // Taps that land before the busy frame is drawn must not create a second membership.
  const { run: send, busy } = useGuardedAction(async (body: JsonObject) => {
    try {
      if (signal instanceof GoogleSignupRequired) await session.google(signal.idToken, body);
      else if (signal instanceof PhoneSignupRequired) await session.phone(signal.phone, signal.code, body);
      else await session.signup(body);
    } catch (error) {
      if (mounted()) messages.showError(error);
    }
  });

  const _submit = async () => {
    if (!state.agreed) {
      messages.toast(s.signupAgreement);
      return;
    }
    if (!external) {
      dispatch({ type: 'checkAccount' });
      const problems = accountErrorsOf(state);
      if (problems.email || problems.password) return;
    }
    const body = signupRequest(state, language, external);
    if (body !== null) await send(body);
  };

  const agreement = (
    <AgreementTile
      checked={state.agreed}
      onChange={(agreed) => dispatch({ type: 'agree', agreed })}
      label={s.signupAgreement}
      termsUrl={sitePageUrl(appConfig.siteBase, language, 'terms')}
    />
  );

  switch (state.step) {
    case 0:
      return (
        <MarketStep
          frame={frame}
          markets={marketsOf(pairs)}
          chosen={state.market}
          onChoose={(market) => dispatch({ type: 'chooseMarket', market, allowed: gendersOf(pairs, market) })}
          onNext={() => dispatch({ type: 'next' })}
        />
      );
    case 1:
      return <BirthDateStep frame={frame} state={state} minAge={minAge} dispatch={dispatch} />;
    case 2:
      return (
        <GenderStep
          frame={frame}
          genders={gendersOf(pairs, state.market)}
          chosen={state.gender}
          onChoose={(gender) => dispatch({ type: 'chooseGender', gender })}
          finish={external ? { busy, agreement } : null}
          onNext={external ? () => void _submit() : () => dispatch({ type: 'next' })}
        />
      );
    default:
      return <AccountStep frame={frame} state={state} dispatch={dispatch} busy={busy} agreement={agreement} onSubmit={() => void _submit()} />;
  }
}
