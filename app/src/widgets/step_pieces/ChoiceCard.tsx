import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { colors, radii } from '@/core/theme';
import { onSpace } from '../press_keys';

interface ChoiceCardProps {
  selected: boolean;
  onPress: () => void;
  picture: ReactNode;
  label: string;
  accent: string;
  /** The label's colour when chosen, where the accent itself is too light for text (the brand pink). */
  accentText?: string;
  testID?: string;
}

const CHANGE_MS = 160;

/** A large selectable card: picture above label, in the accent colour when chosen. */
export function ChoiceCard({ selected, onPress, picture, label, accent, accentText = accent, testID }: ChoiceCardProps) {
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // Border width and colours cannot run on the native driver.
    const change = Animated.timing(on, { toValue: selected ? 1 : 0, duration: CHANGE_MS, useNativeDriver: false });
    change.start();
    return () => change.stop();
  }, [on, selected]);

  const between = <T extends number | string>(off: T, onValue: T) =>
    on.interpolate<T>({ inputRange: [0, 1], outputRange: [off, onValue] });

  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={selected}
      onPress={onPress}
      onKeyDown={onSpace(onPress)}
      style={styles.press}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.card,
          {
            borderWidth: between(1, 2.5),
            borderColor: between(colors.border, accent),
            shadowColor: selected ? accent : colors.shadow,
            shadowOpacity: between(0.05, 0.18),
            shadowRadius: between(4, 14),
          },
        ]}
      >
        <Animated.View style={[styles.picture, { opacity: between(0.45, 1) }]}>{picture}</Animated.View>
        <Animated.Text style={[styles.label, { color: selected ? accentText : colors.textMuted }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  press: { flex: 1 },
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
