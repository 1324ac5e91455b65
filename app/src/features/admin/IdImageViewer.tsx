import { Image } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { adminColors, colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { ModalSheet } from '@/widgets/ModalSheet';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from '@/widgets/motion';
import { IconButton } from './admin_pieces';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The document image in a dialog: pinch or the buttons zoom, dragging pans, a double tap resets. */
export function IdImageViewer({ uri, onClose }: { uri: string; onClose: () => void }) {
  const s = useS();
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .onUpdate((e) => {
        scale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE, savedScale.value * e.scale));
      })
      .onEnd(() => {
        savedScale.value = scale.value;
      });
    const pan = Gesture.Pan()
      .onUpdate((e) => {
        x.value = savedX.value + e.translationX;
        y.value = savedY.value + e.translationY;
      })
      .onEnd(() => {
        savedX.value = x.value;
        savedY.value = y.value;
      });
    const reset = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd(() => {
        scale.value = withTiming(1);
        savedScale.value = 1;
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      });
    return Gesture.Simultaneous(pinch, pan, reset);
  }, [scale, savedScale, x, y, savedX, savedY]);
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }] }));

  const zoom = (factor: number) => {
    const next = clampScale(savedScale.value * factor);
    savedScale.value = next;
    scale.value = withTiming(next);
  };

  return (
    <ModalSheet title={s.adminImageTitle} placement="center" onDismiss={onClose} testID="admin-id-viewer">
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          {s.adminImageTitle}
        </Text>
        <IconButton icon="remove-circle-outline" label={s.adminZoomOut} onPress={() => zoom(1 / 1.5)} testID="admin-id-zoom-out" />
        <IconButton icon="add-circle-outline" label={s.adminZoomIn} onPress={() => zoom(1.5)} testID="admin-id-zoom-in" />
        <IconButton icon="close" label={s.close} onPress={onClose} testID="admin-id-close" />
      </View>
      {/* A modal is a root of its own for gestures on Android. */}
      <GestureHandlerRootView style={styles.frame}>
        <GestureDetector gesture={gesture}>
          <Animated.View style={[styles.fill, moved]}>
            <View style={styles.fill} pointerEvents="none">
              <Image source={{ uri }} style={styles.fill} contentFit="contain" accessibilityLabel={s.adminImageTitle} testID="admin-id-image" />
            </View>
          </Animated.View>
        </GestureDetector>
      </GestureHandlerRootView>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  frame: { height: 420, overflow: 'hidden', borderRadius: 12, backgroundColor: adminColors.viewerBackdrop },
  fill: { flex: 1, width: '100%' },
});
