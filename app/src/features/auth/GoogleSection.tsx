import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSessionApi, useSessionSelect } from '@/core/container';
import { GoogleAuth, GoogleSignInFailure } from '@/core/google_auth';
import type { JsonObject } from '@/core/json';
import { useMessages } from '@/core/messages';
import { useNavigateWithExtra } from '@/core/navigation';
import { GoogleSignupRequired } from '@/core/signup_signals';
import { colors, entryColors, radii, sizes } from '@/core/theme';
import { useMounted } from '@/core/use_mounted';
import { useS } from '@/l10n/use_strings';

const GOOGLE_BLUE = entryColors.googleBlue;

/** The login screen's Google button: shown only when the service offers it and this platform can. */
export function GoogleSection({ requireAgree }: { requireAgree: () => boolean }) {
  const offered = useSessionSelect((state) => state.flag('google_login') && state.flag('google_login_android'));
  const service = useSessionSelect((state) => state.config);
  const auth = GoogleAuth.instance;
  if (!offered || !auth.supported(service)) return null;
  return <GoogleButton auth={auth} service={service} requireAgree={requireAgree} />;
}

function GoogleButton({ auth, service, requireAgree }: { auth: GoogleAuth; service: JsonObject; requireAgree: () => boolean }) {
  const s = useS();
  const session = useSessionApi();
  const messages = useMessages();
  const navigate = useNavigateWithExtra();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const working = useRef(false);

  const _signIn = async () => {
    if (working.current || !requireAgree()) return;
    working.current = true;
    let token: string | null;
    try {
      token = await auth.signIn(service);
    } catch (failure) {
      working.current = false;
      if (!mounted()) return;
      if (failure instanceof GoogleSignInFailure) {
        console.debug(`google sign-in: ${failure.code} ${failure.description}`);
        messages.toast(s.googleFailed);
      } else {
        messages.showError(failure);
      }
      return;
    }
    if (!token || !mounted()) {
      working.current = false;
      return;
    }
    setBusy(true);
    try {
      // On success the router moves on by itself.
      await session.google(token);
    } catch (error) {
      if (mounted()) {
        if (error instanceof GoogleSignupRequired) navigate.push('/signup', error);
        else messages.showError(error);
      }
    } finally {
      working.current = false;
      if (mounted()) setBusy(false);
    }
  };

  return (
    <View style={styles.section}>
      <Pressable
        accessibilityRole="button"
        // Named by its visible label; the letter beside it is hidden from assistive technology.
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void _signIn()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="login-google"
      >
        <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.g}>G</Text>
        </View>
        {busy ? <ActivityIndicator size="small" color={colors.brandPink} /> : <Text style={styles.label}>{s.continueWithGoogle}</Text>}
        <View style={styles.balance} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 4, marginBottom: 10 },
  button: {
    height: sizes.button,
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.7 },
  g: { width: 24, fontSize: 20, fontWeight: '800', color: GOOGLE_BLUE },
  label: { fontSize: 16, fontWeight: '700', color: colors.text },
  balance: { width: 24 },
});
