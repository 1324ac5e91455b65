import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSessionApi } from '@/core/container';
import { errorText } from '@/core/errors';
import { useQueryText } from '@/core/navigation';
import type { SessionNotifier, SessionState } from '@/core/session';
import { colors, entryColors } from '@/core/theme';
import { useMounted } from '@/core/use_mounted';
import { useS } from '@/l10n/use_strings';
import { verifyEmail } from '@/state/account';
import { useStateServices } from '@/state/services';
import { Button } from '@/widgets/Button';
import { Ionicons } from '@/widgets/icons';

const SUCCESS_GREEN = entryColors.success;

type Outcome = { kind: 'checking' } | { kind: 'verified' } | { kind: 'failed'; error: unknown };

/** The session once its start-up has finished (at once when it already has). */
function settled(session: SessionNotifier): Promise<SessionState> {
  if (!session.state.loading) return Promise.resolve(session.state);
  return new Promise((resolve) => {
    const stop = session.subscribe((state) => {
      if (state.loading) return;
      stop();
      resolve(state);
    });
  });
}

/** Opened from the verification mail: confirms the token once, then hands over to the router. */
export function VerifyEmailLinkPage() {
  const s = useS();
  const services = useStateServices();
  const session = useSessionApi();
  const router = useRouter();
  const token = useQueryText('token');
  const mounted = useMounted();
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'checking' });
  // A token works once: the check must not run a second time for the same screen.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        await verifyEmail(services, token);
        // A start-up still under way may have read the member before the check landed.
        const state = await settled(session);
        if (state.user) await session.reloadMe();
        if (mounted()) setOutcome({ kind: 'verified' });
      } catch (error) {
        if (mounted()) setOutcome({ kind: 'failed', error });
      }
    })();
  }, [services, mounted, session, token]);

  const _ok = () => router.replace('/');

  return (
    <SafeAreaView style={styles.fill}>
      <View role="main" style={styles.center}>
        {outcome.kind === 'checking' ? (
          <ActivityIndicator size="large" color={colors.brandPink} accessibilityLabel={s.loading} testID="verify-link-checking" />
        ) : outcome.kind === 'verified' ? (
          <View style={styles.column}>
            <Ionicons name="checkmark-circle" size={96} color={SUCCESS_GREEN} accessibilityLabel={s.emailVerified} testID="verify-link-ok" />
            <Button label={s.ok} onPress={_ok} testID="verify-link-continue" />
          </View>
        ) : (
          <View style={styles.column}>
            <Ionicons name="alert-circle" size={96} color={colors.danger} />
            <Text style={styles.message} testID="verify-link-error">
              {errorText(s, outcome.error)}
            </Text>
            <Button variant="text" label={s.ok} onPress={_ok} testID="verify-link-continue" />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 24 },
  message: { fontSize: 16, color: colors.text, textAlign: 'center', lineHeight: 24 },
});
