import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Linking, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useSessionApi, useSessionSelect } from '@/core/container';
import { useMessages } from '@/core/messages';
import { SavedLogin } from '@/core/saved_login';
import { sitePageUrl } from '@/core/site_pages';
import { brandGradient, colors } from '@/core/theme';
import { useGuardedAction } from '@/core/use_guarded_action';
import { useMounted } from '@/core/use_mounted';
import { useUsableMark } from '@/core/usable_mark';
import { useLanguage, useS } from '@/l10n/use_strings';
import { Button } from '@/widgets/Button';
import { LanguageSwitch } from '@/widgets/LanguageSwitch';
import { LinearGradient } from '@/widgets/LinearGradient';
import { TextField } from '@/widgets/TextField';
import { GradientWord } from '@/widgets/GradientWord';
import { CheckRow } from './CheckRow';
import { GoogleSection } from './GoogleSection';
import {
  loginFieldProblems,
  requireAgreement,
  setRememberEmail,
  setRememberPassword,
  TERMS_AGREED_KEY,
  type LoginFieldProblem,
  type RememberBoxes,
} from './login_rules';
import { onEnter } from '@/widgets/press_keys';
import { Ionicons } from '@/widgets/icons';

const COLUMN_WIDTH = 420;

/** The front door: e-mail and password, the other ways in, and the ways to sign up or reset. */
export function LoginPage() {
  const s = useS();
  const language = useLanguage();
  const router = useRouter();
  const { secureStore, preferences, config } = useContainer();
  const session = useSessionApi();
  const phoneLogin = useSessionSelect((state) => state.flag('phone_login'));
  const messages = useMessages();
  const mounted = useMounted();

  const [agreed, setAgreedOnScreen] = useState(false);
  // Until the stored agreement is read, a tap could be undone by it arriving a moment later.
  const [agreementRead, setAgreementRead] = useState(false);
  const [boxes, setBoxes] = useState<RememberBoxes>({ rememberEmail: false, rememberPassword: false });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [problems, setProblems] = useState<ReadonlySet<LoginFieldProblem>>(new Set());
  const passwordRef = useRef<TextInputInstance>(null);
  // Where nothing encrypts at rest, a password is never remembered, so the box is not offered.
  const canRememberPassword = secureStore.encrypted;
  // The agreement box takes taps once the stored agreement is read: from then on the screen is usable.
  useUsableMark('login', agreementRead);

  useEffect(() => {
    void (async () => {
      const stored = await preferences.getBool(TERMS_AGREED_KEY).catch(() => false);
      if (!mounted()) return;
      if (stored) setAgreedOnScreen(true);
      setAgreementRead(true);
      const saved = await SavedLogin.load(secureStore);
      if (!mounted()) return;
      setBoxes({ rememberEmail: saved.rememberEmail, rememberPassword: saved.rememberPassword });
      // What the visitor typed meanwhile wins over what was remembered.
      setEmail((typed) => (typed === '' ? saved.email : typed));
      setPassword((typed) => (typed === '' ? saved.password : typed));
    })();
  }, [mounted, preferences, secureStore]);

  const _setAgreed = (value: boolean) => {
    setAgreedOnScreen(value);
    void preferences.setBool(TERMS_AGREED_KEY, value).catch(() => undefined);
  };

  const _requireAgree = () => requireAgreement(agreed, () => messages.toast(s.agreeFirst));

  const _open = (page: 'terms' | 'privacy') => {
    void Linking.openURL(sitePageUrl(config.siteBase, language, page)).catch(() => undefined);
  };

  const clearProblem = (problem: LoginFieldProblem) =>
    setProblems((current) => {
      if (!current.has(problem)) return current;
      const next = new Set(current);
      next.delete(problem);
      return next;
    });

  // Taps and the keyboard's done key that land before the busy frame is drawn must not log in twice.
  const { run: signIn, busy } = useGuardedAction(async (sentEmail: string, sentPassword: string, remember: RememberBoxes) => {
    try {
      await session.login(sentEmail, sentPassword);
    } catch (error) {
      if (mounted()) messages.showError(error);
      return;
    }
    // Runs even when the router has already left this screen: it only touches the device store.
    await SavedLogin.apply(secureStore, sentEmail, sentPassword, remember.rememberEmail, remember.rememberPassword);
  });

  const _loginWithEmail = async () => {
    const found = loginFieldProblems(email, password);
    setProblems(found);
    if (found.size > 0) return;
    if (!_requireAgree()) return;
    await signIn(email.trim(), password, boxes);
  };

  const _phone = () => {
    if (_requireAgree()) router.push('/phone');
  };

  return (
    <SafeAreaView style={styles.fill}>
      <KeyboardAvoidingView role="main" style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <Logo word={s.appTitle.toLowerCase()} />
            <Text style={styles.tagline}>{s.loginTagline}</Text>

            <View style={styles.agreement}>
              <CheckRow checked={agreed} onChange={_setAgreed} label={s.agreeTerms} disabled={!agreementRead} testID="login-agree" />
            </View>

            <GoogleSection requireAgree={_requireAgree} />

            {phoneLogin ? (
              <Button variant="outlined" label={s.continueWithPhone} onPress={_phone} testID="login-phone" />
            ) : null}

            <View style={styles.divider}>
              <View style={styles.rule} />
              <Text style={styles.dividerText}>{s.continueWithEmail}</Text>
              <View style={styles.rule} />
            </View>

            <TextField
              label={s.email}
              leading={<Ionicons name="mail-outline" size={20} color={colors.textMuted} />}
              boxStyle={styles.field}
              value={email}
              onChangeText={(text) => {
                setEmail(text);
                clearProblem('email');
              }}
              error={problems.has('email') ? s.enterEmail : null}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="username"
              textContentType="username"
              importantForAutofill="yes"
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="login-email"
            />
            <TextField
              ref={passwordRef}
              label={s.password}
              leading={<Ionicons name="lock-closed-outline" size={20} color={colors.textMuted} />}
              boxStyle={styles.field}
              value={password}
              onChangeText={(text) => {
                setPassword(text);
                clearProblem('password');
              }}
              error={problems.has('password') ? s.enterPassword : null}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              importantForAutofill="yes"
              returnKeyType="done"
              onSubmitEditing={() => void _loginWithEmail()}
              testID="login-password"
            />

            <View style={styles.rememberRow}>
              <CheckRow
                checked={boxes.rememberEmail}
                onChange={(value) => setBoxes((b) => setRememberEmail(b, value))}
                label={s.rememberEmail}
                testID="login-remember-email"
              />
              {canRememberPassword ? (
                <CheckRow
                  checked={boxes.rememberPassword}
                  onChange={(value) => setBoxes((b) => setRememberPassword(b, value))}
                  label={s.rememberPassword}
                  testID="login-remember-password"
                />
              ) : null}
            </View>

            <Button label={s.logIn} busy={busy} onPress={() => void _loginWithEmail()} testID="login-submit" />

            <View style={styles.linkRow}>
              <TextLink label={s.forgotPassword} onPress={() => router.push('/forgot')} testID="login-forgot" />
              <TextLink label={s.signUp} onPress={() => router.push('/signup')} testID="login-signup" strong />
            </View>

            <View style={styles.legalRow}>
              <Pressable accessibilityRole="link" onPress={() => _open('terms')} onKeyDown={onEnter(() => _open('terms'))} testID="login-terms">
                <Text style={styles.legal}>{s.viewTerms}</Text>
              </Pressable>
              <Pressable accessibilityRole="link" onPress={() => _open('privacy')} onKeyDown={onEnter(() => _open('privacy'))} testID="login-privacy">
                <Text style={styles.legal}>{s.privacyPolicy}</Text>
              </Pressable>
            </View>

            <LanguageSwitch />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The heart mark and the word, both in the brand gradient. */
function Logo({ word }: { word: string }) {
  return (
    <View style={styles.logo}>
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.mark}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Ionicons name="heart" size={40} color={colors.white} />
      </LinearGradient>
      <GradientWord text={word} fontSize={34} header />
    </View>
  );
}

function TextLink({ label, onPress, testID, strong = false }: { label: string; onPress: () => void; testID: string; strong?: boolean }) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} onKeyDown={onEnter(onPress)} hitSlop={6} testID={testID}>
      <Text style={[styles.link, strong && styles.linkStrong]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
  logo: { alignItems: 'center', marginBottom: 12 },
  mark: {
    width: 76,
    height: 76,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.brandPink,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
    marginBottom: 10,
  },
  tagline: { fontSize: 14, color: colors.textMuted, textAlign: 'center', lineHeight: 20, marginBottom: 16 },
  agreement: { alignItems: 'center', marginBottom: 12 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 16, gap: 10 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  dividerText: { fontSize: 13, color: colors.textMuted },
  field: { backgroundColor: colors.background, borderWidth: 1, borderColor: colors.border },
  rememberRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, marginBottom: 12 },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  link: { fontSize: 14, color: colors.textMuted },
  linkStrong: { color: colors.brandPinkText, fontWeight: '700' },
  legalRow: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 20 },
  legal: { fontSize: 12, color: colors.textFaint, textDecorationLine: 'underline' },
});
