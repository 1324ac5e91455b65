import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { Button } from './Button';
import { memberColors } from './member_colors';
import { ModalSheet } from './ModalSheet';
import type { ScreenContext } from './screen_context';
import { MaterialIcons } from './icons';

export const AGE_VERIFICATION_PATH = '/me/verify';

function AgeVerifyDialog({ message, onClose }: { message: string; onClose: (verify?: boolean) => void }) {
  const s = useS();
  return (
    <ModalSheet title={s.ageCheckTitle} placement="center" onDismiss={() => onClose()} testID="age-verify-prompt">
      <View style={styles.content}>
        <MaterialIcons name="verified-user" size={48} color={memberColors.verifiedTeal} />
        <Text accessibilityRole="header" style={styles.title}>
          {s.ageCheckTitle}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.buttons}>
          <Button variant="text" label={s.ageCheckClose} onPress={() => onClose(false)} style={styles.button} testID="age-verify-close" />
          <Button label={s.ageCheckVerifyNow} onPress={() => onClose(true)} style={styles.button} testID="age-verify-now" />
        </View>
      </View>
    </ModalSheet>
  );
}

/** Explains why age verification is needed; "Verify now" opens it once the dialog has closed. */
export async function showAgeVerifyPrompt(context: Pick<ScreenContext, 'overlay' | 'mounted' | 'open'>, message: string): Promise<void> {
  const verify = await context.overlay.show<boolean>((close) => <AgeVerifyDialog message={message} onClose={close} />);
  if (verify === true && context.mounted()) context.open(AGE_VERIFICATION_PATH);
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '800', color: colors.text, textAlign: 'center' },
  message: { fontSize: 15, color: colors.textMuted, textAlign: 'center', lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 8, alignSelf: 'stretch' },
  button: { flex: 1, alignSelf: 'auto' },
});
