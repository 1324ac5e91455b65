import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '@/core/reduced_motion';
import { colors, sizes } from '@/core/theme';
import { useS } from '@/l10n/use_strings';

interface ModalSheetProps {
  /** What assistive technology calls the dialog: its heading, or what it offers when it has none. */
  title: string;
  /** A bottom sheet, or a dialog in the middle of the screen. */
  placement?: 'bottom' | 'center';
  /** Back button, Escape on the web, or a tap beside the sheet. */
  onDismiss: () => void;
  /** Without the white panel, for sheets that draw their own panels. */
  bare?: boolean;
  children: ReactNode;
  testID?: string;
}

/** The one modal frame of the app: a dimmed backdrop that closes it, with a panel at the bottom or centre. */
export function ModalSheet({ title, placement = 'bottom', onDismiss, bare = false, children, testID }: ModalSheetProps) {
  const s = useS();
  const bottom = placement === 'bottom';
  const reducedMotion = useReducedMotion();
  return (
    <Modal transparent visible animationType={reducedMotion ? 'none' : 'fade'} onRequestClose={onDismiss} statusBarTranslucent aria-label={title}>
      <View style={[styles.fill, bottom ? styles.atBottom : styles.atCentre]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.close}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          testID="sheet-backdrop"
        />
        <View
          style={[bottom ? styles.sheet : styles.dialog, bare ? styles.bare : bottom ? styles.sheetPanel : styles.dialogPanel]}
          accessibilityLabel={title}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  atBottom: { justifyContent: 'flex-end' },
  atCentre: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  backdrop: { backgroundColor: colors.overlay },
  sheet: { width: '100%', maxWidth: sizes.maxContent, alignSelf: 'center', paddingBottom: 24 },
  sheetPanel: { backgroundColor: colors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 12 },
  dialog: { width: '100%', maxWidth: 360 },
  dialogPanel: { backgroundColor: colors.surface, borderRadius: 24, padding: 24 },
  bare: { paddingHorizontal: 12 },
});
