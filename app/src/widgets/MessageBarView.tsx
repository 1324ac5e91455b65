import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBar } from '@/core/messages';
import type { Message } from '@/core/message_bar';
import { colors } from '@/core/theme';

/** The bar at the bottom of the screen; a replaced message slides away before the new one rises. */
export function MessageBarView() {
  const bar = useMessageBar();
  const message = useSyncExternalStore(
    (onChange) => bar.subscribe(onChange),
    () => bar.message,
  );
  const clearance = useSyncExternalStore(
    (onChange) => bar.subscribe(onChange),
    () => bar.clearance,
  );
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<Message | null>(null);
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    let cancelled = false;
    const rise = (next: Message) => {
      setShown(next);
      Animated.timing(offset, { toValue: 1, duration: 180, useNativeDriver: false }).start();
    };
    if (shown && shown.id !== message?.id) {
      Animated.timing(offset, { toValue: 0, duration: 120, useNativeDriver: false }).start(() => {
        if (cancelled) return;
        if (message) rise(message);
        else setShown(null);
      });
    } else if (!shown && message) {
      rise(message);
    }
    return () => {
      cancelled = true;
    };
    // `shown` is what is on screen; only a new message starts a transition.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [message]);

  if (!shown) return null;
  return (
    <Animated.View
      style={[
        styles.wrap,
        {
          // A tab bar already stands clear of the system's bottom edge.
          bottom: 16 + Math.max(insets.bottom, clearance),
          opacity: offset,
          transform: [{ translateY: offset.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }],
        },
      ]}
    >
      <Pressable accessibilityRole="alert" onPress={() => bar.hide(shown.id)} style={styles.bar}>
        <Text style={styles.text} testID="message-bar">
          {shown.text}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Taps beside the bar reach the screen under it.
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center', pointerEvents: 'box-none' },
  bar: {
    backgroundColor: colors.messageBar,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 14,
    maxWidth: 560,
    width: '100%',
  },
  text: { color: colors.white, fontSize: 15 },
});
