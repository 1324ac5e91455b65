import { useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { useReducedMotion } from '@/core/reduced_motion';
import { colors, sizes } from '@/core/theme';
import { useS } from '@/l10n/use_strings';

/** Share of the screen height a sheet may take, and where it starts. */
export const SHEET_MIN = 0.25;
export const SHEET_MAX = 0.92;
export const SHEET_START = 0.7;

/**
 * Where a dragged sheet settles, as a share of the screen: within its bounds, or null when it was
 * pulled below its smallest size, which closes it.
 */
export function settledShare(share: number): number | null {
  if (share < SHEET_MIN) return null;
  return Math.min(SHEET_MAX, share);
}

interface DraggableSheetProps {
  /** What assistive technology calls the dialog: its heading. */
  title: string;
  /** Closing without confirmation: a drag below the smallest size, the back button or a tap beside it. */
  onDismiss: () => void;
  /** The top line; dragging it resizes the sheet. */
  header: ReactNode;
  /** The scrolling body. */
  children: ReactNode;
  /** Stays at the bottom (the confirming button). */
  footer: ReactNode;
  testID?: string;
}

/** A bottom sheet the member can drag between a quarter and almost all of the screen. */
export function DraggableSheet({ title, onDismiss, header, children, footer, testID }: DraggableSheetProps) {
  const s = useS();
  const reducedMotion = useReducedMotion();
  const { height: screen } = useWindowDimensions();
  const [share, setShare] = useState(SHEET_START);
  const [dragFrom, setDragFrom] = useState<number | null>(null);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .onStart(() => setDragFrom(share))
        .onUpdate((event) => {
          const from = dragFrom ?? share;
          setShare(Math.max(0, Math.min(SHEET_MAX, from - event.translationY / screen)));
        })
        .onEnd((event) => {
          const from = dragFrom ?? share;
          const settled = settledShare(from - event.translationY / screen);
          setDragFrom(null);
          if (settled === null) onDismiss();
          else setShare(settled);
        }),
    [share, dragFrom, screen, onDismiss],
  );

  return (
    <Modal transparent visible animationType={reducedMotion ? 'none' : 'fade'} onRequestClose={onDismiss} statusBarTranslucent aria-label={title}>
      <GestureHandlerRootView style={styles.fill}>
        <View style={[styles.fill, styles.atBottom]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.close}
            onPress={onDismiss}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            testID="sheet-backdrop"
          />
          <View style={[styles.sheet, { height: screen * share }]} testID={testID}>
            <GestureDetector gesture={pan}>
              <View style={styles.top} testID={testID ? `${testID}-handle` : undefined}>
                <View style={styles.handle} />
                {header}
              </View>
            </GestureDetector>
            <View style={styles.body}>{children}</View>
            <View style={styles.footer}>{footer}</View>
          </View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  atBottom: { justifyContent: 'flex-end' },
  backdrop: { backgroundColor: colors.overlay },
  sheet: {
    width: '100%',
    maxWidth: sizes.maxContent,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  top: { paddingTop: 8, paddingHorizontal: 20, paddingBottom: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border, marginBottom: 8 },
  body: { flex: 1 },
  footer: { padding: 16 },
});
