import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useContainer } from '@/core/container';
import { marketFlag } from '@/core/market_flag';
import type { ProfileCard } from '@/core/models/profile_card';
import { colors, memberColors, photoColors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { cardBio, clampPhotoIndex, PREFETCHED_PHOTOS, stepPhoto, visibleInterests } from './card_rules';
import { Ionicons, MaterialIcons } from '@/widgets/icons';
import { LinearGradient } from '@/widgets/LinearGradient';

/** Room left free at the bottom of the card for the discover screen's floating action bar. */
export const ACTION_BAR_ROOM = 104;

/**
 * One member as a full-size card of the deck: the photo, paged by taps on either half, the
 * indicators, the super-like badge and the information panel, which expands for more.
 */
export function ProfileCardView({ card }: { card: ProfileCard }) {
  const { config } = useContainer();
  const s = useS();
  const { width, height, scale } = useWindowDimensions();
  const [photoIndex, setPhotoIndex] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const photos = useMemo(() => card.photos.map((url) => config.absolute(url)), [card.photos, config]);
  const count = photos.length;
  const index = clampPhotoIndex(photoIndex, count);
  const previous = useCallback(() => setPhotoIndex((i) => stepPhoto(clampPhotoIndex(i, count), -1, count)), [count]);
  const next = useCallback(() => setPhotoIndex((i) => stepPhoto(clampPhotoIndex(i, count), 1, count)), [count]);

  // Warm the cache for the first taps; what the preloading gives or fails at does not matter.
  useEffect(() => {
    const first = photos.slice(0, PREFETCHED_PHOTOS);
    if (first.length > 0) Image.prefetch(first).catch(() => undefined);
  }, [photos, s.language, width, height, scale]);

  return (
    <View style={styles.frame} testID={`profile-card-${card.id}`}>
      <View style={styles.clip}>
        {count > 0 ? <Photo address={photos[index]} label={s.photoOf(card.nickname)} /> : <NoPhoto />}
        {count > 1 ? (
          <>
            <TapHalf side="left" label={s.cardPreviousPhoto} onTap={previous} />
            <TapHalf side="right" label={s.cardNextPhoto} onTap={next} />
            <Indicators count={count} index={index} label={s.cardPhotoOf(index + 1, count)} />
          </>
        ) : null}
        {card.superLikedMe ? (
          <View style={styles.superBadge} testID="card-super-badge">
            <Ionicons name="star" size={14} color={colors.white} />
            <Text style={styles.superText}>{s.superBadge}</Text>
          </View>
        ) : null}
        <InfoPanel card={card} expanded={expanded} onToggle={() => setExpanded((e) => !e)} />
      </View>
    </View>
  );
}

function Photo({ address, label }: { address: string; label: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === address) {
    return (
      <View style={[StyleSheet.absoluteFill, styles.centre]} testID="card-photo-broken">
        <MaterialIcons name="broken-image" size={56} color={colors.textFaint} />
      </View>
    );
  }
  return (
    // Never a drag target itself: on the web a native image drag would swallow the card's pan.
    <View style={[StyleSheet.absoluteFill, styles.noPointer]}>
      <Image
        source={{ uri: address }}
        contentFit="cover"
        contentPosition="center"
        style={StyleSheet.absoluteFill}
        onError={() => setFailed(address)}
        accessibilityIgnoresInvertColors
        accessibilityLabel={label}
        testID="card-photo"
      />
    </View>
  );
}

function NoPhoto() {
  return (
    <LinearGradient colors={memberColors.noPhotoGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, styles.centre]} testID="card-no-photo">
      <Ionicons name="person" size={120} color={photoColors.placeholderIcon} />
    </LinearGradient>
  );
}

/** One half of the card that pages on a single tap; a drag fails it, so dragging the card never pages. */
function TapHalf({ side, label, onTap }: { side: 'left' | 'right'; label: string; onTap: () => void }) {
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .maxDistance(10)
        .runOnJS(true)
        .withTestId(`card-${side}-tap`)
        .onEnd((_event, success) => {
          if (success) onTap();
        }),
    [side, onTap],
  );
  return (
    <GestureDetector gesture={tap}>
      <View
        style={[styles.half, side === 'left' ? styles.leftHalf : styles.rightHalf]}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        onAccessibilityTap={onTap}
        testID={`card-${side}-half`}
      />
    </GestureDetector>
  );
}

function Indicators({ count, index, label }: { count: number; index: number; label: string }) {
  return (
    <View style={styles.indicators} accessible accessibilityRole="image" accessibilityLabel={label} testID="card-indicators">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={[styles.bar, i === index ? styles.barOn : styles.barOff]} testID={i === index ? 'card-indicator-current' : undefined} />
      ))}
    </View>
  );
}

function InfoPanel({ card, expanded, onToggle }: { card: ProfileCard; expanded: boolean; onToggle: () => void }) {
  const s = useS();
  const interests = visibleInterests(card, expanded);
  const bio = expanded ? cardBio(card) : null;
  return (
    <LinearGradient colors={photoColors.panelFade} style={styles.panel} testID="card-info">
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1}>{`${card.nickname}  ${card.age}`}</Text>
        {card.ageVerified ? (
          <MaterialIcons name="verified" size={22} color={memberColors.verifiedTeal} accessibilityLabel={s.verifiedMember} testID="card-verified" />
        ) : null}
        <View style={styles.grow} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? s.cardShowLess : s.cardShowMore}
          accessibilityState={{ expanded }}
          aria-expanded={expanded}
          onPress={onToggle}
          hitSlop={8}
          testID="card-info-toggle"
        >
          <Ionicons name={expanded ? 'chevron-down' : 'information-circle-outline'} size={28} color={colors.white} />
        </Pressable>
      </View>
      <Text style={styles.region} numberOfLines={1}>{`${marketFlag(card.market)}  ${card.regionView}`}</Text>
      {interests.length > 0 ? (
        <View style={styles.chips}>
          {interests.map((interest, i) => (
            <View key={`${i}-${interest}`} style={styles.chip} testID="card-interest">
              <Text style={styles.chipText}>{interest}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {bio !== null ? (
        <View style={styles.bio} testID="card-bio">
          <Text style={styles.bioText}>{bio.shown}</Text>
          {bio.original !== null ? <Text style={styles.bioOriginal}>{bio.original}</Text> : null}
        </View>
      ) : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    borderRadius: 24,
    backgroundColor: memberColors.cardBlush,
    boxShadow: `0 8px 24px ${memberColors.cardShadow}`,
  },
  clip: { flex: 1, borderRadius: 24, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  noPointer: { pointerEvents: 'none' },
  half: { position: 'absolute', top: 0, bottom: 0, width: '50%' },
  leftHalf: { left: 0 },
  rightHalf: { right: 0 },
  indicators: { position: 'absolute', top: 10, left: 10, right: 10, flexDirection: 'row', gap: 4, pointerEvents: 'none' },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  barOn: { backgroundColor: colors.white },
  barOff: { backgroundColor: photoColors.barOff },
  superBadge: {
    position: 'absolute',
    top: 24,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: memberColors.superBlue,
    pointerEvents: 'none',
  },
  superText: { color: colors.white, fontWeight: '900', fontSize: 13, letterSpacing: 1 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 20, paddingTop: 48, paddingBottom: ACTION_BAR_ROOM, gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, color: colors.white, fontSize: 28, fontWeight: '800' },
  grow: { flex: 1 },
  region: { color: photoColors.region, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: photoColors.chip },
  chipText: { color: colors.white, fontSize: 13 },
  bio: { gap: 6, marginTop: 2 },
  bioText: { color: colors.white, fontSize: 15, lineHeight: 21 },
  bioOriginal: { color: photoColors.faintText, fontSize: 13, lineHeight: 18 },
});
