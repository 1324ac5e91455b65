import { useCanGoBack, useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '@/core/container';
import { useMessages } from '@/core/messages';
import { useQueryText } from '@/core/navigation';
import { SavedLogin } from '@/core/saved_login';
import { colors, sizes } from '@/core/theme';
import { useGuardedAction } from '@/core/use_guarded_action';
import { useMounted } from '@/core/use_mounted';
import { useS } from '@/l10n/use_strings';
import { requestPasswordReset, resetPassword } from '@/state/account';
import { useStateServices } from '@/state/services';
import { Button } from '@/widgets/Button';
import { TextField } from '@/widgets/TextField';
import { isLongEnoughPassword } from './signup_rules';
import { Ionicons } from '@/widgets/icons';

/** "/forgot": asks for a reset link. */
export function ForgotPasswordPage() {
  return <PasswordPage token={null} />;
}

/** "/reset-password?token=…": sets a new password from the link. */
export function ResetPasswordPage() {
  return <PasswordPage token={useQueryText('token')} />;
}

/** Without a token it sends a reset link; with one (even an empty one) it sets the new password. */
export function PasswordPage({ token }: { token: string | null }) {
  const s = useS();
  const services = useStateServices();
  const { secureStore } = useContainer();
  const router = useRouter();
  const canGoBack = useCanGoBack();
  const messages = useMessages();
  const mounted = useMounted();
  const [value, setValue] = useState('');
  const [emailProblem, setEmailProblem] = useState(false);
  const resetting = token !== null;

  const _requestLink = async () => {
    const email = value.trim();
    // A value that cannot be an address would only earn a misleading "check your email".
    if (!email.includes('@')) {
      setEmailProblem(true);
      return;
    }
    try {
      await requestPasswordReset(services, email);
      if (mounted()) messages.toast(s.checkYourEmailSent);
    } catch (error) {
      if (mounted()) messages.showError(error);
    }
  };

  const _saveNewPassword = async (resetToken: string) => {
    if (!isLongEnoughPassword(value)) {
      messages.toast(s.passwordRule);
      return;
    }
    try {
      await resetPassword(services, resetToken, value);
    } catch (error) {
      if (mounted()) messages.showError(error);
      return;
    }
    // Whatever password this device remembered is the old one now.
    await SavedLogin.forgetPassword(secureStore);
    if (mounted()) router.replace('/login');
  };

  // Presses of the done key that land before the busy frame is drawn must not send twice.
  const { run, busy } = useGuardedAction(() => (token === null ? _requestLink() : _saveNewPassword(token)));
  const _submit = () => void run();

  return (
    <SafeAreaView style={styles.fill}>
      <View role="banner" style={styles.topBar}>
        {canGoBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel={s.back} onPress={() => router.back()} hitSlop={8} style={styles.back} testID="password-back">
            <Ionicons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
        ) : null}
        <Text accessibilityRole="header" style={styles.title}>
          {s.resetPassword}
        </Text>
      </View>
      <KeyboardAvoidingView role="main" style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            {resetting ? (
              <TextField
                label={s.newPassword}
                value={value}
                onChangeText={setValue}
                hint={s.passwordRule}
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                autoComplete="new-password"
                textContentType="newPassword"
                importantForAutofill="yes"
                returnKeyType="done"
                onSubmitEditing={_submit}
                testID="password-field"
              />
            ) : (
              <TextField
                label={s.email}
                value={value}
                onChangeText={(text) => {
                  setValue(text);
                  setEmailProblem(false);
                }}
                error={emailProblem ? s.enterEmail : null}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="send"
                onSubmitEditing={_submit}
                testID="password-field"
              />
            )}
            <Button label={resetting ? s.save : s.send} busy={busy} onPress={_submit} testID="password-submit" />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  topBar: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 8, backgroundColor: colors.surface, gap: 4 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, paddingHorizontal: 8 },
  scroll: { flexGrow: 1, padding: 24 },
  column: { width: '100%', maxWidth: sizes.maxContent, alignSelf: 'center', gap: 8 },
});
