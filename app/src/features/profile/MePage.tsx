import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, type ComponentProps } from 'react';
import { Linking, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_VERSION } from '@/core/config';
import { localeProvider, useContainer, useSession, useSessionApi } from '@/core/container';
import type { LanguageCode } from '@/core/locale';
import type { RoutePath } from '@/core/route_href';
import { marketFlag } from '@/core/market_flag';
import { useMessages } from '@/core/messages';
import { sitePageUrl } from '@/core/site_pages';
import { colors, sizes } from '@/core/theme';
import { useMounted } from '@/core/use_mounted';
import { useLanguage, useS } from '@/l10n/use_strings';
import { idvProvider, useIdvQuery } from '@/state/idv';
import { myProfileProvider, useMyProfileQuery } from '@/state/my_profile';
import { Avatar } from '@/widgets/Avatar';
import { Button } from '@/widgets/Button';
import { ModalSheet } from '@/widgets/ModalSheet';
import { useOverlay } from '@/widgets/overlay';
import { HomeHeader } from '@/features/home/HomeHeader';
import { quotaProvider } from '@/state/quota';
import { ageCheckState, type AgeCheckState } from './age_check_rules';
import { textOf } from '@/state/my_profile_record';
import { profileColors } from './profile_colors';
import { Ionicons, MaterialIcons } from '@/widgets/icons';
import { RadioGroup } from '@/widgets/RadioGroup';

const LANGUAGE_SEGMENTS: readonly { code: LanguageCode; label: string }[] = [
  { code: 'ko', label: '한국어' },
  { code: 'ja', label: '日本語' },
  { code: 'en', label: 'EN' },
];

const STATE_COLOURS: Record<AgeCheckState, string> = {
  approved: profileColors.tealText,
  pending: profileColors.amberText,
  rejected: profileColors.redText,
  none: profileColors.darkGrey,
};

/** The fourth tab: the member's picture, name and age check, and the menu of their own corner. */
export function MePage() {
  const s = useS();
  const router = useRouter();
  const queryClient = useQueryClient();
  const container = useContainer();
  const session = useSessionApi();
  const state = useSession();
  const { user } = state;
  const language = useLanguage();
  const messages = useMessages();
  const mounted = useMounted();
  const { overlay, host } = useOverlay();
  const profile = useMyProfileQuery();
  const idv = useIdvQuery();

  const refresh = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: myProfileProvider.key });
    void queryClient.invalidateQueries({ queryKey: idvProvider.key });
    void queryClient.invalidateQueries({ queryKey: quotaProvider.key });
  }, [queryClient]);

  // Coming back from editing or from the age check shows what changed there.
  const awaitingReturn = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!awaitingReturn.current) return;
      awaitingReturn.current = false;
      refresh();
    }, [refresh]),
  );
  const openAndRefresh = (path: RoutePath) => {
    awaitingReturn.current = true;
    router.push(path);
  };

  const chooseLanguage = (code: LanguageCode) => {
    localeProvider(container).set(code);
    session.reloadMe().catch(() => undefined);
  };

  const deleteAccount = async () => {
    const yes = await overlay.show<boolean>((close) => <DeleteDialog onClose={close} />);
    if (yes !== true) return;
    try {
      await session.deleteAccount();
    } catch (error) {
      if (mounted()) messages.showError(error);
    }
  };

  const openPage = (page: 'terms' | 'privacy') => {
    void Linking.openURL(sitePageUrl(container.config.siteBase, language, page)).catch(() => undefined);
  };

  const photos = profile.data?.photos ?? [];
  const first = photos[0];
  const nickname = textOf(profile.data?.profile.nickname);
  const age = profile.data?.age;
  const checkState = ageCheckState(user?.ageVerified === true, idv.data);
  const market = user?.market ?? '';

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <HomeHeader />
      <ScrollView
        role="main"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} colors={[colors.brandPink]} tintColor={colors.brandPink} />}
        testID="me-scroll"
      >
        <View style={styles.column}>
          <View style={styles.pictureArea}>
            <View>
              <Avatar url={first ? textOf(first.url) : null} radius={72} testID="me-avatar" />
              {first && first.reviewStatus === 'pending' ? (
                <View style={styles.inReview} testID="me-avatar-in-review">
                  <Text style={styles.inReviewText}>{s.meInReview}</Text>
                </View>
              ) : null}
              <View accessible accessibilityLabel={s.meFlagOf(market)} style={[styles.disc, styles.flagDisc]}>
                <Text style={styles.flag}>{marketFlag(market)}</Text>
              </View>
              <View
                accessible
                accessibilityLabel={user?.ageVerified ? s.meVerifiedBadge : s.meNotVerifiedBadge}
                style={[styles.disc, styles.badgeDisc]}
                testID={user?.ageVerified ? 'me-badge-verified' : 'me-badge-unverified'}
              >
                <MaterialIcons
                  name="verified"
                  size={26}
                  color={user?.ageVerified ? profileColors.teal : profileColors.lightGrey}
                />
              </View>
            </View>
          </View>
          <Text style={styles.nameLine} accessibilityRole="header" testID="me-name">
            <Text style={styles.name}>{nickname}</Text>
            {age !== undefined ? <Text style={styles.age}>{` /${age}`}</Text> : null}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.meEdit}
            onPress={() => openAndRefresh('/me/profile')}
            style={({ pressed }) => [styles.editButton, pressed && styles.pressed]}
            testID="me-edit"
          >
            <MaterialIcons name="edit" size={18} color={profileColors.pinkText} />
            <Text style={styles.editText}>{s.meEdit}</Text>
          </Pressable>

          <StatusCard
            title={s.meAgeCheck}
            value={stateText(checkState, s)}
            colour={STATE_COLOURS[checkState]}
            action={s.meVerify}
            onAction={() => openAndRefresh('/me/verify')}
          />

          <View style={styles.divider} />
          {user?.isAdmin ? <MenuRow icon="admin-panel-settings" label={s.meAdmin} accent onPress={() => router.push('/admin')} testID="me-admin" /> : null}
          <MenuRow icon="notifications-none" label={s.meNotifications} onPress={() => router.push('/notifications')} testID="me-notifications" />
          <MenuRow icon="person-outline" label={s.meEditProfile} onPress={() => openAndRefresh('/me/profile')} testID="me-edit-profile" />
          <MenuRow icon="favorite-border" label={s.mePeopleILiked} onPress={() => router.push('/me/likes-sent')} testID="me-likes-sent" />
          {state.flag('phone_login') ? (
            <MenuRow
              icon="phone-iphone"
              label={s.meLinkPhone}
              trailing={user?.phoneLast4 ? `••••${user.phoneLast4}` : undefined}
              trailingLabel={user?.phoneLast4 ? s.mePhoneLinked(user.phoneLast4) : undefined}
              onPress={() => router.push('/phone?link=1')}
              testID="me-link-phone"
            />
          ) : null}
          <MenuRow icon="block" label={s.meBlockedUsers} onPress={() => router.push('/me/blocks')} testID="me-blocks" />
          <View style={styles.row}>
            <MaterialIcons name="language" size={22} color={colors.text} />
            <Text style={[styles.rowLabel, styles.languageLabel]}>{s.meLanguage}</Text>
            <RadioGroup label={s.meLanguage} style={styles.segments}>
              {LANGUAGE_SEGMENTS.map(({ code, label }) => {
                const selected = code === language;
                return (
                  <Pressable
                    key={code}
                    accessibilityRole="radio"
                    accessibilityLabel={label}
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                    onPress={() => chooseLanguage(code)}
                    style={[styles.segment, selected && styles.segmentSelected]}
                    testID={`me-language-${code}`}
                  >
                    <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>{label}</Text>
                  </Pressable>
                );
              })}
            </RadioGroup>
          </View>

          <View style={styles.divider} />
          <MenuRow icon="description" label={s.meTerms} external hint={s.meOpensOutside} onPress={() => openPage('terms')} testID="me-terms" />
          <MenuRow icon="privacy-tip" label={s.mePrivacy} external hint={s.meOpensOutside} onPress={() => openPage('privacy')} testID="me-privacy" />
          <MenuRow icon="logout" label={s.meLogout} plain onPress={() => void session.logout()} testID="me-logout" />
          <MenuRow icon="delete-outline" label={s.meDeleteAccount} plain danger onPress={() => void deleteAccount()} testID="me-delete" />
          <Text style={styles.version} testID="me-version">{`v${APP_VERSION}`}</Text>
        </View>
      </ScrollView>
      {host}
    </SafeAreaView>
  );
}

function stateText(state: AgeCheckState, s: ReturnType<typeof useS>): string {
  switch (state) {
    case 'approved':
      return s.meStateApproved;
    case 'pending':
      return s.meStatePending;
    case 'rejected':
      return s.meStateRejected;
    default:
      return s.meStateNone;
  }
}

function StatusCard({ title, value, colour, action, onAction }: { title: string; value: string; colour: string; action: string; onAction: () => void }) {
  return (
    <View style={styles.card} testID="me-age-card">
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={[styles.cardValue, { color: colour }]} numberOfLines={1} adjustsFontSizeToFit testID="me-age-state">
        {value}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={action} onPress={onAction} style={({ pressed }) => [styles.cardButton, pressed && styles.pressed]} testID="me-verify">
        <Text style={styles.cardButtonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function MenuRow({
  icon,
  label,
  onPress,
  accent = false,
  danger = false,
  plain = false,
  external = false,
  hint,
  trailing,
  trailingLabel,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  accent?: boolean;
  danger?: boolean;
  plain?: boolean;
  external?: boolean;
  hint?: string;
  trailing?: string;
  trailingLabel?: string;
  testID: string;
}) {
  const tint = danger ? profileColors.redText : accent ? profileColors.pinkText : colors.text;
  return (
    <Pressable
      accessibilityRole={external ? 'link' : 'button'}
      accessibilityLabel={trailingLabel ? `${label}, ${trailingLabel}` : label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={tint} />
      <Text style={[styles.rowLabel, { color: tint }]}>{label}</Text>
      {external ? <MaterialIcons name="open-in-new" size={18} color={colors.textFaint} /> : null}
      {trailing ? (
        <Text style={styles.trailing}>{trailing}</Text>
      ) : plain || external ? null : (
        <Ionicons name="chevron-forward" size={18} color={colors.textFaint} />
      )}
    </Pressable>
  );
}

function DeleteDialog({ onClose }: { onClose: (yes?: boolean) => void }) {
  const s = useS();
  return (
    <ModalSheet title={s.meDeleteTitle} placement="center" onDismiss={() => onClose(false)} testID="me-delete-dialog">
      <Text accessibilityRole="header" style={styles.dialogTitle}>
        {s.meDeleteTitle}
      </Text>
      <Text style={styles.dialogBody}>{s.meDeleteBody}</Text>
      <View style={styles.dialogButtons}>
        <Button variant="text" label={s.cancel} onPress={() => onClose(false)} style={styles.dialogButton} testID="me-delete-cancel" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.meDeleteConfirm}
          onPress={() => onClose(true)}
          style={({ pressed }) => [styles.dangerButton, pressed && styles.pressed]}
          testID="me-delete-confirm"
        >
          <Text style={styles.dangerText}>{s.meDeleteConfirm}</Text>
        </Pressable>
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  column: { width: '100%', maxWidth: sizes.maxContent, alignSelf: 'center', paddingHorizontal: 16 },
  pictureArea: { alignItems: 'center', paddingTop: 24 },
  inReview: { position: 'absolute', top: 4, left: -4, backgroundColor: profileColors.tealText, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  inReviewText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  disc: {
    position: 'absolute',
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  flagDisc: { left: 4 },
  badgeDisc: { right: 4 },
  flag: { fontSize: 20 },
  nameLine: { textAlign: 'center', marginTop: 14 },
  name: { fontSize: 24, fontWeight: '900', color: colors.text },
  age: { fontSize: 16, color: colors.textMuted },
  editButton: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: profileColors.pinkText,
  },
  editText: { color: profileColors.pinkText, fontSize: 15, fontWeight: '700' },
  card: {
    marginTop: 20,
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    gap: 6,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  cardTitle: { fontSize: 13, color: colors.textMuted },
  cardValue: { fontSize: 24, fontWeight: '900' },
  cardButton: { backgroundColor: profileColors.pinkText, borderRadius: 999, paddingHorizontal: 18, paddingVertical: 6, marginTop: 4 },
  cardButtonText: { color: colors.white, fontSize: 14, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52, paddingHorizontal: 4 },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  languageLabel: { flex: 0 },
  trailing: { fontSize: 14, color: colors.textMuted },
  pressed: { opacity: 0.6 },
  segments: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', borderRadius: 999, overflow: 'hidden' },
  segment: { paddingHorizontal: 12, paddingVertical: 8, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  segmentSelected: { backgroundColor: profileColors.pinkText, borderColor: profileColors.pinkText },
  segmentText: { fontSize: 13, color: colors.text, fontWeight: '600' },
  segmentTextSelected: { color: colors.white },
  version: { textAlign: 'center', color: colors.textMuted, marginTop: 20, fontSize: 12 },
  dialogTitle: { fontSize: 20, fontWeight: '800', color: colors.text, marginBottom: 12 },
  dialogBody: { fontSize: 15, color: colors.textMuted, lineHeight: 22 },
  dialogButtons: { flexDirection: 'row', gap: 8, marginTop: 20 },
  dialogButton: { flex: 1, alignSelf: 'auto' },
  dangerButton: { flex: 1, height: 52, borderRadius: 999, backgroundColor: profileColors.redText, alignItems: 'center', justifyContent: 'center' },
  dangerText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
