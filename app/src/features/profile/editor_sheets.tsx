import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type KeyDownEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';

import type { OptionList } from '@/core/catalog';
import { marketFlag } from '@/core/market_flag';
import { colors, memberColors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { Button } from '@/widgets/Button';
import { ModalSheet } from '@/widgets/ModalSheet';
import { LevelSlider } from '@/widgets/step_pieces/LevelSlider';
import { profileColors } from './profile_colors';
import { characterCount, LANGUAGE_CODES, limitText, regionGroupHeader, toggleChoice, type LevelCode } from './profile_rules';
import { onSpace } from '@/widgets/press_keys';
import { Ionicons } from '@/widgets/icons';
import { wheelKeyTarget } from '@/widgets/wheel_keys';

/** "Not set" chosen in a choice sheet; distinct from a dismissed sheet (undefined). */
export const NO_VALUE = null;

function SheetTitle({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

/** One text field: trimmed on "Save"; input stops at the limit, counted in characters as seen. */
export function TextEditorSheet({
  title,
  note,
  hint,
  initial,
  lines,
  max,
  onClose,
}: {
  title: string;
  note?: string;
  hint?: string;
  initial: string;
  lines: number;
  max: number;
  onClose: (text?: string) => void;
}) {
  const s = useS();
  const [text, setText] = useState(() => limitText(initial, max));
  const oneLine = lines === 1;
  return (
    <ModalSheet title={title} onDismiss={() => onClose()} testID="editor-text">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.body}>
          <SheetTitle>{title}</SheetTitle>
          {note ? <Text style={styles.note}>{note}</Text> : null}
          <TextInput
            accessibilityLabel={title}
            value={text}
            onChangeText={(next) => setText(limitText(next, max))}
            placeholder={hint}
            placeholderTextColor={colors.textMuted}
            multiline={!oneLine}
            numberOfLines={oneLine ? 1 : 3}
            returnKeyType={oneLine ? 'done' : 'default'}
            onSubmitEditing={oneLine ? () => onClose(text.trim()) : undefined}
            style={[styles.input, oneLine ? styles.inputOneLine : styles.inputMulti]}
            autoFocus
            testID="editor-text-input"
          />
          <Text style={styles.counter} testID="editor-text-counter">
            {s.pmCharCount(characterCount(text), max)}
          </Text>
          <Text style={styles.notice}>{s.pmTextNotice}</Text>
          <Button label={s.pmSave} onPress={() => onClose(text.trim())} testID="editor-save" />
        </View>
      </KeyboardAvoidingView>
    </ModalSheet>
  );
}

function CheckRow({ label, checked, muted = false, onPress, testID }: { label: string; checked: boolean; muted?: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      onKeyDown={onSpace(onPress)}
      style={({ pressed }) => [styles.optionRow, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.optionText, muted && styles.mutedText]}>{label}</Text>
      {checked ? <Ionicons name="checkmark" size={20} color={profileColors.pinkText} /> : null}
    </Pressable>
  );
}

/** One of a list, or "Not set"; answers the code, null for "Not set", or nothing when dismissed. */
export function SingleChoiceSheet({
  title,
  options,
  stored,
  onClose,
}: {
  title: string;
  options: OptionList;
  stored: string | null;
  onClose: (choice?: string | null) => void;
}) {
  const s = useS();
  const { height } = useWindowDimensions();
  const known = stored !== null && options.some((o) => o.code === stored);
  return (
    <ModalSheet title={title} onDismiss={() => onClose()} testID="editor-single">
      <View style={{ maxHeight: height * (options.length > 10 ? 0.7 : 0.5) }}>
        <View style={styles.body}>
          <SheetTitle>{title}</SheetTitle>
        </View>
        <ScrollView contentContainerStyle={styles.list}>
          <CheckRow label={s.pmNotSet} muted checked={!known} onPress={() => onClose(NO_VALUE)} testID="option-none" />
          {options.map((o) => (
            <CheckRow key={o.code} label={o.label} checked={o.code === stored} onPress={() => onClose(o.code)} testID={`option-${o.code}`} />
          ))}
        </ScrollView>
      </View>
    </ModalSheet>
  );
}

/** Up to `max` codes as chips; "Save" answers the selection in the order it was made. */
export function MultiChoiceSheet({
  title,
  options,
  stored,
  max,
  onClose,
}: {
  title: string;
  options: OptionList;
  stored: readonly string[];
  max: number;
  onClose: (codes?: string[]) => void;
}) {
  const s = useS();
  const { height } = useWindowDimensions();
  const [selection, setSelection] = useState<string[]>(() => [...stored]);
  return (
    <ModalSheet title={title} onDismiss={() => onClose()} testID="editor-multi">
      <View style={[styles.body, { maxHeight: height * 0.8 }]}>
        <SheetTitle>{title}</SheetTitle>
        <Text style={styles.counterLine} accessibilityLiveRegion="polite" testID="editor-multi-counter">
          {s.pmPickCounter(max, selection.length)}
        </Text>
        <ScrollView style={styles.chipsArea} contentContainerStyle={styles.chips}>
          {options.map((o) => {
            const selected = selection.includes(o.code);
            return (
              <Pressable
                key={o.code}
                accessibilityRole="checkbox"
                accessibilityLabel={o.label}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => setSelection((current) => toggleChoice(current, o.code, max))}
                onKeyDown={onSpace(() => setSelection((current) => toggleChoice(current, o.code, max)))}
                style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
                testID={`chip-${o.code}`}
              >
                <Text style={[styles.chipText, selected && styles.chipTextOn]}>{o.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <Button label={s.pmSave} onPress={() => onClose(selection)} testID="editor-save" />
      </View>
    </ModalSheet>
  );
}

/** Regions grouped by market (own market first, others last); answers a code, null for "Not set", or nothing. */
export function RegionSheet({
  title,
  groups,
  stored,
  onClose,
}: {
  title: string;
  groups: [string, OptionList][];
  stored: string | null;
  onClose: (choice?: string | null) => void;
}) {
  const s = useS();
  const { height } = useWindowDimensions();
  return (
    <ModalSheet title={title} onDismiss={() => onClose()} testID="editor-region">
      <View style={{ maxHeight: height * 0.75 }}>
        <View style={styles.body}>
          <SheetTitle>{title}</SheetTitle>
        </View>
        <ScrollView contentContainerStyle={styles.list}>
          <CheckRow label={s.pmNotSet} muted checked={false} onPress={() => onClose(NO_VALUE)} testID="option-none" />
          {groups.map(([code, regions]) => (
            <View key={code}>
              <Text accessibilityRole="header" style={styles.groupHeader}>
                {regionGroupHeader(code, marketFlag)}
              </Text>
              {regions.map((r) => (
                <CheckRow key={r.code} label={r.label} checked={r.code === stored} onPress={() => onClose(r.code)} testID={`option-${r.code}`} />
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
    </ModalSheet>
  );
}

/** Three level sliders; "Save" answers all three, changed or not. */
export function LanguagesSheet({ stored, onClose }: { stored: Record<LevelCode, number>; onClose: (levels?: Record<LevelCode, number>) => void }) {
  const s = useS();
  const [levels, setLevels] = useState(stored);
  return (
    <ModalSheet title={s.pmLanguagesHeading} onDismiss={() => onClose()} testID="editor-languages">
      <View style={styles.body}>
        <SheetTitle>{s.pmLanguagesHeading}</SheetTitle>
        {LANGUAGE_CODES.map((code) => (
          <LevelSlider
            key={code}
            label={s.pmLanguageNames[code]}
            value={levels[code]}
            levelNames={s.levelNames}
            onChange={(value) => setLevels((current) => ({ ...current, [code]: value }))}
            testID={`editor-level-${code}`}
          />
        ))}
        <Button label={s.pmSave} onPress={() => onClose(levels)} testID="editor-save" />
      </View>
    </ModalSheet>
  );
}

const ITEM = 48;
const WHEEL = 240;
// The browser's arrow keys would scroll the wheel by its own amounts; there the wheel answers them
// itself. An Android keyboard moves the focus from item to item on its own.
const WEB = Platform.OS === 'web';

export type HeightAnswer = { kind: 'height'; cm: number } | { kind: 'none' };

/** A wheel of centimetres with Cancel, "Not set" and OK; tapping an item centres it. */
export function HeightSheet({ choices, start, onClose }: { choices: readonly number[]; start: { height: number; index: number }; onClose: (answer?: HeightAnswer) => void }) {
  const s = useS();
  const [index, setIndex] = useState(start.index);
  const scroller = useRef<ScrollViewInstance>(null);
  const placed = useRef(false);
  const pad = (WHEEL - ITEM) / 2;

  // While the wheel moves to a tapped or starting item, the positions it passes are not choices.
  const target = useRef<number | null>(null);
  const aimAt = (next: number) => {
    target.current = next;
    // A platform that reports no scroll for the move must not leave the wheel deaf to the member.
    setTimeout(() => {
      if (target.current === next) target.current = null;
    }, 600);
  };
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.min(choices.length - 1, Math.max(0, Math.round(event.nativeEvent.contentOffset.y / ITEM)));
    if (target.current !== null) {
      if (next === target.current) target.current = null;
      return;
    }
    setIndex(next);
  };
  const pick = (next: number) => {
    aimAt(next);
    setIndex(next);
    scroller.current?.scrollTo({ y: next * ITEM, animated: true });
  };
  const working = choices[index] ?? start.height;

  // One choice per arrow, ten per Page key: the focus follows the choice, as in a radio group.
  const items = useRef<(ViewInstance | null)[]>([]);
  const onItemKey = (i: number) => (event: KeyDownEvent) => {
    if (!WEB) return;
    const next = wheelKeyTarget(event.nativeEvent.key, i, choices.length);
    if (next === null) return;
    event.preventDefault();
    pick(next);
    // The wheel scrolls to the choice itself; the browser's own jump to the focused item would fight it.
    (items.current[next] as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  };

  return (
    <ModalSheet title={s.pmRowLabels.heightCm} onDismiss={() => onClose()} testID="editor-height">
      <View style={styles.heightBar}>
        <Pressable accessibilityRole="button" onPress={() => onClose()} style={styles.barButton} testID="height-cancel">
          <Text style={styles.barText}>{s.pmCancel}</Text>
        </Pressable>
        <View style={styles.barRight}>
          <Pressable accessibilityRole="button" onPress={() => onClose({ kind: 'none' })} style={styles.barButton} testID="height-none">
            <Text style={styles.barText}>{s.pmNotSet}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => onClose({ kind: 'height', cm: working })} style={styles.barButton} testID="height-ok">
            <Text style={[styles.barText, styles.barOk]}>{s.pmOk}</Text>
          </Pressable>
        </View>
      </View>
      <View style={{ height: WHEEL }}>
        <ScrollView
          ref={scroller}
          snapToInterval={ITEM}
          decelerationRate="fast"
          showsVerticalScrollIndicator={false}
          contentOffset={{ x: 0, y: start.index * ITEM }}
          contentContainerStyle={{ paddingVertical: pad }}
          // Not every platform honours the starting offset: the wheel is put there once it has a size.
          onContentSizeChange={() => {
            if (placed.current) return;
            placed.current = true;
            aimAt(start.index);
            scroller.current?.scrollTo({ y: start.index * ITEM, animated: false });
          }}
          onScrollBeginDrag={() => (target.current = null)}
          onScroll={settle}
          scrollEventThrottle={32}
          onMomentumScrollEnd={settle}
          onScrollEndDrag={settle}
          role="radiogroup"
          aria-label={s.pmRowLabels.heightCm}
          testID="height-wheel"
        >
          {choices.map((cm, i) => {
            const distance = Math.abs(i - index);
            return (
              <Pressable
                key={cm}
                ref={(node) => {
                  items.current[i] = node;
                }}
                accessibilityRole="radio"
                accessibilityState={{ checked: i === index }}
                aria-checked={i === index}
                accessibilityLabel={s.pmHeight(cm)}
                // One stop in the tab order, the chosen height; the keys move between the others.
                tabIndex={WEB ? (i === index ? 0 : -1) : undefined}
                onPress={() => pick(i)}
                onKeyDown={(event) => {
                  onSpace(() => pick(i))(event);
                  onItemKey(i)(event);
                }}
                style={[styles.wheelItem, { opacity: distance === 0 ? 1 : distance === 1 ? 0.55 : 0.3 }]}
                testID={`height-${cm}`}
              >
                <Text style={[styles.wheelText, i === index && styles.wheelTextOn]}>{s.pmHeight(cm)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <View pointerEvents="none" style={[styles.wheelFrame, { top: pad }]} />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8, gap: 10 },
  title: { fontSize: 18, fontWeight: '800', color: colors.text, marginTop: 4 },
  note: { fontSize: 13, color: profileColors.pinkText },
  input: { borderWidth: 1, borderColor: colors.border, borderRadius: 12, paddingHorizontal: 14, fontSize: 16, color: colors.text },
  inputOneLine: { height: 48 },
  inputMulti: { minHeight: 88, paddingTop: 12, paddingBottom: 12, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.textMuted },
  notice: { fontSize: 12, color: colors.textMuted },
  list: { paddingBottom: 16 },
  optionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, minHeight: 48 },
  optionText: { fontSize: 16, color: colors.text },
  mutedText: { color: colors.textMuted },
  pressed: { backgroundColor: colors.background },
  groupHeader: { fontSize: 14, fontWeight: '700', color: colors.textMuted, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4 },
  counterLine: { fontSize: 13, color: colors.textMuted },
  chipsArea: { flexGrow: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 4 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  chipOn: { borderColor: colors.brandPink, backgroundColor: profileColors.palePink },
  chipOff: { borderColor: colors.border, backgroundColor: colors.surface },
  chipText: { fontSize: 14, color: colors.text },
  chipTextOn: { color: profileColors.pinkText, fontWeight: '700' },
  heightBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', backgroundColor: memberColors.paleGrey, paddingHorizontal: 8 },
  barRight: { flexDirection: 'row' },
  barButton: { paddingHorizontal: 12, paddingVertical: 12 },
  barText: { fontSize: 16, color: colors.text },
  barOk: { fontWeight: '800', color: profileColors.pinkText },
  wheelItem: { height: ITEM, alignItems: 'center', justifyContent: 'center' },
  wheelText: { fontSize: 18, color: colors.text },
  wheelTextOn: { fontWeight: '800' },
  wheelFrame: { position: 'absolute', left: 24, right: 24, height: ITEM, borderTopWidth: 1, borderBottomWidth: 1, borderColor: colors.border },
});
