import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, sizes } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { Button } from '../Button';
import { Ionicons } from '../icons';
import { Main } from '../Landmarks';

interface StepScaffoldProps {
  title: string;
  subtitle: string;
  /** Advice shown in the brand colour under the subtitle. */
  note?: string | null;
  children: ReactNode;
  /** Without it the primary button is disabled. */
  onNext?: () => void;
  nextLabel?: string;
  /** Without it there is no back arrow. */
  onBack?: () => void;
  busy?: boolean;
  /** Shown right above the primary button: what must be done before it (an agreement). */
  beforeNext?: ReactNode;
  /** Shown under the primary button. */
  secondary?: ReactNode;
  /** 0 to 1; without it there is no progress bar. */
  progress?: number;
}

/** The frame of every wizard step: top bar, centred content column and a pinned primary button. */
export function StepScaffold({ title, subtitle, note, children, onNext, nextLabel, onBack, busy = false, beforeNext, secondary, progress }: StepScaffoldProps) {
  const s = useS();
  const fraction = progress === undefined ? null : Math.min(1, Math.max(0, progress));
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
      <View role="banner" style={styles.topBar}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.back}
            accessibilityHint={s.back}
            onPress={onBack}
            hitSlop={8}
            style={styles.backButton}
            testID="step-back"
          >
            <Ionicons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      <Main>
        {fraction === null ? null : (
          <View style={styles.track} testID="step-progress" accessibilityRole="progressbar" accessibilityLabel={s.stepProgress} accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}>
            <View style={[styles.bar, { width: `${fraction * 100}%` }]} />
          </View>
        )}
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView style={styles.fill} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <Text accessibilityRole="header" style={styles.title}>
                {title}
              </Text>
              <Text style={styles.subtitle}>{subtitle}</Text>
              {note ? <Text style={styles.note}>{note}</Text> : null}
              <View style={styles.body}>{children}</View>
            </View>
          </ScrollView>
          <View style={styles.footer}>
            <View style={styles.footerColumn}>
              {beforeNext ?? null}
              <Button label={nextLabel ?? s.next} busy={busy} onPress={busy ? undefined : onNext} testID="step-next" />
              {secondary ?? null}
            </View>
          </View>
        </KeyboardAvoidingView>
      </Main>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  topBar: { height: 52, backgroundColor: colors.surface, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  backButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  track: { height: 3, backgroundColor: colors.tabIndicator },
  bar: { height: 3, backgroundColor: colors.brandPink },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  column: { width: '100%', maxWidth: sizes.maxContent, alignSelf: 'center' },
  title: { fontSize: 26, fontWeight: '900', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.textMuted, textAlign: 'center', marginTop: 8 },
  note: { fontSize: 14, color: colors.brandPinkText, textAlign: 'center', marginTop: 10 },
  body: { marginTop: 24, alignSelf: 'stretch' },
  footer: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16, backgroundColor: colors.background },
  footerColumn: { width: '100%', maxWidth: sizes.maxContent, alignSelf: 'center', gap: 8 },
});
