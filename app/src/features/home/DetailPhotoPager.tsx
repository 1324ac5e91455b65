import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { PixelRatio, Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/container';
import type { ProfileCard } from '@/core/models/profile_card';
import { sizedPhotoAddress } from '@/core/photo_size';
import { colors, memberColors, photoColors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { Ionicons } from '@/widgets/icons';
import { LinearGradient } from '@/widgets/LinearGradient';

const PAGER_RATIO = 1.15;

/** The member's photos paged sideways, with the back and menu buttons and the page bars over them. */
export function DetailPhotoPager({ card, width, onBack, onMenu }: { card: ProfileCard; width: number; onBack: () => void; onMenu: () => void }) {
  const s = useS();
  const { config } = useContainer();
  const insets = useSafeAreaInsets();
  const height = width * PAGER_RATIO;
  // Copies that cover the frame on this screen: the stored photo can be several times larger.
  const pixels = Math.max(width, height) * PixelRatio.get();
  const photos = useMemo(() => card.photos.map((url) => config.absolute(sizedPhotoAddress(url, pixels))), [card.photos, config, pixels]);
  const [index, setIndex] = useState(0);
  const _onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page !== index && page >= 0 && page < photos.length) setIndex(page);
  };
  return (
    <View style={{ width, height }} testID="detail-photos">
      {photos.length === 0 ? (
        <LinearGradient colors={memberColors.noPhotoGradient} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={[StyleSheet.absoluteFill, styles.centre]}>
          <Ionicons name="person" size={120} color={photoColors.placeholderIcon} accessibilityLabel={s.detailNoPhoto} />
        </LinearGradient>
      ) : (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={_onScroll}
          scrollEventThrottle={32}
          // Reachable from the keyboard, so the photos can be paged with the arrow keys.
          focusable
          accessibilityLabel={s.detailPhotoOf(index + 1, photos.length)}
        >
          {photos.map((address, i) => (
            <PagerPhoto key={`${i}-${address}`} address={address} width={width} height={height} label={s.detailPhotoOf(i + 1, photos.length)} />
          ))}
        </ScrollView>
      )}
      {photos.length >= 2 ? (
        <View style={[styles.indicators, { top: insets.top + 64 }]} pointerEvents="none">
          {photos.map((address, i) => (
            <View key={`${i}-${address}`} style={[styles.indicator, i === index ? styles.indicatorOn : null]} testID={i === index ? 'detail-indicator-current' : undefined} />
          ))}
        </View>
      ) : null}
      <View style={[styles.overButtons, { top: insets.top + 4 }]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" accessibilityLabel={s.back} onPress={onBack} style={styles.circle} testID="detail-back">
          <Ionicons name="arrow-back" size={22} color={colors.white} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={s.detailMenu} onPress={onMenu} style={styles.circle} testID="detail-menu">
          <Ionicons name="ellipsis-vertical" size={22} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

function PagerPhoto({ address, width, height, label }: { address: string; width: number; height: number; label: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={{ width, height }}>
      {failed ? null : (
        <View style={[StyleSheet.absoluteFill, styles.noPointer]}>
          <Image
            source={{ uri: address }}
            contentFit="cover"
            contentPosition="center"
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(true)}
            accessibilityLabel={label}
            accessibilityIgnoresInvertColors
            testID="detail-photo"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  indicators: { position: 'absolute', left: 70, right: 70, flexDirection: 'row', gap: 4 },
  indicator: { flex: 1, height: 4, borderRadius: 2, backgroundColor: photoColors.indicatorOff },
  indicatorOn: { backgroundColor: colors.white },
  overButtons: { position: 'absolute', left: 8, right: 8, flexDirection: 'row', justifyContent: 'space-between' },
  circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: photoColors.roundButton, alignItems: 'center', justifyContent: 'center' },
  noPointer: { pointerEvents: 'none' },
});
