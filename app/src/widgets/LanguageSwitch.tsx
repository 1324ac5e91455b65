import { Pressable, StyleSheet, Text } from 'react-native';

import { localeProvider, useContainer } from '@/core/container';
import type { LanguageCode } from '@/core/locale';
import { colors } from '@/core/theme';
import { useLanguage } from '@/l10n/use_strings';
import { RadioGroup } from './RadioGroup';

/** The same labels in every language, so a member can always find their own. */
const CHOICES: readonly { code: LanguageCode; label: string }[] = [
  { code: 'ko', label: '🇰🇷 한국어' },
  { code: 'ja', label: '🇯🇵 日本語' },
  { code: 'en', label: '🇺🇸 English' },
];

export function LanguageSwitch() {
  const locale = localeProvider(useContainer());
  const current = useLanguage();
  return (
    <RadioGroup style={styles.row}>
      {CHOICES.map(({ code, label }) => {
        const selected = code === current;
        return (
          <Pressable
            key={code}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => locale.set(code)}
            style={styles.choice}
            testID={`language-${code}`}
          >
            <Text style={[styles.label, selected ? styles.selected : styles.unselected]}>{label}</Text>
          </Pressable>
        );
      })}
    </RadioGroup>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 16 },
  choice: { paddingHorizontal: 10, paddingVertical: 8 },
  label: { fontSize: 14 },
  selected: { color: colors.text, fontWeight: '800' },
  unselected: { color: colors.textFaint, fontWeight: '400' },
});
