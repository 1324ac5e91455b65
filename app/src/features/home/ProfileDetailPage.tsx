import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CatalogData } from '@/core/catalog';
import { useCatalogOf } from '@/state/catalogue';
import { useContainer } from '@/core/container';
import { errorText } from '@/core/errors';
import { marketFlag } from '@/core/market_flag';
import { ProfileCard } from '@/core/models/profile_card';
import { useNavExtra, useNavigateWithExtra } from '@/core/navigation';
import { usablePathSegment } from '@/core/path_segment';
import { sizedPhotoAddress } from '@/core/photo_size';
import { colors, memberColors, photoColors } from '@/core/theme';
import type { Strings } from '@/l10n/strings';
import { useS } from '@/l10n/use_strings';
import { useDecideMutation, useUserQuery, type MyAction } from '@/state/users';
import { MenuSheet, type MenuEntry } from '@/widgets/MenuSheet';
import { presenceColor, presenceLabel, presenceTextColor } from '@/widgets/presence';
import { blockUser, confirmBlock, showReportSheet } from '@/widgets/safety_actions';
import { useScreenContext } from '@/widgets/screen_context';
import { SectionTitle } from '@/widgets/step_pieces/SectionTitle';
import { basicsRows, interestChips, languageName, languageRows, levelLabel, shownText, translationOffered } from './detail_rules';
import { sendSuperLike } from './super_like';
import { Ionicons, MaterialIcons } from '@/widgets/icons';

const MAX_WIDTH = 640;
const PAGER_RATIO = 1.15;
const SUPER_BLUE = memberColors.superBlue;

type MenuChoice = 'block' | 'report';

/** A member's full profile: shown at once from a passed card, then from the service's fresh copy. */
export function ProfileDetailPage() {
  const { id: rawId } = useLocalSearchParams<{ id: string }>();
  const id = typeof rawId === 'string' ? rawId : '';
  const passed = useNavExtra();
  const passedCard = passed instanceof ProfileCard && passed.id === id ? passed : null;
  const s = useS();
  const router = useRouter();
  const usable = usablePathSegment(id);
  const detail = useUserQuery(id, usable);
  const card = detail.data?.card ?? passedCard;

  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }, [router]);

  if (card === null) {
    return (
      <SafeAreaView style={styles.screen}>
        <View role="banner" style={styles.plainBar}>
          <Pressable accessibilityRole="button" accessibilityLabel={s.back} onPress={leave} style={styles.plainBack} testID="detail-back">
            <Ionicons name="arrow-back" size={24} color={colors.text} />
          </Pressable>
        </View>
        <View role="main" style={styles.centre}>
          {usable && detail.isPending ? (
            <ActivityIndicator color={colors.brandPink} size="large" accessibilityLabel={s.loading} testID="detail-loading" />
          ) : (
            <Text style={styles.errorText} testID="detail-error">
              {usable ? errorText(s, detail.error) : s.notFound}
            </Text>
          )}
        </View>
      </SafeAreaView>
    );
  }
  return (
    <Loaded
      card={card}
      myActionLoaded={detail.data?.myAction ?? null}
      superLikedMe={detail.data?.superLikedMe ?? false}
      superMessage={detail.data?.superMessage ?? null}
      matchIdLoaded={detail.data?.matchId ?? null}
      onLeave={leave}
    />
  );
}

interface LoadedProps {
  card: ProfileCard;
  myActionLoaded: MyAction | null;
  superLikedMe: boolean;
  superMessage: string | null;
  matchIdLoaded: string | null;
  onLeave: () => void;
}

function Loaded({ card, myActionLoaded, superLikedMe, superMessage, matchIdLoaded, onLeave }: LoadedProps) {
  const { context, host } = useScreenContext();
  const { s, messages, mounted, overlay } = context;
  const container = useContainer();
  const navigate = useNavigateWithExtra();
  const catalog = useCatalogOf();
  const decide = useDecideMutation(card.id);
  const { width } = useWindowDimensions();
  const pageWidth = Math.min(width, MAX_WIDTH);

  // Decisions made on this screen take over from what was loaded.
  const [myActionHere, setMyAction] = useState<MyAction | null>(null);
  const [matchIdHere, setMatchId] = useState<string | null>(null);
  const myAction = myActionHere ?? myActionLoaded;
  const matchId = matchIdHere ?? matchIdLoaded;
  const [showingOriginals, setShowingOriginals] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read synchronously: a second tap before the busy frame is drawn is ignored.
  const busyNow = useRef(false);

  const _swipe = useCallback(
    async (kind: 'like' | 'pass' | 'super') => {
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      try {
        if (kind === 'super') {
          const answer = await sendSuperLike(context, container, card.nickname, card.id);
          if (answer === null || !mounted()) return;
          setMyAction('super');
          if (answer.matched === true && typeof answer.matchId === 'string') {
            setMatchId(answer.matchId);
            messages.toast(s.matchedWith(card.nickname));
          }
          return;
        }
        let decision;
        try {
          decision = await decide.mutateAsync(kind);
        } catch (error) {
          if (mounted()) messages.showError(error);
          return;
        }
        if (!mounted()) return;
        setMyAction(kind);
        if (decision.matched && decision.matchId !== null) {
          setMatchId(decision.matchId);
          messages.toast(s.matchedWith(card.nickname));
        } else if (kind === 'like') {
          messages.toast(s.likeSent);
        } else {
          onLeave();
        }
      } finally {
        busyNow.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [card, container, context, decide, messages, mounted, onLeave, s],
  );

  const _block = useCallback(
    async () => (await confirmBlock(context, card.nickname)) && mounted() && (await blockUser(context, card.id)),
    [context, card.nickname, card.id, mounted],
  );

  const _menu = useCallback(async () => {
    const choice = await overlay.show<MenuChoice>((done) => <DetailMenu onClose={done} />);
    if (choice === undefined || !mounted()) return;
    const done = choice === 'block' ? await _block() : await showReportSheet(context, card.id);
    if (done && mounted()) onLeave();
  }, [overlay, mounted, context, card.id, onLeave, _block]);

  const offered = translationOffered(card);
  const oneLiner = shownText(card.oneLiner, card.translatedOneLiner, showingOriginals);
  const bio = shownText(card.bio, card.translatedBio, showingOriginals);
  const hobbies = shownText(card.hobbies, card.translatedHobbies, showingOriginals);
  const interests = interestChips(card, catalog);
  const personality = card.personality.map((code) => catalog?.personalityLabel(code) ?? code);
  const languages = languageRows(card.languageLevels);
  const basics = basicsRows(s, card, catalog);

  return (
    <View role="main" style={styles.screen} testID={`detail-${card.id}`}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.column, { width: pageWidth }]}>
          <PhotoPager card={card} width={pageWidth} onBack={onLeave} onMenu={() => void _menu()} />
          <View style={styles.body}>
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" testID="detail-name">
                {`${card.nickname} `}
                <Text style={styles.age}>{`/${card.age}`}</Text>
              </Text>
              {card.ageVerified ? (
                <MaterialIcons name="verified" size={22} color={memberColors.verifiedTeal} accessibilityLabel={s.verifiedMember} />
              ) : null}
            </View>
            <View style={styles.presenceLine}>
              <Text style={styles.flag}>{marketFlag(card.market)}</Text>
              <View style={[styles.dot, { backgroundColor: presenceColor(card.presence) }]} />
              <Text style={[styles.presenceText, { color: presenceTextColor(card.presence) }]}>{presenceLabel(s, card.presence)}</Text>
            </View>
            {superLikedMe ? (
              <View style={styles.superBox} testID="detail-super">
                <View style={styles.superHead}>
                  <Ionicons name="star" size={16} color={SUPER_BLUE} />
                  <Text style={styles.superTitle}>{s.detailSuperLikedYou}</Text>
                </View>
                {superMessage ? <Text style={styles.superMessage}>{superMessage}</Text> : null}
              </View>
            ) : null}
            {oneLiner !== '' ? (
              <View style={styles.oneLiner} testID="detail-one-liner">
                <Text style={styles.oneLinerText}>{`💬 ${oneLiner}`}</Text>
              </View>
            ) : null}
            {offered ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => setShowingOriginals((v) => !v)}
                style={styles.translate}
                testID="detail-translation"
              >
                <MaterialIcons name="translate" size={16} color={colors.textMuted} />
                <Text style={styles.translateText}>{showingOriginals ? s.showTranslation : s.showOriginal}</Text>
              </Pressable>
            ) : null}
            {bio !== '' ? (
              <>
                <SectionTitle text={s.detailAboutMe} />
                <Text style={styles.paragraph} testID="detail-bio">
                  {bio}
                </Text>
              </>
            ) : null}
            {interests.length > 0 ? <Chips title={s.detailInterests} items={interests} testID="detail-interests" /> : null}
            {personality.length > 0 ? <Chips title={s.detailPersonality} items={personality} testID="detail-personality" /> : null}
            {hobbies !== '' ? (
              <>
                <SectionTitle text={s.detailThingsILike} />
                <Text style={styles.paragraph} testID="detail-hobbies">
                  {hobbies}
                </Text>
              </>
            ) : null}
            {languages.length > 0 ? (
              <>
                <SectionTitle text={s.detailLanguages} />
                {languages.map((row) => (
                  <LanguageLine key={row.code} s={s} code={row.code} level={row.level} catalog={catalog} />
                ))}
              </>
            ) : null}
            <SectionTitle text={s.detailBasics} />
            {basics.map((row) => (
              <View key={row.key} style={styles.basicsRow} testID={`basics-${row.key}`}>
                <Text style={styles.basicsLabel}>{row.label}</Text>
                <Text style={styles.basicsValue}>{row.value}</Text>
              </View>
            ))}
          </View>
        </View>
      </ScrollView>
      <SafeAreaView edges={['bottom']} style={styles.bottomBar}>
        {matchId !== null ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigate.push(`/chat/${matchId}`, card)}
            style={({ pressed }) => [styles.messageButton, pressed && styles.pressed]}
            testID="detail-message"
          >
            <Ionicons name="chatbubble-ellipses" size={20} color={colors.white} />
            <Text style={styles.messageText}>{s.detailMessage}</Text>
          </Pressable>
        ) : (
          <View style={styles.actions}>
            <RoundButton label={s.actionPass} icon="close" color={colors.danger} size={60} enabled={myAction === null && !busy} onPress={() => void _swipe('pass')} testID="detail-pass" />
            <RoundButton label={s.actionSuperLike} icon="star" color={SUPER_BLUE} size={52} enabled={myAction === null && !busy} onPress={() => void _swipe('super')} testID="detail-super-like" />
            <RoundButton
              label={s.actionLike}
              icon="heart"
              color={colors.brandPink}
              size={68}
              enabled={myAction === null && !busy}
              filled={myAction === 'like' || myAction === 'super'}
              onPress={() => void _swipe('like')}
              testID="detail-like"
            />
          </View>
        )}
      </SafeAreaView>
      {host}
    </View>
  );
}

function PhotoPager({ card, width, onBack, onMenu }: { card: ProfileCard; width: number; onBack: () => void; onMenu: () => void }) {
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

function Chips({ title, items, testID }: { title: string; items: readonly string[]; testID: string }) {
  return (
    <>
      <SectionTitle text={title} />
      <View style={styles.chips} testID={testID}>
        {items.map((item) => (
          <View key={item} style={styles.chip}>
            <Text style={styles.chipText}>{item}</Text>
          </View>
        ))}
      </View>
    </>
  );
}

function LanguageLine({ s, code, level, catalog }: { s: Strings; code: string; level: number; catalog: CatalogData | null }) {
  const label = levelLabel(catalog, level);
  const name = languageName(s, code);
  return (
    <View style={styles.languageRow} accessible accessibilityLabel={`${name} ${label}`} testID={`language-${code}`}>
      <Text style={styles.languageName}>{name}</Text>
      <View style={styles.bars}>
        {[1, 2, 3, 4].map((bar) => (
          <View key={bar} style={[styles.bar, bar <= level ? styles.barOn : null]} />
        ))}
      </View>
      <Text style={styles.languageLevel}>{label}</Text>
    </View>
  );
}

function RoundButton(props: {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  color: string;
  size: number;
  enabled: boolean;
  filled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { label, icon, color, size, enabled, filled = false, onPress, testID } = props;
  const iconColor = filled ? colors.white : enabled ? color : colors.textFaint;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.round, { width: size, height: size, borderRadius: size / 2 }, filled ? { backgroundColor: color, borderColor: color } : null]}
      testID={testID}
    >
      <Ionicons name={icon} size={size * 0.45} color={iconColor} />
    </Pressable>
  );
}

function DetailMenu({ onClose }: { onClose: (choice?: MenuChoice) => void }) {
  const s = useS();
  const entries: MenuEntry<MenuChoice>[] = [
    { choice: 'block', label: s.menuBlock },
    { choice: 'report', label: s.menuReport, danger: true },
  ];
  return <MenuSheet title={s.detailMenu} entries={entries} onClose={onClose} testID="detail-menu-sheet" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  plainBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  plainBack: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 15, color: colors.text, textAlign: 'center' },
  scroll: { alignItems: 'center', paddingBottom: 24 },
  column: { backgroundColor: colors.surface },
  body: { paddingHorizontal: 20, paddingTop: 16 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 26, fontWeight: '800', color: colors.text },
  age: { fontSize: 18, fontWeight: '500', color: colors.textMuted },
  presenceLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  flag: { fontSize: 18 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  presenceText: { fontSize: 14, fontWeight: '600' },
  superBox: { marginTop: 14, padding: 12, borderRadius: 14, backgroundColor: memberColors.superBlueField, gap: 6 },
  superHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  superTitle: { fontSize: 14, fontWeight: '700', color: memberColors.superBlueText },
  superMessage: { fontSize: 14, color: colors.text },
  oneLiner: { marginTop: 14, padding: 12, borderRadius: 14, backgroundColor: memberColors.pinkWash },
  oneLinerText: { fontSize: 15, color: colors.text },
  translate: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10, padding: 6 },
  translateText: { fontSize: 13, color: colors.textMuted },
  paragraph: { fontSize: 15, lineHeight: 22, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: memberColors.chipGrey },
  chipText: { fontSize: 14, color: colors.text },
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  languageName: { width: 96, fontSize: 15, color: colors.text },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { width: 22, height: 8, borderRadius: 4, backgroundColor: memberColors.barEmpty },
  barOn: { backgroundColor: colors.brandPink },
  languageLevel: { fontSize: 14, color: colors.textMuted },
  basicsRow: { flexDirection: 'row', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border, gap: 12 },
  basicsLabel: { width: 140, fontSize: 14, color: colors.textMuted },
  basicsValue: { flex: 1, fontSize: 15, color: colors.text },
  bottomBar: { backgroundColor: colors.surface, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 10 },
  round: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    shadowColor: colors.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  messageButton: {
    margin: 12,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.brandPink,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  messageText: { color: colors.white, fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.85 },
  indicators: { position: 'absolute', left: 70, right: 70, flexDirection: 'row', gap: 4 },
  indicator: { flex: 1, height: 4, borderRadius: 2, backgroundColor: photoColors.indicatorOff },
  indicatorOn: { backgroundColor: colors.white },
  overButtons: { position: 'absolute', left: 8, right: 8, flexDirection: 'row', justifyContent: 'space-between' },
  circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: photoColors.roundButton, alignItems: 'center', justifyContent: 'center' },
  noPointer: { pointerEvents: 'none' },
});
