/*
 * Collects a birth date in year, month and day boxes and sends every edit to the sign-up wizard's
 * reducer. The wizard state owns the three texts and the error; this code holds only focus
 * bookkeeping. An edit travels from a box through onChange to an 'editDate' action and returns as
 * a new value, while the date itself is judged by a 'checkBirthDate' action when "Next" is
 * pressed. Focus moves forward when a box fills and back on Backspace in an empty one, with one
 * ref remembering an automatic move so that a habitual Tab does not skip a box.
 */
import { useRef, type Dispatch, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance, type TextInputKeyPressEvent } from 'react-native';

import { colors } from '@/core/theme';
import type { Strings } from '@/l10n/strings';
import { useS } from '@/l10n/use_strings';
import { StepScaffold } from '@/widgets/step_pieces/StepScaffold';
import { localToday } from './signup_rules';
import { birthOf, type DatePart, type SignupAction, type SignupState } from './signup_wizard';
import type { StepFrame } from './SignupSteps';

/** Step 1: the birth date in three digit boxes, judged against the market's minimum age on "Next". */
export function BirthDateStep({ frame, state, minAge, dispatch }: { frame: StepFrame; state: SignupState; minAge: number | null; dispatch: Dispatch<SignupAction> }) {
  const s = useS();
  // Today is read at the moment of the press, not at render, so a screen left open past midnight
  // is judged by the new day. While the minimum age is null nothing is dispatched, as there is no
  // limit to judge against.
  const _checkBirthDate = () => {
    if (minAge !== null) dispatch({ type: 'checkBirthDate', today: localToday(), minAge });
  };
  // Any other value of birthError shows no message.
  const birthError = state.birthError === 'invalid' ? s.invalidDate : state.birthError === 'under_age' ? s.errorCodes.under_age : null;
  return (
    <StepScaffold
      title={s.birthdayTitle}
      subtitle={s.birthdaySubtitle}
      note={minAge === null ? null : s.minAgeNote(minAge)}
      onBack={frame.onBack}
      progress={frame.progress}
      onNext={birthOf(state) ? _checkBirthDate : undefined}
    >
      <BirthDateBoxes s={s} year={state.year} month={state.month} day={state.day} onChange={(part, text) => dispatch({ type: 'editDate', part, text })} />
      {birthError ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="signup-birth-error">
          {birthError}
        </Text>
      ) : null}
    </StepScaffold>
  );
}

function BirthDateBoxes({
  s,
  year,
  month,
  day,
  onChange,
}: {
  s: Strings;
  year: string;
  month: string;
  day: string;
  onChange: (part: DatePart, text: string) => void;
}) {
  // The hooks sit in an object literal but run in the same order on every render, as hooks must.
  // The record is rebuilt each time, while the refs inside it stay the same.
  const refs: Record<DatePart, RefObject<TextInputInstance | null>> = {
    year: useRef<TextInputInstance>(null),
    month: useRef<TextInputInstance>(null),
    day: useRef<TextInputInstance>(null),
  };
  // next and previous form the chain the focus follows. The year has no previous and the day no
  // next, so focus stops at both ends.
  const boxes: { part: DatePart; value: string; length: number; unit: string; label: string; wide: boolean; next?: DatePart; previous?: DatePart }[] = [
    { part: 'year', value: year, length: 4, unit: s.unitYear, label: s.year, wide: true, next: 'month' },
    { part: 'month', value: month, length: 2, unit: s.unitMonth, label: s.month, wide: false, next: 'day', previous: 'year' },
    { part: 'day', value: day, length: 2, unit: s.unitDay, label: s.day, wide: false, previous: 'month' },
  ];
  // The box the focus was just moved to by a full box before it. A keyboard member who presses Tab
  // out of habit right after would otherwise skip it and type the month into the day box.
  const advancedTo = useRef<DatePart | null>(null);
  const onKey = (box: (typeof boxes)[number]) => (event: TextInputKeyPressEvent) => {
    // On the web the event is the browser's own, with the modifier keys.
    const press = event.nativeEvent as { key: string; shiftKey?: boolean };
    // Read before the mark is cleared on the next line: the mark covers just the first key pressed
    // in the box, and a later Tab moves on as usual.
    const justAdvanced = advancedTo.current === box.part;
    advancedTo.current = null;
    // Shift+Tab is let through, since going back is a deliberate move and not the habit guarded
    // against here.
    if (press.key === 'Tab' && press.shiftKey !== true && justAdvanced) {
      event.preventDefault();
    } else if (press.key === 'Backspace' && box.value === '' && box.previous) {
      // Back over an empty box into the one before, to mend its last digit.
      event.preventDefault();
      // Only the focus moves; the earlier box keeps its digits until the next Backspace.
      refs[box.previous].current?.focus();
    }
  };
  return (
    <View style={styles.dateRow}>
      {boxes.map((box) => (
        <View key={box.part} style={[styles.dateCell, box.wide ? styles.dateCellWide : null]}>
          <TextInput
            ref={refs[box.part]}
            accessibilityLabel={box.label}
            value={box.value}
            onChangeText={(text) => {
              // Pasted or hardware-keyboard input can hold more than digits, so these are stripped
              // before cutting to length: "1/23" in the month box becomes "12".
              const digits = text.replace(/\D/g, '').slice(0, box.length);
              onChange(box.part, digits);
              // Length alone triggers the move: "03" in the month box goes on to the day, while
              // "3" stays, because a second digit may follow.
              if (digits.length === box.length && box.next) {
                // Set before the focus call so that the mark is in place when the new box receives
                // its first key. The blur of the box being left does not clear it, because that
                // handler compares the mark with its own part.
                advancedTo.current = box.next;
                refs[box.next].current?.focus();
              }
            }}
            onKeyPress={onKey(box)}
            onBlur={() => {
              // Leaving the marked box by touch, without a key, ends the automatic move; otherwise
              // a Tab after a later return to it would be swallowed.
              if (advancedTo.current === box.part) advancedTo.current = null;
            }}
            autoFocus={box.part === 'year'}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={box.length}
            style={styles.dateInput}
            testID={`signup-${box.part}`}
          />
          <Text style={styles.unit}>{box.unit}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dateRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', gap: 10 },
  dateCell: { flexDirection: 'row', alignItems: 'flex-end', flexShrink: 1, flexBasis: 84, minWidth: 0 },
  dateCellWide: { flexBasis: 120 },
  dateInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 28,
    fontWeight: '700',
    textAlign: 'center',
    color: colors.text,
    borderBottomWidth: 2,
    borderBottomColor: colors.brandPink,
    paddingVertical: 6,
  },
  unit: { fontSize: 16, color: colors.textMuted, marginLeft: 4, marginBottom: 10 },
  error: { color: colors.danger, fontSize: 14, textAlign: 'center', marginTop: 16 },
});
