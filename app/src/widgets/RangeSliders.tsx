/*
 * Draws a start and an end slider over the same low to high scale and reports moves as a
 * whole-number pair. The parent holds the value: each move calls onChange with both ends, and the
 * handles follow once the new value comes back as a prop.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { ValueSlider } from './ValueSlider';

export interface WholeRange {
  readonly start: number;
  readonly end: number;
}

/**
 * Two labelled whole-number sliders over one range whose handles never cross: the lower end
 * cannot pass the upper one, nor the other way. It keeps no value itself.
 */
export function RangeSliders({
  low,
  high,
  value,
  onChange,
  labels,
  testIDs,
}: {
  low: number;
  high: number;
  /**
   * May hold fractions; both ends are rounded before they are drawn or reported.
   */
  value: WholeRange;
  onChange: (next: WholeRange) => void;
  labels: { start: string; end: string };
  testIDs: { start: string; end: string };
}) {
  // Each handler rounds the moved end and clamps it to the other, so the ends may meet but not
  // swap. With 20.4 to 30.6 the sliders show 20 and 31; a start of 35 is reported as 31 to 31.
  const start = Math.round(value.start);
  const end = Math.round(value.end);
  return (
    <>
      <Row label={labels.start}>
        <ValueSlider
          style={styles.slider}
          label={labels.start}
          min={low}
          max={high}
          lower={low}
          upper={end}
          value={start}
          onChange={(v) => onChange({ start: Math.min(Math.round(v), end), end })}
          minimumTrackColor={colors.brandPink}
          testID={testIDs.start}
        />
      </Row>
      <Row label={labels.end}>
        <ValueSlider
          style={styles.slider}
          label={labels.end}
          min={low}
          max={high}
          lower={start}
          upper={high}
          value={end}
          onChange={(v) => onChange({ start, end: Math.max(Math.round(v), start) })}
          minimumTrackColor={colors.brandPink}
          testID={testIDs.end}
        />
      </Row>
    </>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4 },
  label: { fontSize: 13, color: colors.textMuted },
  slider: { alignSelf: 'stretch', height: 40 },
});
