import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { Button } from '@/widgets/Button';
import { ModalSheet } from '@/widgets/ModalSheet';
import { RangeSliders } from '@/widgets/RangeSliders';
import type { AgeRange } from '@/state/discover';
import { AGE_CEILING, AGE_FLOOR } from './discover_queue';

/** The age filter: two whole-year sliders that never cross; only "Save" hands the range back. */
export function AgeFilterSheet({ initial, onSave, onDismiss }: { initial: AgeRange; onSave: (range: AgeRange) => void; onDismiss: () => void }) {
  const s = useS();
  const [range, setRange] = useState({ start: Math.round(initial.min), end: Math.round(initial.max) });
  const { start: min, end: max } = range;
  return (
    <ModalSheet title={s.ageRangeTitle(min, max)} onDismiss={onDismiss} testID="age-filter-sheet">
      <View style={styles.sheet}>
        <Text accessibilityRole="header" style={styles.sheetTitle} testID="age-filter-title">
          {s.ageRangeTitle(min, max)}
        </Text>
        <RangeSliders
          low={AGE_FLOOR}
          high={AGE_CEILING}
          value={range}
          onChange={setRange}
          labels={{ start: s.ageFilterMin, end: s.ageFilterMax }}
          testIDs={{ start: 'age-filter-min', end: 'age-filter-max' }}
        />
        <Button label={s.ageFilterSave} onPress={() => onSave({ min, max })} testID="age-filter-save" />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 8, gap: 16 },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: colors.text, textAlign: 'center' },
});
