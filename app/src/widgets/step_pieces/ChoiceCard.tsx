import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { interpolate, interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { colors, radii } from '../../core/theme';

interface ChoiceCardProps {
  selected: boolean;
  onPress: () => void;
  picture: ReactNode;
  label: string;
  accent: string;
  testID?: string;
}

const CHANGE_MS = 160;
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/** A large selectable card: picture above label, with the accent colour when chosen. */
export function ChoiceCard({ selected, onPress, picture, label, accent, testID }: ChoiceCardProps) {
  const on = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    on.value = withTiming(selected ? 1 : 0, { duration: CHANGE_MS });
  }, [on, selected]);

  const card = useAnimatedStyle(() => ({
    borderWidth: interpolate(on.value, [0, 1], [1, 2.5]),
    borderColor: interpolateColor(on.value, [0, 1], [colors.border, accent]),
    shadowColor: interpolateColor(on.value, [0, 1], ['#000000', accent]),
    shadowOpacity: interpolate(on.value, [0, 1], [0.05, 0.18]),
    shadowRadius: interpolate(on.value, [0, 1], [4, 14]),
  }));
  const image = useAnimatedStyle(() => ({ opacity: interpolate(on.value, [0, 1], [0.45, 1]) }));

  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.card, card]}
      testID={testID}
    >
      <Animated.View style={[styles.picture, image]}>{picture}</Animated.View>
      <Text style={[styles.label, { color: selected ? accent : colors.textMuted }]}>{label}</Text>
    </AnimatedPressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  picture: { marginBottom: 10, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
