import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CHOICE_KEYS, OTHER_REGIONS, type CatalogData, type ChoiceKey, type OptionList } from '@/core/catalog';
import { useContainer, useSessionSelect } from '@/core/container';
import { errorText } from '@/core/errors';
import type { JsonObject } from '@/core/json';
import { marketFlag } from '@/core/market_flag';
import { useNavigateWithExtra } from '@/core/navigation';
import { colors, memberColors } from '@/core/theme';
import type { Strings } from '@/l10n/strings';
import { useS } from '@/l10n/use_strings';
import { useCatalogOf, useCatalogQuery } from '@/state/catalogue';
import { Button } from '@/widgets/Button';
import { DraggableSheet } from '@/widgets/DraggableSheet';
import { ModalSheet } from '@/widgets/ModalSheet';
import { RangeSliders } from '@/widgets/RangeSliders';
import { Main } from '@/widgets/Landmarks';
import { useOverlay } from '@/widgets/overlay';
import {
  AGE_HIGH,
  AGE_LOW,
  LEVELS,
  languageMap,
  languagesValue,
  listOf,
  loadFilters,
  rangeStart,
  rangeSummary,
  saveFilters,
  SEARCH_LANGUAGES,
  summaryOf,
  withFilter,
  withoutRange,
  withRange,
} from './search_filters';
import { onSpace } from '@/widgets/press_keys';
import { Ionicons } from '@/widgets/icons';
import { RadioGroup } from '@/widgets/RadioGroup';

const HEIGHT_LOW = 140;
const HEIGHT_HIGH = 210;
const NATIONALITIES = ['KR', 'JP', 'US'] as const;

export interface Choice {
  value: string;
  label: string;
}

export interface ChoiceGroup {
  heading: string;
  options: readonly Choice[];
}

/** Heading of a region group: the flag and the group's code, the flag alone for everywhere else. */
export function groupHeading(key: string): string {
  return key === OTHER_REGIONS ? marketFlag(key) : `${marketFlag(key)} ${key}`;
}

function nationalityLabel(s: Strings, code: string): string | undefined {
  return code === 'KR' || code === 'JP' || code === 'US' ? `${marketFlag(code)} ${s.countryNames[code]}` : undefined;
}

/** The search filters: one row per filter, each opening its sheet; "Search" keeps them and shows the results. */
export function SearchPage() {
  const s = useS();
  const router = useRouter();
  const { preferences } = useContainer();
  const navigate = useNavigateWithExtra();
  const { overlay, host } = useOverlay();
  const catalog = useCatalogOf();
  const market = useSessionSelect((state) => state.user?.market ?? null);
  const [filters, setFilters] = useState<JsonObject>({});

  useEffect(() => {
    let shown = true;
    // Only kept filters replace what is on screen: nothing kept leaves the member's first choices alone.
    void loadFilters(preferences).then((stored) => {
      if (shown && stored !== null) setFilters(stored);
    });
    return () => {
      shown = false;
    };
  }, [preferences]);

  const _set = useCallback((key: string, value: JsonObject[keyof JsonObject] | undefined) => setFilters((f) => withFilter(f, key, value)), []);

  const _multi = useCallback(
    async (key: string, title: string, groupsOf: GroupsOf) => {
      const chosen = await overlay.show<string[]>((close) => (
        <ChoiceSheet title={title} initial={listOf(filters, key)} groupsOf={groupsOf} onConfirm={close} onDismiss={() => close()} />
      ));
      if (chosen !== undefined) _set(key, chosen);
    },
    [overlay, filters, _set],
  );

  const _range = useCallback(
    async (minKey: string, maxKey: string, title: string, format: (value: number) => string, low: number, high: number) => {
      const outcome = await overlay.show<{ start: number; end: number } | 'any'>((close) => (
        <RangeSheet
          title={title}
          initial={rangeStart(filters, minKey, maxKey, low, high)}
          low={low}
          high={high}
          format={format}
          onConfirm={close}
          onDismiss={() => close()}
        />
      ));
      if (outcome === undefined) return;
      setFilters((f) => (outcome === 'any' ? withoutRange(f, minKey, maxKey) : withRange(f, minKey, maxKey, outcome, low, high)));
    },
    [overlay, filters],
  );

  const _languages = useCallback(async () => {
    const chosen = await overlay.show<Map<string, number>>((close) => (
      <LanguagesSheet initial={languageMap(filters)} onConfirm={close} onDismiss={() => close()} />
    ));
    if (chosen !== undefined) _set('languages', languagesValue(chosen));
  }, [overlay, filters, _set]);

  const _search = useCallback(() => {
    void saveFilters(preferences, filters);
    navigate.push('/search/results', { ...filters });
  }, [preferences, filters, navigate]);

  const regionLabel = (code: string) => catalog?.region(code);
  const regionGroups: GroupsOf = (c) => regionGroupsOf(c, market ?? 'KR');
  const nationalities: Choice[] = NATIONALITIES.map((code) => ({ value: code, label: nationalityLabel(s, code) ?? code }));
  const heightLow = catalog?.heightMin ?? HEIGHT_LOW;
  const heightHigh = catalog?.heightMax ?? HEIGHT_HIGH;
  const languages = languageMap(filters);
  const languagesText = languages.size === 0 ? s.searchAny : [...languages.keys()].map((code) => languageLabel(s, code)).join(', ');

  const rows: { key: string; label: string; value: string; onPress: () => void }[] = [
    {
      key: 'age',
      label: s.searchAge,
      value: rangeSummary(filters, 'ageMin', 'ageMax', s.searchAny),
      onPress: () => void _range('ageMin', 'ageMax', s.searchAge, String, AGE_LOW, AGE_HIGH),
    },
    {
      key: 'markets',
      label: s.basicsNationality,
      value: summaryOf(listOf(filters, 'markets'), (code) => nationalityLabel(s, code), s.searchAny),
      onPress: () => void _multi('markets', s.basicsNationality, () => oneGroup(nationalities)),
    },
    {
      key: 'residence',
      label: s.basicsLivesIn,
      value: summaryOf(listOf(filters, 'residence'), regionLabel, s.searchAny),
      onPress: () => void _multi('residence', s.basicsLivesIn, regionGroups),
    },
    {
      key: 'birthplace',
      label: s.basicsFrom,
      value: summaryOf(listOf(filters, 'birthplace'), regionLabel, s.searchAny),
      onPress: () => void _multi('birthplace', s.basicsFrom, regionGroups),
    },
    { key: 'languages', label: s.detailLanguages, value: languagesText, onPress: () => void _languages() },
    {
      key: 'tags',
      label: s.detailInterests,
      value: summaryOf(listOf(filters, 'tags'), (code) => catalog?.tagLabel(code), s.searchAny),
      onPress: () => void _multi('tags', s.detailInterests, (c) => oneGroup(choicesOf(c?.tags))),
    },
    {
      key: 'personality',
      label: s.detailPersonality,
      value: summaryOf(listOf(filters, 'personality'), (code) => catalog?.personalityLabel(code), s.searchAny),
      onPress: () => void _multi('personality', s.detailPersonality, (c) => oneGroup(choicesOf(c?.personality))),
    },
    {
      key: 'height',
      label: s.basicsHeight,
      value: rangeSummary(filters, 'heightMin', 'heightMax', s.searchAny, s.searchHeightUnit),
      onPress: () => void _range('heightMin', 'heightMax', s.basicsHeight, (v) => `${v}${s.searchHeightUnit}`, heightLow, heightHigh),
    },
    ...CHOICE_KEYS.map((key: ChoiceKey) => ({
      key,
      label: s.choiceLabels[key],
      value: summaryOf(listOf(filters, key), (code) => catalog?.label(key, code), s.searchAny),
      onPress: () => void _multi(key, s.choiceLabels[key], (c) => oneGroup(choicesOf(c?.choices[key]))),
    })),
  ];

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <View role="banner" style={styles.appBar}>
        <Pressable accessibilityRole="button" accessibilityLabel={s.searchClose} onPress={() => (router.canGoBack() ? router.back() : router.replace('/home'))} style={styles.iconButton} testID="search-close">
          <Ionicons name="close" size={26} color={colors.text} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {s.searchTitle}
        </Text>
      </View>
      <Main>
        <ScrollView contentContainerStyle={styles.list}>
          {rows.map((row) => (
            <Pressable
              key={row.key}
              accessibilityRole="button"
              accessibilityLabel={`${row.label}, ${row.value}`}
              onPress={row.onPress}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID={`search-row-${row.key}`}
            >
              <Text style={styles.rowLabel}>{row.label}</Text>
              <Text style={[styles.rowValue, row.value === s.searchAny ? styles.rowValueAny : null]} numberOfLines={1} ellipsizeMode="tail" testID={`search-value-${row.key}`}>
                {row.value}
              </Text>
              <Ionicons name="chevron-forward" size={18} color={colors.textFaint} />
            </Pressable>
          ))}
          <View style={styles.row}>
            <Text style={[styles.rowLabel, styles.switchLabel]}>{s.searchHidePassed}</Text>
            <Switch
              value={filters.hidePassed === true}
              onValueChange={(on) => _set('hidePassed', on)}
              trackColor={{ true: colors.brandPink, false: colors.border }}
              accessibilityLabel={s.searchHidePassed}
              testID="search-hide-passed"
            />
          </View>
        </ScrollView>
        <View style={styles.bottomBar}>
          <Button label={s.searchReset} variant="outlined" onPress={() => setFilters({})} style={styles.reset} testID="search-reset" />
          <Button label={s.searchRun} onPress={_search} style={styles.run} testID="search-run" />
        </View>
      </Main>
      {host}
    </SafeAreaView>
  );
}

function languageLabel(s: Strings, code: string): string {
  return code === 'ko' || code === 'ja' || code === 'en' ? s.languageNames[code] : code;
}

/**
 * A sheet's options from the catalogue, read while the sheet is open: a sheet opened before the
 * catalogue arrived fills in when it does.
 */
type GroupsOf = (catalog: CatalogData | null) => readonly ChoiceGroup[];

function oneGroup(options: readonly Choice[]): ChoiceGroup[] {
  return [{ heading: '', options }];
}

function choicesOf(list: OptionList | undefined): Choice[] {
  return (list ?? []).map((o) => ({ value: o.code, label: o.label }));
}

function regionGroupsOf(catalog: CatalogData | null, market: string): ChoiceGroup[] {
  if (catalog === null) return [];
  return catalog.regionGroups(market).map(([key, options]) => ({
    heading: groupHeading(key),
    options: options.map((o) => ({ value: o.code, label: o.label })),
  }));
}

/** A chip that is chosen or not: a checkbox among several choices, a radio among one level per language. */
function SelectChip({ role, label, selected, onPress, testID }: { role: 'checkbox' | 'radio'; label: string; selected: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      onKeyDown={onSpace(onPress)}
      style={[styles.chip, selected ? styles.chipOn : null]}
      testID={testID}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextOn : null]}>{label}</Text>
    </Pressable>
  );
}

function ChoiceSheet({
  title,
  initial,
  groupsOf,
  onConfirm,
  onDismiss,
}: {
  title: string;
  initial: string[];
  groupsOf: GroupsOf;
  onConfirm: (chosen: string[]) => void;
  onDismiss: () => void;
}) {
  const s = useS();
  const [chosen, setChosen] = useState<string[]>(initial);
  const catalogue = useCatalogQuery();
  const catalog = catalogue.data ?? null;
  const groups = groupsOf(catalog);
  const missing = catalog === null && groups.every((group) => group.options.length === 0);
  // A failed catalogue says so, with a retry, instead of spinning until the screen opens again.
  const failed = missing && catalogue.isError && !catalogue.isFetching;
  const toggle = (value: string) => setChosen((list) => (list.includes(value) ? list.filter((v) => v !== value) : [...list, value]));
  return (
    <DraggableSheet
      title={title}
      onDismiss={onDismiss}
      testID="choice-sheet"
      header={
        <View style={styles.sheetTop}>
          <Text accessibilityRole="header" style={styles.sheetTitle}>
            {title}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => setChosen([])} style={styles.textButton} testID="choice-any">
            <Text style={styles.textButtonText}>{s.searchAny}</Text>
          </Pressable>
        </View>
      }
      footer={<Button label={s.searchOk} onPress={() => onConfirm(chosen)} testID="choice-ok" />}
    >
      <ScrollView contentContainerStyle={styles.sheetBody}>
        {failed ? (
          <View style={styles.sheetFailure} testID="choice-error">
            <Text style={styles.sheetFailureText}>{errorText(s, catalogue.error)}</Text>
            <Button variant="outlined" label={s.tryAgain} onPress={() => void catalogue.refetch()} testID="choice-retry" />
          </View>
        ) : missing ? (
          <ActivityIndicator color={colors.brandPink} accessibilityLabel={s.loading} testID="choice-loading" />
        ) : null}
        {groups.map((group, i) => (
          <View key={`${i}-${group.heading}`} style={styles.group}>
            {group.heading !== '' ? <Text style={styles.groupHeading}>{group.heading}</Text> : null}
            <View style={styles.chips}>
              {group.options.map((option) => (
                <SelectChip
                  role="checkbox"
                  key={option.value}
                  label={option.label}
                  selected={chosen.includes(option.value)}
                  onPress={() => toggle(option.value)}
                  testID={`choice-${option.value}`}
                />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </DraggableSheet>
  );
}

function RangeSheet({
  title,
  initial,
  low,
  high,
  format,
  onConfirm,
  onDismiss,
}: {
  title: string;
  initial: { start: number; end: number };
  low: number;
  high: number;
  format: (value: number) => string;
  onConfirm: (outcome: { start: number; end: number } | 'any') => void;
  onDismiss: () => void;
}) {
  const s = useS();
  const [range, setRange] = useState(initial);
  const start = Math.round(range.start);
  const end = Math.round(range.end);
  return (
    <ModalSheet title={title} onDismiss={onDismiss} testID="range-sheet">
      <View style={styles.rangeBody}>
        <Text accessibilityRole="header" style={styles.sheetTitle}>
          {title}
        </Text>
        <Text style={styles.rangeValue} testID="range-value">{`${format(start)} ~ ${format(end)}`}</Text>
        <RangeSliders
          low={low}
          high={high}
          value={range}
          onChange={setRange}
          labels={{ start: s.searchRangeFrom, end: s.searchRangeTo }}
          testIDs={{ start: 'range-start', end: 'range-end' }}
        />
        <View style={styles.rangeButtons}>
          <Button label={s.searchAny} variant="outlined" onPress={() => onConfirm('any')} style={styles.half} testID="range-any" />
          <Button label={s.searchOk} onPress={() => onConfirm({ start, end })} style={styles.half} testID="range-ok" />
        </View>
      </View>
    </ModalSheet>
  );
}

function LanguagesSheet({ initial, onConfirm, onDismiss }: { initial: Map<string, number>; onConfirm: (map: Map<string, number>) => void; onDismiss: () => void }) {
  const s = useS();
  const [map, setMap] = useState(() => new Map(initial));
  const choose = (lang: string, level: number | null) =>
    setMap((current) => {
      const next = new Map(current);
      if (level === null) next.delete(lang);
      else next.set(lang, level);
      return next;
    });
  return (
    <ModalSheet title={s.detailLanguages} onDismiss={onDismiss} testID="languages-sheet">
      <ScrollView contentContainerStyle={styles.rangeBody}>
        <Text accessibilityRole="header" style={styles.sheetTitle}>
          {s.detailLanguages}
        </Text>
        {SEARCH_LANGUAGES.map((lang) => (
          <View key={lang} style={styles.group}>
            <Text style={styles.groupHeading}>{s.languageNames[lang]}</Text>
            <RadioGroup style={styles.chips} label={s.languageNames[lang]}>
              <SelectChip role="radio" label={s.searchAny} selected={!map.has(lang)} onPress={() => choose(lang, null)} testID={`level-${lang}-any`} />
              {LEVELS.map((level) => (
                <SelectChip
                  role="radio"
                  key={level}
                  label={`${s.searchLevelNames[level]} ${s.searchOrAbove}`}
                  selected={map.get(lang) === level}
                  onPress={() => choose(lang, level)}
                  testID={`level-${lang}-${level}`}
                />
              ))}
            </RadioGroup>
          </View>
        ))}
        <Button label={s.searchOk} onPress={() => onConfirm(map)} testID="languages-ok" />
      </ScrollView>
    </ModalSheet>
  );
}


const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  list: { paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.background },
  rowLabel: { fontSize: 15, fontWeight: '700', color: colors.text },
  switchLabel: { flex: 1 },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 14, color: colors.brandPinkText },
  rowValueAny: { color: colors.textMuted },
  bottomBar: { flexDirection: 'row', gap: 12, padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  reset: { flex: 1 },
  run: { flex: 2 },
  sheetTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: colors.text },
  textButton: { paddingHorizontal: 8, paddingVertical: 6 },
  textButtonText: { fontSize: 15, fontWeight: '700', color: colors.brandPinkText },
  sheetBody: { paddingHorizontal: 20, paddingBottom: 16 },
  sheetFailure: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  sheetFailureText: { fontSize: 15, color: colors.text, textAlign: 'center', lineHeight: 22 },
  group: { marginBottom: 14, gap: 8 },
  groupHeading: { fontSize: 14, fontWeight: '700', color: colors.textMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
  chipOn: { borderColor: colors.brandPink, backgroundColor: memberColors.pinkWash },
  chipText: { fontSize: 14, color: colors.text },
  chipTextOn: { color: colors.brandPinkText, fontWeight: '700' },
  rangeBody: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  rangeValue: { fontSize: 28, fontWeight: '800', color: colors.brandPinkText, textAlign: 'center' },
  rangeButtons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
