import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Role,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fadeColors } from '@/core/theme';
import { LinearGradient } from './LinearGradient';
import { hiddenEnds, revealOffset, type RowView, type Span } from './scroll_reveal';

/** How much of the neighbour beyond a revealed item still shows, and how wide the edge fades are. */
const EDGE = 28;

interface ScrollRowProps {
  /** The row's items, in order; each is kept whole when it is revealed. */
  items: readonly ReactNode[];
  /** The item to keep in view: the row scrolls to it whenever it changes. */
  reveal: number;
  role?: Role;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A row wider than the screen that says so: a fade at each end that hides more of it, and the chosen
 * item scrolled into view, however it was chosen (a tap, a swipe of the page under it, a key).
 */
export function ScrollRow({ items, reveal, role, contentContainerStyle, testID }: ScrollRowProps) {
  const scroller = useRef<ScrollViewInstance>(null);
  const spans = useRef<Span[]>([]);
  const [view, setView] = useState<RowView>({ offset: 0, viewport: 0, content: 0 });
  const latest = useRef(view);
  latest.current = view;

  useEffect(() => {
    const span = spans.current[reveal];
    if (!span) return;
    const target = revealOffset(span, latest.current, EDGE);
    if (target !== null) scroller.current?.scrollTo({ x: target, animated: true });
    // The row's size and its content's length come in after the first draw; reveal again then.
  }, [reveal, view.viewport, view.content]);

  const ends = hiddenEnds(view);
  return (
    <View>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        onLayout={(e: LayoutChangeEvent) => {
          const viewport = e.nativeEvent.layout.width;
          setView((v) => ({ ...v, viewport }));
        }}
        onContentSizeChange={(content: number) => setView((v) => ({ ...v, content }))}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          const offset = e.nativeEvent.contentOffset.x;
          setView((v) => (Math.abs(v.offset - offset) < 1 ? v : { ...v, offset }));
        }}
        scrollEventThrottle={32}
        role={role}
        testID={testID}
      >
        {items.map((item, i) => (
          <View
            // The items are fixed for the row's life; their order is their identity.
            key={i}
            onLayout={(e: LayoutChangeEvent) => {
              spans.current[i] = { start: e.nativeEvent.layout.x, length: e.nativeEvent.layout.width };
            }}
          >
            {item}
          </View>
        ))}
      </ScrollView>
      {ends.start ? <LinearGradient colors={fadeColors.startOfRow} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[styles.fade, styles.atStart]} testID={testID ? `${testID}-more-before` : undefined} /> : null}
      {ends.end ? <LinearGradient colors={fadeColors.endOfRow} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={[styles.fade, styles.atEnd]} testID={testID ? `${testID}-more-after` : undefined} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn over the row's ends, and left out of the way of taps on the tabs under them.
  fade: { position: 'absolute', top: 0, bottom: 0, width: EDGE, pointerEvents: 'none' },
  atStart: { left: 0 },
  atEnd: { right: 0 },
});
