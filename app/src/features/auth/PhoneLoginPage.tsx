import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { useSessionApi, useSessionSelect } from '@/core/container';
import { useMessages } from '@/core/messages';
import { useNavigateWithExtra, useQueryText } from '@/core/navigation';
import { PhoneSignupRequired } from '@/core/signup_signals';
import { colors, entryColors, memberColors, radii } from '@/core/theme';
import { useGuardedAction } from '@/core/use_guarded_action';
import { useMounted } from '@/core/use_mounted';
import { useLanguage, useS } from '@/l10n/use_strings';
import { usePhoneLinkVerifyMutation, usePhoneStartMutation } from '@/state/phone';
import { Button } from '@/widgets/Button';
import { ModalSheet } from '@/widgets/ModalSheet';
import { StepScaffold } from '@/widgets/step_pieces/StepScaffold';
import { CALLING_CODES, _e164, canSendCode, codeFieldText, flagOfCallingCode, initialCallingCode, phoneFieldText } from './phone_rules';
import { Ionicons } from '@/widgets/icons';

/**
 * Proves a phone number with a code sent by SMS. Signed out it signs in (or leads to the sign-up
 * wizard for a new number); with "?link=1" it links the number to the signed-in member.
 */
export function PhoneLoginPage() {
  const s = useS();
  const language = useLanguage();
  const router = useRouter();
  const navigate = useNavigateWithExtra();
  const session = useSessionApi();
  const user = useSessionSelect((state) => state.user);
  const messages = useMessages();
  const mounted = useMounted();
  // Linking needs someone to link to; without a member the screen signs in.
  const linking = useQueryText('link') === '1' && user !== null;
  const startCode = usePhoneStartMutation(linking ? 'link' : 'signin');
  const linkVerify = usePhoneLinkVerifyMutation();

  const [callingCode, setCallingCode] = useState(() => initialCallingCode(user?.market));
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const codeRef = useRef<TextInputInstance>(null);
  const number = _e164(callingCode, phone);

  const _back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(linking ? '/me' : '/login');
  };

  // One guard for sending and checking: a second tap, or the sixth digit landing during a send, waits its turn.
  const { run, busy } = useGuardedAction((task: () => Promise<void>) => task());

  const _send = () =>
    run(async () => {
      try {
        await startCode.mutateAsync({ phone: number, locale: language });
        if (!mounted()) return;
        setSent(true);
        setCode('');
        setTimeout(() => codeRef.current?.focus(), 0);
      } catch (error) {
        if (mounted()) messages.showError(error);
      }
    });

  const _verify = (entered: string) =>
    run(async () => {
      if (entered.length !== 6) return;
      try {
        if (linking) {
          await linkVerify.mutateAsync({ phone: number, code: entered });
          await session.reloadMe();
          messages.toast(s.phoneLinked);
          if (mounted()) _back();
        } else {
          // On success the router moves on by itself.
          await session.phone(number, entered);
        }
      } catch (error) {
        if (!mounted()) return;
        if (error instanceof PhoneSignupRequired) navigate.push('/signup', error);
        else messages.showError(error);
      }
    });

  const _onCode = (text: string) => {
    const kept = codeFieldText(text);
    setCode(kept);
    // The sixth digit (typed or pasted) verifies at once.
    if (kept.length === 6) void _verify(kept);
  };

  return (
    <StepScaffold
      title={linking ? s.linkPhoneNumber : s.phoneVerification}
      subtitle={sent ? s.codeSentTo(number) : s.phoneIntro}
      onBack={_back}
      busy={busy}
      nextLabel={sent ? s.verify : s.sendCode}
      onNext={sent ? (code.length === 6 ? () => void _verify(code) : undefined) : canSendCode(phone) ? () => void _send() : undefined}
      secondary={
        sent ? (
          <Button variant="text" label={s.resend} disabled={busy} onPress={() => void _send()} testID="phone-resend" />
        ) : undefined
      }
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${s.callingCode} ${callingCode}`}
          accessibilityHint={s.chooseCallingCode}
          accessibilityState={{ disabled: sent }}
          disabled={sent}
          onPress={() => setChoosing(true)}
          style={[styles.codePicker, sent && styles.fieldDone]}
          testID="phone-calling-code"
        >
          <Text style={styles.codeText}>{`${flagOfCallingCode(callingCode)} ${callingCode}`}</Text>
          <Ionicons name="chevron-down" size={16} color={colors.textMuted} />
        </Pressable>
        <TextInput
          accessibilityLabel={s.phoneNumber}
          placeholder={s.phoneNumber}
          placeholderTextColor={colors.textFaint}
          value={phone}
          onChangeText={(text) => setPhone(phoneFieldText(text))}
          editable={!sent}
          maxLength={16}
          keyboardType="phone-pad"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          importantForAutofill="yes"
          returnKeyType="done"
          onSubmitEditing={() => {
            if (!sent && canSendCode(phone)) void _send();
          }}
          style={[styles.phoneField, sent && styles.fieldDone]}
          testID="phone-number"
        />
      </View>

      {sent ? (
        <View>
          <TextInput
            ref={codeRef}
            accessibilityLabel={s.sixDigitCode}
            placeholder={s.sixDigitCode}
            placeholderTextColor={colors.textFaint}
            value={code}
            onChangeText={_onCode}
            maxLength={6}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            importantForAutofill="yes"
            style={styles.codeField}
            testID="phone-code"
          />
          <Text style={styles.help}>{s.phoneHelp}</Text>
        </View>
      ) : null}

      {choosing ? (
        <ModalSheet onDismiss={() => setChoosing(false)} testID="phone-code-sheet" title={s.chooseCallingCode}>
          <Text accessibilityRole="header" style={styles.sheetTitle}>
            {s.chooseCallingCode}
          </Text>
          <View accessibilityRole="radiogroup" accessibilityLabel={s.chooseCallingCode}>
            {CALLING_CODES.map((entry) => (
              <Pressable
                key={entry.code}
                accessibilityRole="radio"
                accessibilityLabel={`${entry.flag} ${entry.code}`}
                accessibilityState={{ checked: entry.code === callingCode }}
                aria-checked={entry.code === callingCode}
                onPress={() => {
                  setCallingCode(entry.code);
                  setChoosing(false);
                }}
                style={styles.option}
                testID={`phone-code-${entry.code.slice(1)}`}
              >
                <Text style={[styles.optionText, entry.code === callingCode && styles.optionChosen]}>{`${entry.flag} ${entry.code}`}</Text>
                {entry.code === callingCode ? <Ionicons name="checkmark" size={20} color={colors.brandPinkText} /> : null}
              </Pressable>
            ))}
          </View>
        </ModalSheet>
      ) : null}
    </StepScaffold>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 10, marginBottom: 16 },
  codePicker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: radii.field,
    backgroundColor: memberColors.paleGrey,
  },
  codeText: { fontSize: 16, color: colors.text },
  phoneField: {
    flex: 1,
    minWidth: 0,
    backgroundColor: colors.surface,
    borderRadius: radii.field,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    color: colors.text,
  },
  // The number is fixed once the code was sent; it stays readable.
  fieldDone: { backgroundColor: entryColors.fieldDone },
  codeField: {
    backgroundColor: colors.surface,
    borderRadius: radii.field,
    paddingVertical: 16,
    fontSize: 28,
    letterSpacing: 10,
    textAlign: 'center',
    color: colors.text,
    marginBottom: 12,
  },
  help: { fontSize: 13, lineHeight: 19, color: colors.textMuted },
  sheetTitle: { fontSize: 17, fontWeight: '700', color: colors.text, paddingHorizontal: 24, paddingVertical: 12 },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24, paddingVertical: 14 },
  optionText: { fontSize: 17, color: colors.text },
  optionChosen: { fontWeight: '700', color: colors.brandPinkText },
});
