import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useSessionSelect } from '../../core/container';
import { errorText } from '../../core/errors';
import { isJsonObject, type JsonObject } from '../../core/json';
import { ProfileCard } from '../../core/models/profile_card';
import { useNavigateWithExtra } from '../../core/navigation';
import { colors, sizes } from '../../core/theme';
import { useGuardedAction } from '../../core/use_guarded_action';
import { useS } from '../../l10n/use_strings';
import { checkIn, swipe, undoSwipe } from '../../state/discover';
import { Avatar } from '../../widgets/Avatar';
import { Button } from '../../widgets/Button';
import { ValueSlider } from '../../widgets/ValueSlider';
import { ModalSheet } from '../../widgets/ModalSheet';
import { useScreenContext } from '../../widgets/screen_context';
import { GradientWord } from '../home/GradientWord';
import { sendSuperLike } from '../home/super_like';
import { deckColors } from './deck_colors';
import {
  AGE_CEILING,
  AGE_FLOOR,
  checkInOutcome,
  kindOf,
  matchOf,
  refusalOf,
  type AgeRange,
} from './discover_queue';
import { ProfileCardView } from './ProfileCardView';
import { SwipeCardStack, SwipeController, type SwipeDir } from './SwipeCardStack';
import { useDiscoverQueue } from './use_discover';

const keyOfCard = (card: ProfileCard) => card.id;
const drawCard = (card: ProfileCard) => <ProfileCardView card={card} />;

/** The card-swiping tab: a queue fetched in small batches, a deck over it, and the decisions sent one by one. */
export function DiscoverPage() {
  const { context: screen, host } = useScreenContext();
  const { messages, s, mounted, overlay } = screen;
  const container = useContainer();
  const navigate = useNavigateWithExtra();

  const [controller] = useState(() => new SwipeController());
  const { store, snapshot } = useDiscoverQueue();
  const { queue, loading, error: loadError, lastDecided } = snapshot;
  /** The check-in streak of the last answer. */
  const streak = useRef(0);

  const _checkIn = useCallback(async () => {
    try {
      const answer = await checkIn(screen);
      if (!mounted()) return;
      const outcome = checkInOutcome(answer);
      streak.current = outcome.streak;
      if (outcome.reward !== null) messages.toast(s.checkInReward(outcome.streak, outcome.reward));
    } catch {
      // The check-in is a bonus: its failures stay silent.
    }
  }, [screen, messages, mounted, s]);

  // Once per opening of the tab, not again when the language (and so this callback) changes.
  const checkedIn = useRef(false);
  useEffect(() => {
    if (checkedIn.current) return;
    checkedIn.current = true;
    void _checkIn();
  }, [_checkIn]);

  const _showMatch = useCallback(
    async (matchId: string, card: ProfileCard) => {
      const write = await overlay.show<boolean>((close) => (
        <MatchDialog card={card} onMessage={() => close(true)} onKeepBrowsing={() => close(false)} />
      ));
      if (write === true && mounted()) navigate.push(`/chat/${matchId}`, card);
    },
    [overlay, mounted, navigate],
  );

  /** Opens the match dialog when the answer made a match; a partner card that cannot be read is a failure to show. */
  const _afterDecision = useCallback(
    (answer: JsonObject) => {
      const match = matchOf(answer);
      if (match === null) return;
      let partner: ProfileCard;
      try {
        partner = ProfileCard.fromJson(match.user);
      } catch (error) {
        messages.showError(error);
        return;
      }
      void _showMatch(match.matchId, partner);
    },
    [messages, _showMatch],
  );

  const _onSwipe = useCallback(
    async (card: ProfileCard, dir: SwipeDir) => {
      store.take(card);
      const putBack = () => store.putBack(card);

      const kind = kindOf(dir);
      if (kind === 'super') {
        const answer = await sendSuperLike(screen, container, card.nickname, card.id);
        if (!mounted()) return;
        if (answer === null) {
          putBack();
          return;
        }
        _afterDecision(answer);
        return;
      }

      let answer;
      try {
        answer = await swipe(screen, { to: card.id, kind });
      } catch (error) {
        if (refusalOf(error) === 'silent' || !mounted()) return;
        putBack();
        messages.showError(error);
        return;
      }
      if (mounted()) _afterDecision(answer);
    },
    [container, messages, mounted, screen, store, _afterDecision],
  );

  // A second tap on undo before the busy frame is drawn must not take back a second decision.
  const { run: _undo, busy: undoing } = useGuardedAction(async () => {
    try {
      const answer = await undoSwipe(screen);
      if (!mounted()) return;
      const restored = answer.restored;
      if (isJsonObject(restored)) {
        store.putBack(ProfileCard.fromJson(restored));
      }
    } catch (error) {
      if (mounted()) messages.showError(error);
    }
  });

  const _openFilters = useCallback(async () => {
    const chosen = await overlay.show<AgeRange>((close) => (
      <AgeFilterSheet initial={store.ageRange} onSave={(range) => close(range)} onDismiss={() => close()} />
    ));
    if (chosen === undefined || !mounted()) return;
    void store.setRange(chosen);
  }, [overlay, mounted, store]);

  const _refresh = useCallback(() => void store.refresh(), [store]);

  // Cards carry places and interests in the language the service holds for the member: when the
  // service takes a new one, the deck is read again in it.
  const serviceLanguage = useSessionSelect((state) => state.user?.locale ?? null);
  const cardsLanguage = useRef(serviceLanguage);
  useEffect(() => {
    if (cardsLanguage.current === serviceLanguage) return;
    cardsLanguage.current = serviceLanguage;
    _refresh();
  }, [serviceLanguage, _refresh]);

  const onSwiped = useCallback((card: ProfileCard, dir: SwipeDir) => void _onSwipe(card, dir), [_onSwipe]);

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <View style={styles.titleBar}>
        <GradientWord text={s.logoWord} fontSize={26} />
        <View style={styles.grow} />
        <View style={styles.heartsChip} accessible accessibilityLabel={s.heartsChipLabel} testID="discover-hearts">
          <Ionicons name="heart" size={14} color={deckColors.like} />
          <Text style={styles.heartsText}>{s.heartsUnlimited}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.filtersTooltip}
          onPress={() => void _openFilters()}
          hitSlop={6}
          style={styles.filterButton}
          testID="discover-filters"
        >
          <MaterialIcons name="tune" size={24} color={colors.text} />
        </Pressable>
      </View>
      <View style={styles.body}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.brandPink} accessibilityLabel={s.loading} testID="discover-loading" />
          </View>
        ) : queue.length > 0 ? (
          <View style={styles.deckArea}>
            <SwipeCardStack items={queue} cardBuilder={drawCard} onSwiped={onSwiped} controller={controller} keyOf={keyOfCard} />
            <ActionBar
              undoEnabled={lastDecided !== null && !undoing}
              onUndo={() => void _undo()}
              onThrow={(dir) => controller.swipe(dir)}
            />
          </View>
        ) : loadError !== null ? (
          <View style={styles.centre} testID="discover-error">
            <MaterialIcons name="cloud-off" size={72} color={colors.textFaint} />
            <Text style={styles.emptyBody}>{errorText(s, loadError)}</Text>
            <Button variant="outlined" label={s.tryAgain} onPress={_refresh} style={styles.refresh} testID="discover-refresh" />
          </View>
        ) : (
          <View style={styles.centre} testID="discover-empty">
            <MaterialIcons name="travel-explore" size={88} color={colors.brandPink} />
            <Text style={styles.emptyTitle}>{s.picksDoneTitle}</Text>
            <Text style={styles.emptyBody}>{s.picksDoneBody}</Text>
            <Button variant="outlined" label={s.picksRefresh} onPress={_refresh} style={styles.refresh} testID="discover-refresh" />
          </View>
        )}
      </View>
      {host}
    </SafeAreaView>
  );
}

type IconName = keyof typeof MaterialIcons.glyphMap;

const ACTIONS: readonly { dir: SwipeDir; icon: IconName; color: string; size: number; id: string }[] = [
  { dir: 'left', icon: 'close', color: deckColors.pass, size: 64, id: 'pass' },
  { dir: 'up', icon: 'star', color: deckColors.superLike, size: 48, id: 'super' },
  { dir: 'right', icon: 'favorite', color: deckColors.like, size: 64, id: 'like' },
];

function ActionBar({ undoEnabled, onUndo, onThrow }: { undoEnabled: boolean; onUndo: () => void; onThrow: (dir: SwipeDir) => void }) {
  const s = useS();
  const labels: Record<SwipeDir, string> = { left: s.actionPass, up: s.actionSuperLike, right: s.actionLike };
  return (
    <View style={styles.actionBar}>
      <RoundButton icon="replay" color={deckColors.undo} size={48} label={s.actionUndo} enabled={undoEnabled} onPress={onUndo} testID="action-undo" />
      {ACTIONS.map((action) => (
        <RoundButton
          key={action.id}
          icon={action.icon}
          color={action.color}
          size={action.size}
          label={labels[action.dir]}
          enabled
          onPress={() => onThrow(action.dir)}
          testID={`action-${action.id}`}
        />
      ))}
    </View>
  );
}

function RoundButton({
  icon,
  color,
  size,
  label,
  enabled,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  size: number;
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.round, { width: size, height: size, borderRadius: size / 2 }, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={size / 2} color={enabled ? color : deckColors.disabled} />
    </Pressable>
  );
}

/** The age filter: two whole-year sliders that never cross; only "Save" hands the range back. */
function AgeFilterSheet({ initial, onSave, onDismiss }: { initial: AgeRange; onSave: (range: AgeRange) => void; onDismiss: () => void }) {
  const s = useS();
  const [range, setRange] = useState<AgeRange>(initial);
  const min = Math.round(range.min);
  const max = Math.round(range.max);
  return (
    <ModalSheet title={s.ageRangeTitle(min, max)} onDismiss={onDismiss} testID="age-filter-sheet">
      <View style={styles.sheet}>
        <Text accessibilityRole="header" style={styles.sheetTitle} testID="age-filter-title">
          {s.ageRangeTitle(min, max)}
        </Text>
        <AgeSlider
          label={s.ageFilterMin}
          value={min}
          lowerLimit={AGE_FLOOR}
          upperLimit={max}
          onChange={(value) => setRange((r) => ({ min: Math.min(value, r.max), max: r.max }))}
          testID="age-filter-min"
        />
        <AgeSlider
          label={s.ageFilterMax}
          value={max}
          lowerLimit={min}
          upperLimit={AGE_CEILING}
          onChange={(value) => setRange((r) => ({ min: r.min, max: Math.max(value, r.min) }))}
          testID="age-filter-max"
        />
        <Button label={s.ageFilterSave} onPress={() => onSave({ min, max })} testID="age-filter-save" />
      </View>
    </ModalSheet>
  );
}

function AgeSlider({
  label,
  value,
  lowerLimit,
  upperLimit,
  onChange,
  testID,
}: {
  label: string;
  value: number;
  lowerLimit: number;
  upperLimit: number;
  onChange: (value: number) => void;
  testID: string;
}) {
  return (
    <View style={styles.sliderRow}>
      <Text style={styles.sliderLabel}>{label}</Text>
      <ValueSlider
        style={styles.slider}
        label={label}
        min={AGE_FLOOR}
        max={AGE_CEILING}
        lower={lowerLimit}
        upper={upperLimit}
        value={value}
        onChange={(v) => onChange(Math.round(v))}
        minimumTrackColor={colors.brandPink}
        testID={testID}
      />
    </View>
  );
}

/** The dialog is named by its drawn title. */
const MATCH_TITLE_ID = 'match-dialog-title';

function MatchDialog({ card, onMessage, onKeepBrowsing }: { card: ProfileCard; onMessage: () => void; onKeepBrowsing: () => void }) {
  const s = useS();
  const reducedMotion = useReducedMotion();
  const scale = useSharedValue(reducedMotion ? 1 : 0.6);
  useEffect(() => {
    scale.value = withTiming(1, { duration: reducedMotion ? 0 : 420, easing: Easing.out(Easing.back(1.7)) });
  }, [scale, reducedMotion]);
  const grow = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Modal transparent visible animationType={reducedMotion ? 'none' : 'fade'} onRequestClose={onKeepBrowsing} statusBarTranslucent aria-labelledby={MATCH_TITLE_ID}>
      <View style={styles.matchBackdrop} testID="match-dialog">
        <Animated.View style={[styles.matchContent, grow]} accessibilityViewIsModal>
          <GradientWord text={s.matchTitle} fontSize={40} fontWeight="900" italic nativeID={MATCH_TITLE_ID} />
          <View style={styles.matchPicture}>
            <Avatar url={card.photo} radius={72} label={s.photoOf(card.nickname)} />
          </View>
          <Text style={styles.matchBody}>{s.matchBody(card.nickname)}</Text>
          <Button label={s.sendMessage} onPress={onMessage} testID="match-send-message" />
          <Button variant="outlined" label={s.keepBrowsing} onPress={onKeepBrowsing} testID="match-keep-browsing" />
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  grow: { flex: 1 },
  heartsChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  heartsText: { fontWeight: '800', fontSize: 14, color: colors.text },
  filterButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // Thrown cards are drawn beyond the deck; they stop at the body's edge.
  body: { flex: 1, width: '100%', maxWidth: sizes.maxContent, alignSelf: 'center', overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  deckArea: { flex: 1, padding: 12 },
  actionBar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12 + 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  round: {
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 4px 12px rgba(40, 20, 30, 0.18)',
  },
  pressed: { opacity: 0.8 },
  emptyTitle: { fontSize: 20, fontWeight: '800', color: colors.text, textAlign: 'center' },
  emptyBody: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  refresh: { alignSelf: 'center', minWidth: 180, marginTop: 8 },
  sheet: { paddingHorizontal: 24, paddingBottom: 8, gap: 16 },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: colors.text, textAlign: 'center' },
  sliderRow: { gap: 4 },
  sliderLabel: { fontSize: 13, color: colors.textMuted },
  slider: { alignSelf: 'stretch', height: 40 },
  matchBackdrop: { flex: 1, backgroundColor: 'rgba(20, 8, 14, 0.82)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  matchContent: { width: '100%', maxWidth: 360, alignItems: 'center', gap: 18 },
  matchPicture: { borderWidth: 4, borderColor: '#FFFFFF', borderRadius: 80, overflow: 'hidden' },
  matchBody: { color: '#FFFFFF', fontSize: 17, textAlign: 'center', lineHeight: 24 },
});
