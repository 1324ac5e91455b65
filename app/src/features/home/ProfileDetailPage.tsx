import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '@/core/container';
import { errorText } from '@/core/errors';
import { ProfileCard } from '@/core/models/profile_card';
import { useNavExtra, useNavigateWithExtra } from '@/core/navigation';
import { usablePathSegment } from '@/core/path_segment';
import { colors, memberColors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { useDecideMutation, useUserQuery, type MyAction } from '@/state/users';
import { Ionicons } from '@/widgets/icons';
import { MenuSheet, type MenuEntry } from '@/widgets/MenuSheet';
import { blockUser, confirmBlock, showReportSheet } from '@/widgets/safety_actions';
import { useScreenContext } from '@/widgets/screen_context';
import { DetailPhotoPager } from './DetailPhotoPager';
import { DetailSections } from './DetailSections';
import { sendSuperLike } from './super_like';

const MAX_WIDTH = 640;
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
  const decide = useDecideMutation(card.id);
  const { width } = useWindowDimensions();
  const pageWidth = Math.min(width, MAX_WIDTH);

  // Decisions made on this screen take over from what was loaded.
  const [myActionHere, setMyAction] = useState<MyAction | null>(null);
  const [matchIdHere, setMatchId] = useState<string | null>(null);
  const myAction = myActionHere ?? myActionLoaded;
  const matchId = matchIdHere ?? matchIdLoaded;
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

  return (
    <View role="main" style={styles.screen} testID={`detail-${card.id}`}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.column, { width: pageWidth }]}>
          <DetailPhotoPager card={card} width={pageWidth} onBack={onLeave} onMenu={() => void _menu()} />
          <DetailSections card={card} superLikedMe={superLikedMe} superMessage={superMessage} />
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
});
