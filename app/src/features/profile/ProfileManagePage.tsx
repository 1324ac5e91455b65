import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isChoiceKey, type CatalogData } from '@/core/catalog';
import { useCatalogOf } from '@/state/catalogue';
import { useSession } from '@/core/container';
import type { JsonObject, JsonValue } from '@/core/json';
import { marketFlag } from '@/core/market_flag';
import { colors, sizes } from '@/core/theme';
import { PROFILE_ROW_KEYS, type ProfileRowKey } from '@/l10n/profile_texts';
import { useMyProfileQuery, useUpdateProfileField, type ProfileKey } from '@/state/my_profile';
import { useScreenContext } from '@/widgets/screen_context';
import {
  HeightSheet,
  LanguagesSheet,
  MultiChoiceSheet,
  RegionSheet,
  SingleChoiceSheet,
  TextEditorSheet,
  type HeightAnswer,
} from './editor_sheets';
import { PageBar } from '@/widgets/PageBar';
import { profileColors } from './profile_colors';
import { PhotoSection } from './PhotoSection';
import {
  choiceResult,
  heightChoices,
  heightStart,
  nationality,
  roundedLevels,
  rowValue,
  storedCodes,
  storedLevels,
  textEditResult,
  TEXT_LIMITS,
  type EditResult,
  type LevelCode,
  type TextKey,
} from './profile_rules';
import { Ionicons } from '@/widgets/icons';

const BLOCK_ROWS = new Set<ProfileRowKey>(['oneLiner', 'tags', 'bio', 'personality', 'hobbies']);
const ALWAYS_TAPPABLE = new Set<ProfileRowKey>(['nickname', 'oneLiner', 'bio', 'languageLevels', 'hobbies']);
const TEXT_LINES: Record<TextKey, number> = { nickname: 1, oneLiner: 2, bio: 5, hobbies: 3 };
const MULTI_MAX = { tags: 10, personality: 5 } as const;

/** "Edit profile": the photos, then every field as a row; each change is one update of one key. */
export function ProfileManagePage() {
  const { context, host } = useScreenContext();
  const { s } = context;
  const { user } = useSession();
  const catalog = useCatalogOf();
  const query = useMyProfileQuery();
  const update = useUpdateProfileField();

  const profile: JsonObject = query.data?.profile ?? {};
  const photos = query.data?.photos ?? [];
  const oneLinerLeft = query.data?.oneLinerLeft ?? 3;
  const market = user?.market;

  // A failed load is told once; the rows stay usable with their empty values.
  const loadError = query.isError ? query.error : null;
  const { messages, mounted } = context;
  useEffect(() => {
    if (loadError && mounted()) messages.showError(loadError);
  }, [loadError, messages, mounted]);

  const patch = async (key: ProfileKey, value: JsonValue): Promise<boolean> => {
    try {
      await update.mutateAsync({ key, value });
    } catch (error) {
      if (context.mounted()) context.messages.showError(error);
      return false;
    }
    if (context.mounted()) context.messages.toast(s.pmSaved);
    return true;
  };
  const apply = async (key: ProfileKey, result: EditResult) => {
    if (result.send) await patch(key, result.value);
  };

  const openText = async (key: TextKey) => {
    const notes: Partial<Record<TextKey, string>> = { nickname: s.pmNicknameNote, oneLiner: s.pmOneLinerBadge(oneLinerLeft) };
    const hints: Partial<Record<TextKey, string>> = { oneLiner: s.pmOneLinerHint, bio: s.pmBioHint, hobbies: s.pmHobbiesHint };
    const stored = profile[key];
    const typed = await context.overlay.show<string>((close) => (
      <TextEditorSheet
        title={s.pmRowLabels[key]}
        note={notes[key]}
        hint={hints[key]}
        initial={typeof stored === 'string' ? stored : ''}
        lines={TEXT_LINES[key]}
        max={TEXT_LIMITS[key]}
        onClose={close}
      />
    ));
    if (typed !== undefined) await apply(key, textEditResult(key, stored, typed));
  };

  const openSingle = async (key: string, data: CatalogData) => {
    if (!isChoiceKey(key)) return;
    const stored = typeof profile[key] === 'string' ? (profile[key] as string) : null;
    const chosen = await context.overlay.show<string | null>((close) => (
      <SingleChoiceSheet title={s.pmRowLabels[key]} options={data.choices[key]} stored={stored} onClose={close} />
    ));
    await apply(key, choiceResult(profile[key], chosen));
  };

  const openMulti = async (key: 'tags' | 'personality', data: CatalogData) => {
    const codes = await context.overlay.show<string[]>((close) => (
      <MultiChoiceSheet
        title={s.pmRowLabels[key]}
        options={key === 'tags' ? data.tags : data.personality}
        stored={storedCodes(profile[key])}
        max={MULTI_MAX[key]}
        onClose={close}
      />
    ));
    if (codes !== undefined) await patch(key, codes);
  };

  const openRegion = async (key: 'residence' | 'birthplace', data: CatalogData) => {
    const stored = typeof profile[key] === 'string' ? (profile[key] as string) : null;
    const chosen = await context.overlay.show<string | null>((close) => (
      <RegionSheet title={s.pmRowLabels[key]} groups={data.regionGroups(market ?? 'KR')} stored={stored} onClose={close} />
    ));
    await apply(key, choiceResult(profile[key], chosen));
  };

  const openLanguages = async () => {
    const levels = await context.overlay.show<Record<LevelCode, number>>((close) => (
      <LanguagesSheet stored={storedLevels(profile.languageLevels)} onClose={close} />
    ));
    if (levels !== undefined) await patch('languageLevels', roundedLevels(levels));
  };

  const openHeight = async (data: CatalogData) => {
    const choices = heightChoices(data.heightMin, data.heightMax);
    const answer = await context.overlay.show<HeightAnswer>((close) => (
      <HeightSheet choices={choices} start={heightStart(profile.heightCm, choices)} onClose={close} />
    ));
    if (answer === undefined) return;
    await patch('heightCm', answer.kind === 'none' ? null : answer.cm);
  };

  const actionOf = (key: ProfileRowKey): (() => void) | null => {
    if (key === 'market') return null;
    if (!ALWAYS_TAPPABLE.has(key) && catalog === null) return null;
    switch (key) {
      case 'nickname':
      case 'bio':
      case 'hobbies':
        return () => void openText(key);
      case 'oneLiner':
        return () => (oneLinerLeft < 1 ? context.messages.toast(s.pmOneLinerLimit) : void openText('oneLiner'));
      case 'languageLevels':
        return () => void openLanguages();
      case 'tags':
      case 'personality':
        return () => catalog && void openMulti(key, catalog);
      case 'residence':
      case 'birthplace':
        return () => catalog && void openRegion(key, catalog);
      case 'heightCm':
        return () => catalog && void openHeight(catalog);
      default:
        return () => catalog && void openSingle(key, catalog);
    }
  };

  if (query.isPending) {
    return (
      <SafeAreaView style={styles.fill} edges={['top']}>
        <PageBar title={s.pmTitle} />
        <View role="main" style={styles.center}>
          <ActivityIndicator color={colors.brandPink} testID="profile-loading" />
        </View>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <PageBar title={s.pmTitle} testID="profile-title" />
      <ScrollView role="main" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="profile-scroll">
        <View style={styles.column}>
          <PhotoSection photos={photos} context={context} />
          <Text style={styles.photosNote}>{s.pmPhotosNote}</Text>
          <View style={styles.block}>
            {PROFILE_ROW_KEYS.map((key, index) => (
              <Row
                key={key}
                label={s.pmRowLabels[key]}
                value={key === 'market' ? nationality(market, s, marketFlag) : rowValue(key, profile, catalog, s)}
                notSet={s.pmNotSet}
                block={BLOCK_ROWS.has(key)}
                badge={key === 'oneLiner' ? s.pmOneLinerBadge(oneLinerLeft) : undefined}
                onPress={actionOf(key)}
                first={index === 0}
                testID={`row-${key}`}
              />
            ))}
          </View>
        </View>
      </ScrollView>
      {host}
    </SafeAreaView>
  );
}

function Row({
  label,
  value,
  notSet,
  block,
  badge,
  onPress,
  first,
  testID,
}: {
  label: string;
  value: string;
  notSet: string;
  block: boolean;
  badge?: string;
  onPress: (() => void) | null;
  first: boolean;
  testID: string;
}) {
  const missing = value === '';
  const shown = missing ? notSet : value;
  const valueText = (
    <Text style={[styles.value, block ? styles.blockValue : styles.inlineValue, missing && styles.notSet]} numberOfLines={block ? 8 : 6} ellipsizeMode="tail" testID={`${testID}-value`}>
      {shown}
    </Text>
  );
  const content = block ? (
    <View style={styles.blockBody}>
      <View style={styles.blockHead}>
        <Text style={styles.label}>{label}</Text>
        {badge ? <Text style={styles.badge}>{badge}</Text> : null}
      </View>
      {valueText}
    </View>
  ) : (
    <View style={styles.inlineBody}>
      <Text style={[styles.label, styles.inlineLabel]}>{label}</Text>
      {valueText}
    </View>
  );
  const chevron = onPress ? <Ionicons name="chevron-forward" size={18} color={colors.textFaint} /> : null;
  const style = [styles.row, !first && styles.separated];
  if (!onPress) {
    return (
      <View style={style} accessible accessibilityLabel={`${label}, ${shown}`} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${shown}${badge ? `, ${badge}` : ''}`}
      onPress={onPress}
      style={({ pressed }) => [...style, pressed && styles.pressed]}
      testID={testID}
    >
      {content}
      {chevron}
    </Pressable>
  );
}


const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 32 },
  column: { width: '100%', maxWidth: sizes.maxContent, alignSelf: 'center', padding: 16 },
  photosNote: { fontSize: 13, color: colors.textMuted, marginTop: 8, marginBottom: 16 },
  block: { backgroundColor: colors.surface, borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  pressed: { backgroundColor: colors.background },
  blockBody: { flex: 1, gap: 6 },
  blockHead: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  inlineBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 14, fontWeight: '700', color: colors.text },
  inlineLabel: { flex: 5 },
  badge: { fontSize: 12, color: profileColors.pinkText },
  value: { fontSize: 14, color: colors.text },
  inlineValue: { flex: 6, textAlign: 'right' },
  blockValue: {},
  notSet: { color: profileColors.pinkText },
});
