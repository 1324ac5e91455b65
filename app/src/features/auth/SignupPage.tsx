import { useRouter } from 'expo-router';
import { useRef, useState, type RefObject } from 'react';
import { Linking, Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance, type TextInputKeyPressEvent } from 'react-native';

import { useContainer, useSessionApi, useSessionSelect } from '@/core/container';
import { useMessages } from '@/core/messages';
import { useNavExtra } from '@/core/navigation';
import { GoogleSignupRequired, PhoneSignupRequired } from '@/core/signup_signals';
import { sitePageUrl } from '@/core/site_pages';
import { colors, entryColors } from '@/core/theme';
import { useGuardedAction } from '@/core/use_guarded_action';
import type { JsonObject } from '@/core/json';
import { useMounted } from '@/core/use_mounted';
import type { Strings } from '@/l10n/strings';
import { useLanguage, useS } from '@/l10n/use_strings';
import { TextField } from '@/widgets/TextField';
import { ChoiceCard } from '@/widgets/step_pieces/ChoiceCard';
import { StepScaffold } from '@/widgets/step_pieces/StepScaffold';
import { CheckRow } from './CheckRow';
import {
  allowedPairs,
  calendarDate,
  gendersOf,
  genderAfterMarketChange,
  isEmailAddress,
  isLongEnoughPassword,
  judgeBirthDate,
  localToday,
  marketsOf,
  minAgeFor,
  progressOf,
  signupBody,
} from './signup_rules';
import { marketFlag } from '@/core/market_flag';
import { onEnter } from '@/widgets/press_keys';
import { Ionicons } from '@/widgets/icons';
import { RadioGroup } from '@/widgets/RadioGroup';

const INDIGO = entryColors.indigo;

type Signal = GoogleSignupRequired | PhoneSignupRequired;

function signalOf(extra: unknown): Signal | null {
  return extra instanceof GoogleSignupRequired || extra instanceof PhoneSignupRequired ? extra : null;
}

function marketLabel(s: Strings, market: string): string {
  return market === 'KR' || market === 'JP' || market === 'US' ? s.marketNames[market] : market;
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

  const [step, setStep] = useState(0);
  const [market, setMarket] = useState<string | null>(null);
  const [gender, setGender] = useState<string | null>(null);
  const [year, setYear] = useState('');
  const [month, setMonth] = useState('');
  const [day, setDay] = useState('');
  const [birthError, setBirthError] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [formErrors, setFormErrors] = useState<{ email: boolean; password: boolean }>({ email: false, password: false });
  const [agreed, setAgreed] = useState(false);

  const pairs = allowedPairs(serviceConfig);
  const markets = marketsOf(pairs);
  const genders = gendersOf(pairs, market);
  const minAge = market ? minAgeFor(serviceConfig, market) : null;
  const birth = calendarDate(year, month, day);
  const progress = progressOf(step, external);

  const _back = () => {
    if (step > 0) {
      setStep(step - 1);
      return;
    }
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  };

  const _chooseMarket = (code: string) => {
    setMarket(code);
    setGender((current) => genderAfterMarketChange(current, gendersOf(pairs, code)));
  };

  const _checkBirthDate = () => {
    if (!birth || minAge === null) return;
    const verdict = judgeBirthDate(birth, localToday(), minAge);
    if (verdict === 'invalid') setBirthError(s.invalidDate);
    else if (verdict === 'under_age') setBirthError(s.errorCodes.under_age);
    else {
      setBirthError(null);
      setStep(2);
    }
  };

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
    if (!agreed) {
      messages.toast(s.signupAgreement);
      return;
    }
    if (!external) {
      const problems = { email: !isEmailAddress(email), password: !isLongEnoughPassword(password) };
      setFormErrors(problems);
      if (problems.email || problems.password) return;
    }
    if (!market || !gender || !birth) return;
    await send(signupBody({ market, gender, birth, language, account: external ? undefined : { email, password } }));
  };

  const agreement = (
    <AgreementTile
      checked={agreed}
      onChange={setAgreed}
      label={s.signupAgreement}
      termsUrl={sitePageUrl(appConfig.siteBase, language, 'terms')}
    />
  );

  if (step === 0) {
    const columns = markets.length >= 3 ? 3 : 2;
    return (
      <StepScaffold
        title={s.nationalityTitle}
        subtitle={s.nationalitySubtitle}
        onBack={_back}
        progress={progress}
        onNext={market ? () => setStep(1) : undefined}
      >
        <RadioGroup style={styles.grid} label={s.nationalityTitle}>
          {markets.map((code) => (
            <View key={code} style={[styles.cell, { width: `${100 / columns}%` }]}>
              <ChoiceCard
                selected={market === code}
                onPress={() => _chooseMarket(code)}
                accent={colors.brandPink}
                accentText={colors.brandPinkText}
                label={marketLabel(s, code)}
                picture={
                  <View style={styles.flagDisc}>
                    <Text style={styles.flag}>{marketFlag(code)}</Text>
                  </View>
                }
                testID={`signup-market-${code}`}
              />
            </View>
          ))}
        </RadioGroup>
      </StepScaffold>
    );
  }

  if (step === 1) {
    return (
      <StepScaffold
        title={s.birthdayTitle}
        subtitle={s.birthdaySubtitle}
        note={minAge === null ? null : s.minAgeNote(minAge)}
        onBack={_back}
        progress={progress}
        onNext={birth ? _checkBirthDate : undefined}
      >
        <BirthDateBoxes
          s={s}
          year={year}
          month={month}
          day={day}
          onChange={(part, text) => {
            setBirthError(null);
            if (part === 'year') setYear(text);
            else if (part === 'month') setMonth(text);
            else setDay(text);
          }}
        />
        {birthError ? (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="signup-birth-error">
            {birthError}
          </Text>
        ) : null}
      </StepScaffold>
    );
  }

  if (step === 2) {
    return (
      <StepScaffold
        title={s.genderTitle}
        subtitle={s.genderSubtitle}
        onBack={_back}
        progress={progress}
        nextLabel={external ? s.signUp : undefined}
        busy={external && busy}
        beforeNext={external ? agreement : undefined}
        onNext={gender ? (external ? () => void _submit() : () => setStep(3)) : undefined}
      >
        <RadioGroup style={styles.genderRow} label={s.genderTitle}>
          {genders.map((code) => {
            const male = code === 'male';
            const accent = male ? INDIGO : colors.brandPink;
            return (
              <View key={code} style={styles.genderCell}>
                <ChoiceCard
                  selected={gender === code}
                  onPress={() => setGender(code)}
                  accent={accent}
                  accentText={male ? INDIGO : colors.brandPinkText}
                  label={male ? s.male : s.female}
                  picture={<Ionicons name={male ? 'man' : 'woman'} size={64} color={accent} />}
                  testID={`signup-gender-${code}`}
                />
              </View>
            );
          })}
        </RadioGroup>
      </StepScaffold>
    );
  }

  return (
    <StepScaffold
      title={s.accountTitle}
      subtitle={s.accountSubtitle}
      onBack={_back}
      progress={progress}
      nextLabel={s.signUp}
      busy={busy}
      beforeNext={agreement}
      onNext={() => void _submit()}
    >
      <TextField
        label={s.email}
        leading={<Ionicons name="mail-outline" size={20} color={colors.textMuted} />}
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setFormErrors((e) => ({ ...e, email: false }));
        }}
        error={formErrors.email ? s.enterEmail : null}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        importantForAutofill="yes"
        testID="signup-email"
      />
      <TextField
        label={s.password}
        leading={<Ionicons name="lock-closed-outline" size={20} color={colors.textMuted} />}
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setFormErrors((e) => ({ ...e, password: false }));
        }}
        error={formErrors.password ? s.passwordRule : null}
        hint={s.passwordRule}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        importantForAutofill="yes"
        testID="signup-password"
      />
    </StepScaffold>
  );
}

type DatePart = 'year' | 'month' | 'day';

function BirthDateBoxes({
  s,
  year,
  month,
  day,
  onChange,
}: {
  s: Strings;
  year: string;
  month: string;
  day: string;
  onChange: (part: DatePart, text: string) => void;
}) {
  const refs: Record<DatePart, RefObject<TextInputInstance | null>> = {
    year: useRef<TextInputInstance>(null),
    month: useRef<TextInputInstance>(null),
    day: useRef<TextInputInstance>(null),
  };
  const boxes: { part: DatePart; value: string; length: number; unit: string; label: string; wide: boolean; next?: DatePart; previous?: DatePart }[] = [
    { part: 'year', value: year, length: 4, unit: s.unitYear, label: s.year, wide: true, next: 'month' },
    { part: 'month', value: month, length: 2, unit: s.unitMonth, label: s.month, wide: false, next: 'day', previous: 'year' },
    { part: 'day', value: day, length: 2, unit: s.unitDay, label: s.day, wide: false, previous: 'month' },
  ];
  // The box the focus was just moved to by a full box before it. A keyboard member who presses Tab
  // out of habit right after would otherwise skip it and type the month into the day box.
  const advancedTo = useRef<DatePart | null>(null);
  const onKey = (box: (typeof boxes)[number]) => (event: TextInputKeyPressEvent) => {
    // On the web the event is the browser's own, with the modifier keys.
    const press = event.nativeEvent as { key: string; shiftKey?: boolean };
    const justAdvanced = advancedTo.current === box.part;
    advancedTo.current = null;
    if (press.key === 'Tab' && press.shiftKey !== true && justAdvanced) {
      event.preventDefault();
    } else if (press.key === 'Backspace' && box.value === '' && box.previous) {
      // Back over an empty box into the one before, to mend its last digit.
      event.preventDefault();
      refs[box.previous].current?.focus();
    }
  };
  return (
    <View style={styles.dateRow}>
      {boxes.map((box) => (
        <View key={box.part} style={[styles.dateCell, box.wide ? styles.dateCellWide : null]}>
          <TextInput
            ref={refs[box.part]}
            accessibilityLabel={box.label}
            value={box.value}
            onChangeText={(text) => {
              const digits = text.replace(/\D/g, '').slice(0, box.length);
              onChange(box.part, digits);
              if (digits.length === box.length && box.next) {
                advancedTo.current = box.next;
                refs[box.next].current?.focus();
              }
            }}
            onKeyPress={onKey(box)}
            onBlur={() => {
              if (advancedTo.current === box.part) advancedTo.current = null;
            }}
            autoFocus={box.part === 'year'}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={box.length}
            style={styles.dateInput}
            testID={`signup-${box.part}`}
          />
          <Text style={styles.unit}>{box.unit}</Text>
        </View>
      ))}
    </View>
  );
}

function AgreementTile({ checked, onChange, label, termsUrl }: { checked: boolean; onChange: (v: boolean) => void; label: string; termsUrl: string }) {
  return (
    <View style={styles.tile}>
      <CheckRow checked={checked} onChange={onChange} label={label} testID="signup-agree" />
      {/* Beside the box, not inside it: a link within a checkbox could be neither pressed nor read. */}
      <Pressable
        accessibilityRole="link"
        onPress={() => void Linking.openURL(termsUrl).catch(() => undefined)}
        onKeyDown={onEnter(() => void Linking.openURL(termsUrl).catch(() => undefined))}
        hitSlop={6}
        style={styles.termsLink}
        testID="signup-terms"
      >
        <Text style={styles.termsUrl}>{termsUrl}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginHorizontal: -6 },
  cell: { padding: 6, aspectRatio: 0.85 },
  flagDisc: { width: 64, height: 64, borderRadius: 32, backgroundColor: entryColors.flagDisc, alignItems: 'center', justifyContent: 'center' },
  flag: { fontSize: 34 },
  genderRow: { flexDirection: 'row', justifyContent: 'center', gap: 14 },
  genderCell: { flex: 1, maxWidth: 200, aspectRatio: 0.85 },
  dateRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', gap: 10 },
  dateCell: { flexDirection: 'row', alignItems: 'flex-end', flexShrink: 1, flexBasis: 84, minWidth: 0 },
  dateCellWide: { flexBasis: 120 },
  dateInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 28,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.text,
    borderBottomWidth: 2,
    borderBottomColor: colors.brandPink,
    paddingVertical: 6,
  },
  unit: { fontSize: 16, color: colors.textMuted, marginLeft: 4, marginBottom: 10 },
  error: { color: colors.danger, fontSize: 14, textAlign: 'center', marginTop: 16 },
  tile: { alignSelf: 'stretch', paddingHorizontal: 4 },
  termsLink: { alignSelf: 'flex-start', marginLeft: 30 },
  termsUrl: { fontSize: 12, color: colors.brandPinkText, textDecorationLine: 'underline' },
});
