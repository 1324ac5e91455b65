import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { ValueSlider } from '../ValueSlider';

interface LevelSliderProps {
  label: string;
  /** 0 to 4; fractions are shown at the nearest whole level. */
  value: number;
  levelNames: readonly string[];
  onChange: (value: number) => void;
  testID?: string;
}

/** The five-level language slider. It keeps no value of its own: the owner passes it back in. */
export function LevelSlider({ label, value, levelNames, onChange, testID }: LevelSliderProps) {
  const current = Math.min(4, Math.max(0, Math.round(value)));
  return (
    <View style={styles.wrap} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <ValueSlider
        label={label}
        min={0}
        max={4}
        value={value}
        valueText={levelNames[current]}
        onChange={onChange}
        style={styles.slider}
        testID={testID ? `${testID}-slider` : undefined}
      />
      <View style={styles.names}>
        {levelNames.map((name, level) => {
          const active = level === current;
          return (
            <Text
              key={level}
              accessibilityState={{ selected: active }}
              style={[styles.name, active ? styles.active : styles.inactive]}
              numberOfLines={2}
            >
              {name}
            </Text>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginVertical: 10 },
  label: { fontSize: 15, fontWeight: '700', color: colors.text, marginBottom: 4 },
  slider: { alignSelf: 'stretch', height: 40 },
  names: { flexDirection: 'row' },
  name: { flex: 1, textAlign: 'center', fontSize: 12 },
  active: { color: colors.brandPinkText, fontWeight: '700' },
  inactive: { color: colors.textFaint, fontWeight: '400' },
});
