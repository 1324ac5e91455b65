import Slider from '@react-native-community/slider';
import type { KeyDownEvent, StyleProp, ViewStyle } from 'react-native';

import { colors } from '@/core/theme';
import { sliderKeyValue } from './slider_keys';

interface ValueSliderProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  /** Limits set by a neighbouring slider. */
  lower?: number;
  upper?: number;
  /** What a screen reader says for the value (a level name, an age); the number when absent. */
  valueText?: string;
  onChange: (value: number) => void;
  minimumTrackColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A slider that tells assistive technology its value and moves with the arrow, Page and Home/End
 * keys as well as with a drag; it keeps no value itself.
 */
export function ValueSlider({ label, value, min, max, step = 1, lower, upper, valueText, onChange, minimumTrackColor = colors.border, style, testID }: ValueSliderProps) {
  const range = { min, max, step, lower, upper };
  return (
    <Slider
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: value, text: valueText }}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const next = sliderKeyValue(event.nativeEvent.actionName === 'increment' ? 'ArrowUp' : 'ArrowDown', value, range);
        if (next !== null) onChange(next);
      }}
      focusable
      onKeyDown={(event: KeyDownEvent) => {
        const next = sliderKeyValue(event.nativeEvent.key, value, range);
        if (next === null) return;
        event.preventDefault();
        onChange(next);
      }}
      minimumValue={min}
      maximumValue={max}
      lowerLimit={lower}
      upperLimit={upper}
      step={step}
      value={value}
      onValueChange={onChange}
      thumbTintColor={colors.brandPink}
      minimumTrackTintColor={minimumTrackColor}
      maximumTrackTintColor={colors.border}
      style={style}
      testID={testID}
    />
  );
}
