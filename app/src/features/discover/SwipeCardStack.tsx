import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type ViewStyle, type ViewInstance } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useMounted } from '@/core/use_mounted';
import { Inert } from '@/widgets/Inert';
import type { Strings } from '@/l10n/strings';
import { useS } from '@/l10n/use_strings';
import { Animated, cancelAnimation, Easing, runOnUI, scheduleOnRN, type SharedValue, useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from '@/widgets/motion';
import { deckColors } from './deck_colors';
import { movingLayer } from './deck_layers';
import { useDeckKeys } from './deck_keys';
import { SwipeController } from './swipe_controller';
import {
  behindPose,
  decide,
  DEFAULT_DECK_SIZE,
  dragProgress,
  elasticOut,
  SPRING_BACK_MS,
  stampOpacity,
  throwDuration,
  throwTarget,
  tiltOf,
  type SwipeDir,
} from './swipe_rules';

export { SwipeController } from './swipe_controller';
export type { SwipeDir } from './swipe_rules';

export interface SwipeCardStackProps<T> {
  /** The owner's list; item 0 is the top card. The deck never changes it. */
  items: readonly T[];
  cardBuilder: (item: T) => ReactNode;
  /** Once per completed throw, with the item that was on top when it began; the owner removes it now. */
  onSwiped: (item: T, dir: SwipeDir) => void;
  controller: SwipeController;
  /** A stable identity, so a card keeps its state while it moves up the pile. */
  keyOf: (item: T) => string;
}

// What the offset is doing. Anything but idle and dragging is busy: a throw asked for then is dropped.
const IDLE = 0;
const DRAGGING = 1;
const SPRINGING = 2;
const THROWING = 3;
/** The throw has landed; the item is being reported and the offset put back. */
const SETTLING = 4;

const SHOWN = 3;

interface DeckValues {
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  /** Where the card was when the finger took it; the drag adds the finger's travel to it. */
  grabX: SharedValue<number>;
  grabY: SharedValue<number>;
  width: SharedValue<number>;
  height: SharedValue<number>;
  /** Set while a throw flies; the stamp then shows at full strength. */
  flying: SharedValue<SwipeDir | null>;
  phase: SharedValue<number>;
  /** The card the offset belongs to: every other card is drawn at rest, whatever the offset says. */
  owner: SharedValue<string>;
}

function giveHaptic(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}

/**
 * The pile of cards of the discover screen: the first three items, the top one draggable and
 * thrown left, right or up by a drag, the controller or the arrow keys. The pan and the throw run
 * on the UI thread; React hears of a throw only once it has landed.
 */
function SwipeCardStackView<T>({ items, cardBuilder, onSwiped, controller, keyOf }: SwipeCardStackProps<T>) {
  const values: DeckValues = {
    tx: useSharedValue(0),
    ty: useSharedValue(0),
    grabX: useSharedValue(0),
    grabY: useSharedValue(0),
    width: useSharedValue(DEFAULT_DECK_SIZE.width),
    height: useSharedValue(DEFAULT_DECK_SIZE.height),
    flying: useSharedValue<SwipeDir | null>(null),
    phase: useSharedValue(IDLE),
    owner: useSharedValue(''),
  };
  const { tx, ty, width, height, flying, phase, owner } = values;
  const reducedMotion = useReducedMotion();
  const instant = useSharedValue(reducedMotion);
  useEffect(() => {
    instant.value = reducedMotion;
  }, [reducedMotion, instant]);

  const latest = useRef({ items, onSwiped, keyOf });
  useLayoutEffect(() => {
    latest.current = { items, onSwiped, keyOf };
  });

  const mounted = useMounted();

  /** The item each throw in flight will report, looked up when the throw starts. */
  const flyingItem = useRef<{ key: string; item: T } | null>(null);
  const findItem = useCallback((key: string): T | undefined => {
    const { items: current, keyOf: keyFn } = latest.current;
    return current.find((item) => keyFn(item) === key);
  }, []);

  // Bumped when a landed throw is reported, so the offset is put back in the same commit that
  // removes the card: neither the old nor the next top card ever shows at the wrong place.
  const [landed, setLanded] = useState<{ key: string } | null>(null);

  const onThrowStart = useCallback(
    (key: string) => {
      giveHaptic();
      const item = findItem(key);
      flyingItem.current = item === undefined ? null : { key, item };
    },
    [findItem],
  );

  const onThrowLanded = useCallback(
    (key: string, dir: SwipeDir) => {
      if (!mounted()) return;
      const remembered = flyingItem.current;
      flyingItem.current = null;
      const item = remembered !== null && remembered.key === key ? remembered.item : findItem(key);
      setLanded({ key });
      if (item !== undefined) latest.current.onSwiped(item, dir);
    },
    [findItem, mounted],
  );

  const settle = useCallback(
    (key: string) => {
      'worklet';
      if (owner.value === key) {
        tx.value = 0;
        ty.value = 0;
        owner.value = '';
        flying.value = null;
      }
      if (phase.value === SETTLING) phase.value = IDLE;
    },
    [owner, tx, ty, flying, phase],
  );

  useLayoutEffect(() => {
    if (landed !== null) runOnUI(settle)(landed.key);
  }, [landed, settle]);

  const flyOut = useCallback(
    (dir: SwipeDir, programmatic: boolean, key: string) => {
      'worklet';
      if (phase.value === SPRINGING || phase.value === THROWING || phase.value === SETTLING) return;
      if (owner.value !== key) {
        tx.value = 0;
        ty.value = 0;
        owner.value = key;
      }
      const size = { width: width.value, height: height.value };
      const target = throwTarget(dir, { dx: tx.value, dy: ty.value }, size, programmatic);
      scheduleOnRN(onThrowStart, key);
      flying.value = dir;
      phase.value = THROWING;
      const config = { duration: instant.value ? 0 : throwDuration(programmatic), easing: Easing.bezier(0, 0, 0.58, 1) };
      const landed = (finished?: boolean) => {
        // An unfinished throw was taken over by a new drag: it reports nothing.
        if (!finished) return;
        phase.value = SETTLING;
        scheduleOnRN(onThrowLanded, key, dir);
      };
      // The end is heard on the axis the card leaves along: the other one may have nowhere to go,
      // and an animation to where a value already is ends at once.
      const sideways = dir !== 'up';
      tx.value = withTiming(target.dx, config, sideways ? landed : undefined);
      ty.value = withTiming(target.dy, config, sideways ? undefined : landed);
    },
    [phase, owner, tx, ty, width, height, flying, instant, onThrowStart, onThrowLanded],
  );

  const springBack = useCallback(() => {
    'worklet';
    flying.value = null;
    if (tx.value === 0 && ty.value === 0) {
      phase.value = IDLE;
      return;
    }
    phase.value = SPRINGING;
    const config = { duration: instant.value ? 0 : SPRING_BACK_MS, easing: elasticOut };
    const back = (finished?: boolean) => {
      if (finished && phase.value === SPRINGING) phase.value = IDLE;
    };
    const alongX = Math.abs(tx.value) >= Math.abs(ty.value);
    tx.value = withTiming(0, config, alongX ? back : undefined);
    ty.value = withTiming(0, config, alongX ? undefined : back);
  }, [phase, flying, instant, tx, ty]);

  const requestThrow = useCallback(
    (dir: SwipeDir) => {
      const { items: current, keyOf: keyFn } = latest.current;
      if (current.length === 0) return;
      runOnUI(flyOut)(dir, true, keyFn(current[0]));
    },
    [flyOut],
  );

  useEffect(
    () =>
      controller.listen(() => {
        // Taken even when the deck is busy: a request that cannot run now is dropped, not kept.
        const dir = controller.takePending();
        if (dir !== null) requestThrow(dir);
      }),
    [controller, requestThrow],
  );

  const deckRef = useRef<ViewInstance>(null);
  const keyProps = useDeckKeys(deckRef, requestThrow);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width: w, height: h } = event.nativeEvent.layout;
      if (w > 0) width.value = w;
      if (h > 0) height.value = h;
    },
    [width, height],
  );

  const shown = items.slice(0, SHOWN);
  const topKey = shown.length > 0 ? keyOf(shown[0]) : '';
  // Drawn back to front: the top card last.
  const cards = shown
    .map((item, depth) => ({ item, depth, key: keyOf(item) }))
    .reverse()
    .map(({ item, depth, key }) => (
      <DeckCard
        key={key}
        cardKey={key}
        topKey={topKey}
        depth={depth}
        values={values}
        flyOut={flyOut}
        springBack={springBack}
      >
        {cardBuilder(item)}
      </DeckCard>
    ));

  return (
    <View ref={deckRef} style={styles.deck} onLayout={onLayout} testID="swipe-deck" {...keyProps}>
      {cards}
    </View>
  );
}

interface DeckCardProps {
  cardKey: string;
  topKey: string;
  /** 0 for the top card, 1 and 2 for the cards behind it. */
  depth: number;
  values: DeckValues;
  flyOut: (dir: SwipeDir, programmatic: boolean, key: string) => void;
  springBack: () => void;
  children: ReactNode;
}

/** One card of the pile. The same element at every depth, so the content keeps its state as it moves up. */
function DeckCard({ cardKey, topKey, depth, values, flyOut, springBack, children }: DeckCardProps) {
  const { tx, ty, grabX, grabY, width, height, flying, phase, owner } = values;

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(depth === 0)
        .withTestId(`deck-pan-${cardKey}`)
        .onStart(() => {
          // Grabbing a card that is springing back or flying stops it where it is.
          if (phase.value === SPRINGING || phase.value === THROWING) {
            cancelAnimation(tx);
            cancelAnimation(ty);
          }
          if (owner.value !== cardKey) {
            tx.value = 0;
            ty.value = 0;
            owner.value = cardKey;
          }
          grabX.value = tx.value;
          grabY.value = ty.value;
          flying.value = null;
          phase.value = DRAGGING;
        })
        .onUpdate((event) => {
          if (phase.value !== DRAGGING) return;
          tx.value = grabX.value + event.translationX;
          ty.value = grabY.value + event.translationY;
        })
        .onEnd((event) => {
          // A button or key throw may have taken the card while the finger was down.
          if (phase.value !== DRAGGING) return;
          const dir = decide(
            { dx: tx.value, dy: ty.value },
            { dx: event.velocityX, dy: event.velocityY },
            { width: width.value, height: height.value },
          );
          if (dir === null) {
            springBack();
          } else {
            flyOut(dir, false, cardKey);
          }
        }),
    [depth, cardKey, tx, ty, grabX, grabY, width, height, flying, phase, owner, flyOut, springBack],
  );

  const pose = useAnimatedStyle(() => {
    const mine = owner.value === cardKey;
    const dx = mine ? tx.value : 0;
    const dy = mine ? ty.value : 0;
    const h = height.value;
    if (depth === 0) {
      return {
        transform: [
          { translateX: dx },
          { translateY: dy },
          // Rotate about the bottom centre, not the middle.
          { translateY: h / 2 },
          { rotate: `${tiltOf(dx, width.value)}rad` },
          { translateY: -h / 2 },
          { scale: 1 },
        ],
      };
    }
    const p = owner.value === topKey ? dragProgress({ dx: tx.value, dy: ty.value }, { width: width.value, height: h }) : 0;
    const behind = behindPose(depth, p);
    return {
      transform: [
        { translateX: 0 },
        { translateY: behind.translateY },
        { translateY: h / 2 },
        { rotate: '0rad' },
        { translateY: -h / 2 },
        { scale: behind.scale },
      ],
    };
  }, [depth, cardKey, topKey]);

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        style={[StyleSheet.absoluteFill, depth === 0 ? [styles.touchable, movingLayer] : styles.untouchable, pose]}
        testID={depth === 0 ? 'deck-top-card' : undefined}
      >
        <Inert inert={depth !== 0} style={StyleSheet.absoluteFill}>
          {children}
        </Inert>
        {depth === 0 ? <Stamps cardKey={cardKey} values={values} /> : null}
      </Animated.View>
    </GestureDetector>
  );
}

const STAMPS: readonly { dir: SwipeDir; word: (s: Strings) => string; color: string; place: ViewStyle }[] = [
  { dir: 'right', word: (s) => s.stampLike, color: deckColors.like, place: { top: 40, left: 24, transform: [{ rotate: '-0.25rad' }] } },
  { dir: 'left', word: (s) => s.stampNope, color: deckColors.pass, place: { top: 40, right: 24, transform: [{ rotate: '0.25rad' }] } },
  { dir: 'up', word: (s) => s.stampSuper, color: deckColors.superLike, place: { bottom: 140, alignSelf: 'center' } },
];

/** The three stamps of the top card; at most one is visible, with the strength of its direction. */
function Stamps({ cardKey, values }: { cardKey: string; values: DeckValues }) {
  const s = useS();
  return (
    <View style={[StyleSheet.absoluteFill, styles.stampLayer]}>
      {STAMPS.map((stamp) => (
        <StampView key={stamp.dir} cardKey={cardKey} values={values} dir={stamp.dir} word={stamp.word(s)} color={stamp.color} place={stamp.place} />
      ))}
    </View>
  );
}

function StampView({
  cardKey,
  values,
  dir,
  word,
  color,
  place,
}: {
  cardKey: string;
  values: DeckValues;
  dir: SwipeDir;
  word: string;
  color: string;
  place: ViewStyle;
}) {
  const { tx, ty, width, height, flying, owner } = values;
  const fade = useAnimatedStyle(() => {
    if (owner.value !== cardKey) return { opacity: 0 };
    return {
      opacity: stampOpacity(dir, { dx: tx.value, dy: ty.value }, { width: width.value, height: height.value }, flying.value),
    };
  }, [dir, cardKey]);
  return (
    <Animated.View style={[styles.stamp, { borderColor: color }, place, fade]} testID={`stamp-${dir}`}>
      <Text style={[styles.stampWord, { color }]}>{word}</Text>
    </Animated.View>
  );
}

/** The deck, with its release rule for callers that want to reason about a drag. */
export const SwipeCardStack = Object.assign(SwipeCardStackView, { decide });

const styles = StyleSheet.create({
  deck: { flex: 1, alignSelf: 'stretch' },
  touchable: { pointerEvents: 'auto' },
  untouchable: { pointerEvents: 'none' },
  stampLayer: { pointerEvents: 'none', overflow: 'hidden', borderRadius: 24 },
  stamp: {
    position: 'absolute',
    borderWidth: 4,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  stampWord: { fontSize: 40, fontWeight: '900', letterSpacing: 2 },
});
