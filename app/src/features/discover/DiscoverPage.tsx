import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useSessionSelect } from '@/core/container';
import { errorText } from '@/core/errors';
import { isJsonObject, type JsonObject } from '@/core/json';
import { ProfileCard } from '@/core/models/profile_card';
import { useNavigateWithExtra } from '@/core/navigation';
import { colors, sizes } from '@/core/theme';
import { useGuardedAction } from '@/core/use_guarded_action';
import { checkIn, swipe, undoSwipe, type AgeRange } from '@/state/discover';
import { Button } from '@/widgets/Button';
import { useScreenContext } from '@/widgets/screen_context';
import { GradientWord } from '@/widgets/GradientWord';
import { sendSuperLike } from '@/features/home/super_like';
import { deckColors } from './deck_colors';
import { AgeFilterSheet } from './AgeFilterSheet';
import { DeckActions } from './DeckActions';
import { checkInOutcome, kindOf, matchOf, refusalOf } from './discover_queue';
import { MatchDialog } from './MatchDialog';
import { ProfileCardView } from './ProfileCardView';
import { SwipeCardStack, SwipeController, type SwipeDir } from './SwipeCardStack';
import { useDiscoverQueue } from './use_discover';
import { Ionicons, MaterialIcons } from '@/widgets/icons';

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
      <View role="banner" style={styles.titleBar}>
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
      <View role="main" style={styles.body}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.brandPink} accessibilityLabel={s.loading} testID="discover-loading" />
          </View>
        ) : queue.length > 0 ? (
          <View style={styles.deckArea}>
            <SwipeCardStack items={queue} cardBuilder={drawCard} onSwiped={onSwiped} controller={controller} keyOf={keyOfCard} />
            <DeckActions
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
  emptyTitle: { fontSize: 20, fontWeight: '800', color: colors.text, textAlign: 'center' },
  emptyBody: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  refresh: { alignSelf: 'center', minWidth: 180, marginTop: 8 },
});
