import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSession, useSessionApi } from '@/core/container';
import type { JsonObject } from '@/core/json';
import { useMessages } from '@/core/messages';
import { colors } from '@/core/theme';
import { useGuardedAction } from '@/core/use_guarded_action';
import { useMounted } from '@/core/use_mounted';
import { useS } from '@/l10n/use_strings';
import { resendVerification } from '@/state/account';
import { useStateServices } from '@/state/services';
import { Button } from '@/widgets/Button';
import { Ionicons } from '@/widgets/icons';

const COLUMN_WIDTH = 420;

type Running = 'reload' | 'resend' | null;

/** A non-empty text setting of the service configuration, or null. */
function address(config: JsonObject, key: string): string | null {
  const value = config[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Where a signed-in member waits until the address is verified. Nothing polls: the member says
 * when, and once the service reports the account active the router moves on by itself.
 */
export function VerifyEmailPendingPage() {
  const s = useS();
  const services = useStateServices();
  const session = useSessionApi();
  const { user, config } = useSession();
  const messages = useMessages();
  const mounted = useMounted();
  const [running, setRunning] = useState<Running>(null);

  // A second tap before the busy frame is drawn must not reload or send a second time.
  const { run: guarded } = useGuardedAction(async (which: Exclude<Running, null>, work: () => Promise<void>) => {
    setRunning(which);
    try {
      await work();
    } catch (error) {
      if (mounted()) messages.showError(error);
    } finally {
      if (mounted()) setRunning(null);
    }
  });
  const run = (which: Exclude<Running, null>, work: () => Promise<void>) => void guarded(which, work);

  const _reload = () => run('reload', () => session.reloadMe());

  const _resend = () =>
    run('resend', async () => {
      await resendVerification(services);
      if (mounted()) messages.toast(s.sent);
    });

  const _logout = async () => {
    try {
      await session.logout();
    } catch (error) {
      if (mounted()) messages.showError(error);
    }
  };

  return (
    <SafeAreaView style={styles.fill}>
      <View role="banner" style={styles.topBar}>
        <Button variant="text" label={s.logOut} onPress={() => void _logout()} style={styles.logout} testID="verify-logout" />
      </View>
      <ScrollView role="main" contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <Ionicons name="mail-unread-outline" size={88} color={colors.brandPink} style={styles.icon} />
          <Text accessibilityRole="header" style={styles.title}>
            {s.checkYourEmail}
          </Text>
          <Text style={styles.body}>{s.verifySentTo(user?.email ?? '')}</Text>
          <Text style={styles.help}>{s.verifyHelp(address(config, 'mailFrom'), address(config, 'supportEmail'))}</Text>
          <View style={styles.buttons}>
            <Button
              label={s.iVerified}
              busy={running === 'reload'}
              disabled={running !== null}
              onPress={() => void _reload()}
              testID="verify-done"
            />
            <Button
              variant="outlined"
              label={s.resendVerification}
              busy={running === 'resend'}
              disabled={running !== null}
              onPress={() => void _resend()}
              testID="verify-resend"
            />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, minHeight: 52, alignItems: 'center' },
  logout: { alignSelf: 'auto', paddingHorizontal: 12 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', alignItems: 'center' },
  icon: { marginBottom: 16 },
  title: { fontSize: 24, fontWeight: '800', color: colors.text, textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 16, color: colors.text, textAlign: 'center', lineHeight: 24, marginBottom: 12 },
  help: { fontSize: 13, color: colors.textMuted, textAlign: 'center', lineHeight: 19, marginBottom: 28 },
  buttons: { alignSelf: 'stretch', gap: 12 },
});
