/*
 * The market, gender and account steps of the sign-up wizard are drawn here, along with the
 * agreement tile shown above the final button. The steps keep no state of their own: values come
 * in as props, and each choice or edit goes back through a callback or a dispatched action. Each
 * step sits in the same scaffold, which receives the back handler and progress from the shared
 * frame. A choice step passes no next handler until something is chosen, whereas the account step
 * can be submitted at any time and shows its errors afterwards.
 */
import type { Dispatch, ReactElement } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { marketFlag } from '@/core/market_flag';
import { colors, entryColors } from '@/core/theme';
import type { Strings } from '@/l10n/strings';
import { useS } from '@/l10n/use_strings';
import { Ionicons } from '@/widgets/icons';
import { onEnter } from '@/widgets/press_keys';
import { RadioGroup } from '@/widgets/RadioGroup';
import { ChoiceCard } from '@/widgets/step_pieces/ChoiceCard';
import { StepScaffold } from '@/widgets/step_pieces/StepScaffold';
import { TextField } from '@/widgets/TextField';
import { CheckRow } from './CheckRow';
import type { SignupAction, SignupState } from './signup_wizard';

/**
 * Used for both the accent and the text of the male card, whereas the pink card needs a separate
 * text colour.
 */
const INDIGO = entryColors.indigo;

/** What every step's frame shows the same way: the back arrow and the progress. */
export interface StepFrame {
  readonly onBack: () => void;
  readonly progress: number;
}

/**
 * The three listed markets have translated names. Any other code is shown as it is, so a market
 * newly opened by the configuration still gets a readable card without a change here.
 */
function marketLabel(s: Strings, market: string): string {
  return market === 'KR' || market === 'JP' || market === 'US' ? s.marketNames[market] : market;
}

/** Step 0: one card per open market, three to a row when there are three or more. */
export function MarketStep({ frame, markets, chosen, onChoose, onNext }: { frame: StepFrame; markets: readonly string[]; chosen: string | null; onChoose: (market: string) => void; onNext: () => void }) {
  const s = useS();
  // Two columns are the minimum, so a single market gets a half-width card, centred by the grid,
  // instead of one filling the row. Two markets give cells of 50% each; five give 33.3% each, as a
  // row of three and a centred row of two.
  const columns = markets.length >= 3 ? 3 : 2;
  return (
    <StepScaffold title={s.nationalityTitle} subtitle={s.nationalitySubtitle} onBack={frame.onBack} progress={frame.progress} onNext={chosen ? onNext : undefined}>
      <RadioGroup style={styles.grid} label={s.nationalityTitle}>
        {markets.map((code) => (
          <View key={code} style={[styles.cell, { width: `${100 / columns}%` }]}>
            <ChoiceCard
              selected={chosen === code}
              onPress={() => onChoose(code)}
              accent={colors.brandPink}
              accentText={colors.brandPinkText}
              label={marketLabel(s, code)}
              picture={
                <View style={styles.flagDisc}>
                  <Text style={styles.flag}>{marketFlag(code)}</Text>
                </View>
              }
              testID={`signup-market-${code}`}
            />
          </View>
        ))}
      </RadioGroup>
    </StepScaffold>
  );
}

/**
 * Step 2: one card per gender the market accepts. In external mode it is the last step: its button
 * signs up, with the agreement above it.
 */
export function GenderStep({
  frame,
  genders,
  chosen,
  onChoose,
  finish,
  onNext,
}: {
  frame: StepFrame;
  /**
   * Already narrowed to the chosen market by the caller; the cards follow this order.
   */
  genders: readonly string[];
  chosen: string | null;
  onChoose: (gender: string) => void;
  /** Set in external mode: the sign-up button, its busy state and the agreement tile. */
  finish: { busy: boolean; agreement: ReactElement } | null;
  /**
   * Moves to the account step in the e-mail wizard and submits in external mode. The step itself
   * does not tell the two apart; it only withholds the handler while nothing is chosen.
   */
  onNext: () => void;
}) {
  const s = useS();
  return (
    <StepScaffold
      title={s.genderTitle}
      subtitle={s.genderSubtitle}
      onBack={frame.onBack}
      progress={frame.progress}
      nextLabel={finish ? s.signUp : undefined}
      busy={finish?.busy ?? false}
      beforeNext={finish?.agreement}
      onNext={chosen ? onNext : undefined}
    >
      <RadioGroup style={styles.genderRow} label={s.genderTitle}>
        {genders.map((code) => {
          // Only 'male' is tested for; any other code is drawn with the female label, icon and
          // colour. The testID and onChoose still carry the code itself.
          const male = code === 'male';
          const accent = male ? INDIGO : colors.brandPink;
          return (
            <View key={code} style={styles.genderCell}>
              <ChoiceCard
                selected={chosen === code}
                onPress={() => onChoose(code)}
                accent={accent}
                accentText={male ? INDIGO : colors.brandPinkText}
                label={male ? s.male : s.female}
                picture={<Ionicons name={male ? 'man' : 'woman'} size={64} color={accent} />}
                testID={`signup-gender-${code}`}
              />
            </View>
          );
        })}
      </RadioGroup>
    </StepScaffold>
  );
}

/** Step 3, e-mail mode only: the address and password the member will log in with. */
export function AccountStep({ frame, state, dispatch, busy, agreement, onSubmit }: { frame: StepFrame; state: SignupState; dispatch: Dispatch<SignupAction>; busy: boolean; agreement: ReactElement; onSubmit: () => void }) {
  // Nothing is validated in this component. The button stays available with empty fields, and
  // pressing it fills accountErrors, which then puts a message under the field concerned. The
  // password rule is also given as a hint, so it is known before the first attempt.
  const s = useS();
  return (
    <StepScaffold title={s.accountTitle} subtitle={s.accountSubtitle} onBack={frame.onBack} progress={frame.progress} nextLabel={s.signUp} busy={busy} beforeNext={agreement} onNext={onSubmit}>
      <TextField
        label={s.email}
        leading={<Ionicons name="mail-outline" size={20} color={colors.textMuted} />}
        value={state.email}
        onChangeText={(text) => dispatch({ type: 'editEmail', text })}
        error={state.accountErrors.email ? s.enterEmail : null}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        importantForAutofill="yes"
        testID="signup-email"
      />
      <TextField
        label={s.password}
        leading={<Ionicons name="lock-closed-outline" size={20} color={colors.textMuted} />}
        value={state.password}
        onChangeText={(text) => dispatch({ type: 'editPassword', text })}
        error={state.accountErrors.password ? s.passwordRule : null}
        hint={s.passwordRule}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        importantForAutofill="yes"
        testID="signup-password"
      />
    </StepScaffold>
  );
}

/**
 * Pairs the consent checkbox with a link to the terms. The tile holds no state: the caller owns
 * the tick, which lets the same element serve the gender step and the account step. The address
 * itself is the link's visible text, and a failure to open it is swallowed, so the sign-up goes on
 * undisturbed. Press and the Enter key have separate handlers that do the same thing, so a change
 * to one belongs in the other too.
 */
export function AgreementTile({ checked, onChange, label, termsUrl }: { checked: boolean; onChange: (v: boolean) => void; label: string; termsUrl: string }) {
  return (
    <View style={styles.tile}>
      <CheckRow checked={checked} onChange={onChange} label={label} testID="signup-agree" />
      {/* Beside the box, not inside it: a link within a checkbox could be neither pressed nor read. */}
      <Pressable
        accessibilityRole="link"
        onPress={() => void Linking.openURL(termsUrl).catch(() => undefined)}
        onKeyDown={onEnter(() => void Linking.openURL(termsUrl).catch(() => undefined))}
        hitSlop={6}
        style={styles.termsLink}
        testID="signup-terms"
      >
        <Text style={styles.termsUrl}>{termsUrl}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The grid's margin of -6 cancels the cells' padding of 6, so the outer cards line up with the
 * rest of the page while neighbours stay 12 apart. An aspectRatio of 0.85 makes cells taller than
 * wide: a gender cell at its maximum width of 200 is about 235 high. The flag disc is a circle
 * because its radius of 32 is half its side of 64. The left margin of 30 on the terms link sets it
 * in from the tile's edge, below the checkbox row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginHorizontal: -6 },
  cell: { padding: 6, aspectRatio: 0.85 },
  flagDisc: { width: 64, height: 64, borderRadius: 32, backgroundColor: entryColors.flagDisc, alignItems: 'center', justifyContent: 'center' },
  flag: { fontSize: 34 },
  genderRow: { flexDirection: 'row', justifyContent: 'center', gap: 14 },
  genderCell: { flex: 1, maxWidth: 200, aspectRatio: 0.85 },
  tile: { alignSelf: 'stretch', paddingHorizontal: 4 },
  termsLink: { alignSelf: 'flex-start', marginLeft: 30 },
  termsUrl: { fontSize: 12, color: colors.brandPinkText, textDecorationLine: 'underline' },
});
