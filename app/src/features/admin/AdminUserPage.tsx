import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { copyText } from '@/core/clipboard';
import { useContainer, useSession } from '@/core/container';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/json';
import { useMessages } from '@/core/messages';
import { ProfileCard } from '@/core/models/profile_card';
import { useNavigateWithExtra } from '@/core/navigation';
import { pathSegment } from '@/core/path_segment';
import { colors } from '@/core/theme';
import { useMounted } from '@/core/use_mounted';
import { useS } from '@/l10n/use_strings';
import { useAdminUser, useDeleteMember, useMemberAction, useOpenAdminChat, type MemberCall } from '@/state/admin';
import { useOverlay } from '@/widgets/overlay';
import { ACCENT, ActionButton, confirmAction, DANGER, IconButton, StatusBadge, useAct, type ActionVariant } from './admin_pieces';
import { detailActions, orDash, textOf, type DetailAction } from './admin_rules';
import { Ionicons } from '@/widgets/icons';

/** The note in place of the actions on the operator's own account; the same in every language. */
export const OWN_ACCOUNT_NOTE = '(본인 계정 / 自分のアカウント)';

function objectOf(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

export function AdminUserPage() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = Array.isArray(params.id) ? (params.id[0] ?? '') : (params.id ?? '');
  return <AdminUserDetail id={id} />;
}

function AdminUserDetail({ id }: { id: string }) {
  const s = useS();
  const router = useRouter();
  const messages = useMessages();
  const mounted = useMounted();
  const act = useAct();
  const { overlay, host } = useOverlay();
  const { config } = useContainer();
  const selfId = useSession().user?.id;
  const nav = useNavigateWithExtra();
  const query = useAdminUser(id);
  const action = useMemberAction(id);
  const remove = useDeleteMember();
  const chat = useOpenAdminChat();
  const shownError = useRef(0);

  useEffect(() => {
    if (!query.error || query.errorUpdatedAt === shownError.current) return;
    shownError.current = query.errorUpdatedAt;
    messages.showError(query.error);
  }, [query.error, query.errorUpdatedAt, messages]);

  const close = () => (router.canGoBack() ? router.back() : router.replace('/admin'));
  const detail = query.data;
  const user = objectOf(detail?.user);
  const profile = objectOf(detail?.profile);
  const stats = objectOf(detail?.stats);
  const photos = Array.isArray(detail?.photos) ? detail.photos.filter(isJsonObject) : [];
  const nickname = textOf(profile.nickname);
  const title = detail ? nickname || textOf(user.email) : '';

  const _do = (call: MemberCall) => void act(() => action.mutateAsync(call));

  const _delete = async () => {
    if (!(await confirmAction(overlay, s.adminDeleteConfirm)) || !mounted()) return;
    if ((await act(() => remove.mutateAsync(id))) && mounted()) close();
  };

  const _chat = async () => {
    let answer: JsonObject;
    let card: ProfileCard;
    try {
      answer = await chat.mutateAsync(id);
      card = ProfileCard.fromJson(objectOf(answer.user));
    } catch (error) {
      if (mounted()) messages.showError(error);
      return;
    }
    if (!mounted()) return;
    const matchId = textOf(answer.matchId);
    nav.push(`/chat/${pathSegment(matchId)}`, card);
  };

  const busy = action.isPending || remove.isPending || chat.isPending;
  const button = (a: DetailAction): ReactNode => {
    const spec: Record<DetailAction, { label: string; variant: ActionVariant; color?: string; icon?: keyof typeof Ionicons.glyphMap; run: () => void; disabled?: boolean }> = {
      chat: { label: s.adminChat, variant: 'filled', color: ACCENT, icon: 'chatbubble-ellipses', run: () => void _chat() },
      approve: { label: s.adminApprove, variant: 'tonal', run: () => _do({ kind: 'approve', ageVerified: false }) },
      approveAgeVerified: { label: s.adminApproveAgeVerified, variant: 'tonal', run: () => _do({ kind: 'approve', ageVerified: true }) },
      unsuspend: { label: s.adminUnsuspend, variant: 'tonal', run: () => _do({ kind: 'status', status: 'active' }) },
      suspend: { label: s.adminSuspend, variant: 'tonal', color: DANGER, run: () => _do({ kind: 'status', status: 'suspended' }) },
      revokeAge: { label: s.adminRevokeAge, variant: 'outlined', run: () => _do({ kind: 'age-verification', verified: false }) },
      verifyAge: { label: s.adminVerifyAge, variant: 'outlined', run: () => _do({ kind: 'age-verification', verified: true }) },
      unlock: { label: s.adminUnlock, variant: 'outlined', run: () => _do({ kind: 'unlock' }) },
      removeAdmin: { label: s.adminRemoveAdmin, variant: 'outlined', run: () => _do({ kind: 'role', role: 'user' }) },
      makeAdmin: { label: s.adminMakeAdmin, variant: 'outlined', run: () => _do({ kind: 'role', role: 'admin' }) },
      delete: { label: s.adminDeleteMember, variant: 'filled', color: DANGER, run: () => void _delete(), disabled: user.role === 'admin' },
    };
    const b = spec[a];
    return (
      <ActionButton
        key={a}
        label={b.label}
        variant={b.variant}
        color={b.color}
        icon={b.icon}
        onPress={b.run}
        disabled={busy || b.disabled === true}
        testID={`admin-user-${a}`}
      />
    );
  };

  const copy = async (value: string) => {
    const copied = await copyText(value);
    if (mounted()) messages.toast(copied ? s.adminCopied : s.adminCopyFailed);
  };

  const own = detail !== undefined && textOf(user.id) === selfId;
  const providers = Array.isArray(user.providers) ? user.providers.map((p) => textOf(p)).join(', ') : '';
  const locked = user.lockedUntil !== undefined && user.lockedUntil !== null;

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <View role="banner" style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={s.back} onPress={close} style={styles.back} testID="admin-user-back">
          <Ionicons name="chevron-back" size={26} color={colors.text} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1} testID="admin-user-title">
          {title}
        </Text>
      </View>
      {!detail ? (
        <View role="main" style={styles.center}>
          {query.isError && !query.isFetching ? (
            <ActionButton label={s.retry} onPress={() => void query.refetch()} testID="admin-retry" />
          ) : (
            <ActivityIndicator color={colors.brandPink} accessibilityLabel={s.loading} testID="admin-loading" />
          )}
        </View>
      ) : (
        <ScrollView role="main" contentContainerStyle={styles.content} testID="admin-user">
          {photos.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} style={styles.stripBox}>
              {photos.map((p, i) => (
                <Image key={textOf(p.url) || String(i)} source={{ uri: config.absolute(textOf(p.url)) }} style={styles.photo} contentFit="cover" accessibilityLabel={`${title} ${i + 1}`} />
              ))}
            </ScrollView>
          ) : null}
          <Kv label="ID" value={textOf(user.id)} copyLabel={s.adminCopy('ID')} onCopy={copy} testID="admin-kv-id" />
          <Kv label={s.adminFieldEmail} value={orDash(user.email)} copyLabel={s.adminCopy(s.adminFieldEmail)} onCopy={copy} testID="admin-kv-email" />
          <Kv
            label={s.adminFieldCountry}
            value={`${textOf(user.market)} · ${textOf(user.gender)} · ${textOf(user.age)} (${textOf(user.birthDate)})`}
            testID="admin-kv-country"
          />
          <Kv label="status" value={textOf(user.status)} end={<StatusBadge status={textOf(user.status)} />} testID="admin-kv-status" />
          <Kv label="role" value={textOf(user.role) + (user.isTest === true ? ' · test' : '')} testID="admin-kv-role" />
          <Kv label={s.adminFieldEmail} value={user.emailVerified === true ? '✅' : '❌'} testID="admin-kv-email-verified" />
          <Kv label={s.adminFieldAgeCheck} value={user.ageVerified === true ? '✅' : '❌'} testID="admin-kv-age" />
          <Kv label="login" value={providers + (locked ? ' · locked' : '')} testID="admin-kv-login" />
          <Kv label={s.adminFieldReports} value={textOf(stats.reportsAgainst)} testID="admin-kv-reports" />
          <Kv label={s.adminFieldMatches} value={textOf(stats.matches)} testID="admin-kv-matches" />
          {textOf(profile.bio) !== '' ? <Text style={styles.bio}>{textOf(profile.bio)}</Text> : null}
          <View style={styles.divider} />
          {own ? (
            <Text style={styles.own} testID="admin-user-own">
              {OWN_ACCOUNT_NOTE}
            </Text>
          ) : (
            <View style={styles.actions} testID="admin-user-actions">
              {detailActions(user, selfId).map(button)}
            </View>
          )}
        </ScrollView>
      )}
      {host}
    </SafeAreaView>
  );
}

/** `_kv`: a label in small grey type, the value as selectable text, and a piece or a copy button at the end. */
function Kv({
  label,
  value,
  end,
  copyLabel,
  onCopy,
  testID,
}: {
  label: string;
  value: string;
  end?: ReactNode;
  copyLabel?: string;
  onCopy?: (value: string) => Promise<void>;
  testID: string;
}) {
  return (
    <View style={styles.kv} testID={testID}>
      <View style={styles.kvBody}>
        <Text style={styles.kvLabel}>{label}</Text>
        <Text selectable style={styles.kvValue} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
      {end}
      {copyLabel && onCopy ? <IconButton icon="copy-outline" label={copyLabel} onPress={() => void onCopy(value)} testID={`${testID}-copy`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: colors.surface },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: colors.text },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 4 },
  stripBox: { height: 140, marginBottom: 8 },
  strip: { gap: 8 },
  photo: { width: 105, height: 140, borderRadius: 12, backgroundColor: colors.border },
  kv: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 8 },
  kvBody: { flex: 1 },
  kvLabel: { fontSize: 12, color: colors.textMuted },
  kvValue: { fontSize: 15, color: colors.text },
  bio: { fontSize: 15, color: colors.text, marginTop: 8, lineHeight: 22 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 12 },
  own: { fontSize: 14, color: colors.textMuted },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
