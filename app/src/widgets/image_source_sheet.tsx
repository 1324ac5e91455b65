import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ImageSourceKind } from '@/core/image_picker';
import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { ModalSheet } from './ModalSheet';
import type { ScreenContext } from './screen_context';
import { MaterialIcons } from './icons';

type IconName = keyof typeof MaterialIcons.glyphMap;

function Entry({ icon, label, onPress, testID }: { icon?: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      testID={testID}
    >
      {icon ? <MaterialIcons name={icon} size={24} color={colors.text} /> : null}
      <Text style={[styles.label, !icon && styles.centred]}>{label}</Text>
    </Pressable>
  );
}

function ImageSourceSheet({ onClose }: { onClose: (source?: ImageSourceKind) => void }) {
  const s = useS();
  return (
    <ModalSheet title={s.imageSourceTitle} bare onDismiss={() => onClose()} testID="image-source-sheet">
      <View style={styles.panel}>
        <Entry icon="photo-camera" label={s.takePhoto} onPress={() => onClose('camera')} testID="image-source-camera" />
        <View style={styles.divider} />
        <Entry icon="photo-library" label={s.chooseFromLibrary} onPress={() => onClose('gallery')} testID="image-source-gallery" />
      </View>
      <View style={[styles.panel, styles.cancelPanel]}>
        <Entry label={s.cancel} onPress={() => onClose()} testID="image-source-cancel" />
      </View>
    </ModalSheet>
  );
}

/** Camera or library, or undefined when the member cancels or dismisses the sheet. */
export function pickImageSource(context: Pick<ScreenContext, 'overlay'>): Promise<ImageSourceKind | undefined> {
  return context.overlay.show<ImageSourceKind>((close) => <ImageSourceSheet onClose={close} />);
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.surface, borderRadius: 16, overflow: 'hidden' },
  cancelPanel: { marginTop: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 16 },
  pressed: { backgroundColor: colors.background },
  label: { fontSize: 16, color: colors.text },
  centred: { flex: 1, textAlign: 'center', fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginHorizontal: 16 },
});
