import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSessionApi } from '../../core/container';
import { useMessages } from '../../core/messages';
import { colors, sizes } from '../../core/theme';
import { useMounted } from '../../core/use_mounted';
import { useS } from '../../l10n/use_strings';
import { Button } from '../../widgets/Button';
import { LanguageSwitch } from '../../widgets/LanguageSwitch';
import { TextField } from '../../widgets/TextField';

/** E-mail and password sign-in. The router moves on when the session changes. */
export function LoginPage() {
  const s = useS();
  const session = useSessionApi();
  const messages = useMessages();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const passwordRef = useRef<TextInput>(null);

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await session.login(email.trim(), password);
    } catch (error) {
      if (mounted()) messages.showError(error);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.fill}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Text accessibilityRole="header" style={styles.logo}>
              kivelta
            </Text>
            <TextField
              label={s.email}
              value={email}
              onChangeText={setEmail}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="username"
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="login-email"
            />
            <TextField
              ref={passwordRef}
              label={s.password}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="current-password"
              textContentType="password"
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              testID="login-password"
            />
            <Button label={s.logIn} busy={busy} onPress={() => void submit()} testID="login-submit" />
            <LanguageSwitch />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: sizes.maxContent, alignSelf: 'center', gap: 4 },
  logo: { fontSize: 40, fontWeight: '900', color: colors.brandPink, textAlign: 'center', marginBottom: 32 },
});
