import { useEffect } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import type { ProfileCard } from '@/core/models/profile_card';
import { useS } from '@/l10n/use_strings';
import { Avatar } from '@/widgets/Avatar';
import { Button } from '@/widgets/Button';
import { GradientWord } from '@/widgets/GradientWord';
import { colors, photoColors } from '@/core/theme';
import { Animated, Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } from '@/widgets/motion';

/** The dialog is named by its drawn title. */
const MATCH_TITLE_ID = 'match-dialog-title';

/** The new match announced over the deck: write to them at once, or go on browsing. */
export function MatchDialog({ card, onMessage, onKeepBrowsing }: { card: ProfileCard; onMessage: () => void; onKeepBrowsing: () => void }) {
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
  matchBackdrop: { flex: 1, backgroundColor: photoColors.matchBackdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  matchContent: { width: '100%', maxWidth: 360, alignItems: 'center', gap: 18 },
  matchPicture: { borderWidth: 4, borderColor: colors.white, borderRadius: 80, overflow: 'hidden' },
  matchBody: { color: colors.white, fontSize: 17, textAlign: 'center', lineHeight: 24 },
});
