import { useCanGoBack, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSession, useSessionApi } from '@/core/container';
import { colors, sizes } from '@/core/theme';
import type { ScreenName } from '@/l10n/core_texts';
import { useS } from '@/l10n/use_strings';
import { Button } from '@/widgets/Button';

/** Stands in for a screen that is still being built: names the screen and offers a way back. */
export function PlaceholderPage({ screen }: { screen: ScreenName }) {
  const s = useS();
  const router = useRouter();
  const canGoBack = useCanGoBack();
  const { user } = useSession();
  const session = useSessionApi();
  return (
    <SafeAreaView style={styles.fill}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          {s.screenNames[screen]}
        </Text>
        <Text style={styles.body}>{s.comingSoon}</Text>
        {canGoBack ? <Button variant="outlined" label={s.goBack} onPress={() => router.back()} /> : null}
        {user ? (
          <View style={styles.account}>
            <Text style={styles.body}>{s.signedInAs(user.email ?? user.id)}</Text>
            <Button variant="text" label={s.logOut} onPress={() => void session.logout()} />
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%', maxWidth: sizes.maxContent, alignSelf: 'center', padding: 24, justifyContent: 'center', gap: 16 },
  title: { fontSize: 24, fontWeight: '800', color: colors.text, textAlign: 'center' },
  body: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  account: { marginTop: 24, gap: 8 },
});
